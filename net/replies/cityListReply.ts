import { CityList, CityListReplyData, CityWire } from "@/contract/cityList";
import { envelopeOf, isReceived, recordOrEmpty } from "./replyFields";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** One city of the list, or undefined when any of its fields is missing or out of its range. */
function cityOf(value: unknown): [string, CityList[string]] | undefined {
  if (!isReceived<CityWire>(value)) return undefined;
  const { city, city_id, location, pinyin, radius } = value;
  if (typeof city !== "string" || city.trim() === "" || city.includes("市")) return undefined;
  if (typeof city_id !== "string" || !/^[0-9]{1,6}$/.test(city_id)) return undefined;
  if (!Array.isArray(location) || location.length !== 2) return undefined;
  const [lon, lat] = location as unknown[];
  if (!finite(lon) || !finite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
  if (typeof pinyin !== "string" || !/^[a-z]+( [a-z]+)*$/.test(pinyin)) return undefined;
  if (!finite(radius) || radius <= 0) return undefined;
  return [city, { city_id, location: [lon, lat], pinyin, radius }];
}

/**
 * The city table of a list of cities as the server writes them: each city
 * whose fields are all sound, under its name, the first of a name given
 * twice; undefined when the value is not a list or keeps no city.
 */
export function cityTableOf(list: unknown): CityList | undefined {
  if (!Array.isArray(list)) return undefined;
  const table: CityList = {};
  for (const item of list) {
    const entry = cityOf(item);
    if (entry && !Object.prototype.hasOwnProperty.call(table, entry[0])) table[entry[0]] = entry[1];
  }
  return Object.keys(table).length > 0 ? table : undefined;
}

/**
 * The city table of a city-list reply; undefined for a body that is not an
 * object, a failure (`status` "-1" or `ret` not 0), a reply without
 * `data.city_list` as a list, or one whose list keeps no sound city.
 */
export function decodeCityListReply(value: unknown): CityList | undefined {
  const envelope = envelopeOf(value);
  if (!envelope || envelope.status === "-1" || envelope.ret !== 0) return undefined;
  return cityTableOf(recordOrEmpty<CityListReplyData>(envelope.data).city_list);
}
