import { globalCityTable } from "../../app/cityList";
import { RequestError } from "../reply";

/**
 * JSON-schema pieces for query values, and the checks that a schema cannot
 * express. Every query value travels as text.
 */
export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
export const oneOf = (...values: string[]) => ({ type: "string", enum: values }) as const;
export const decimal = { type: "string", pattern: "^-?[0-9]{1,3}(\\.[0-9]{1,15})?$" } as const;
export const digits = (max: number) => ({ type: "string", pattern: `^[0-9]{1,${max}}$` }) as const;
export const flag = oneOf("", "0", "1");

export function querySchema(properties: Record<string, object>, required: string[] = []) {
  return { type: "object", properties, required } as const;
}

/** A latitude/longitude pair from two decimal texts; both or neither must be given. */
export function positionFrom(
  lat: string | undefined,
  lon: string | undefined,
): { lat: number; lon: number } | undefined {
  if (!lat && !lon) return undefined;
  if (!lat || !lon) throw new RequestError("lat and lon must be given together");
  const position = { lat: Number(lat), lon: Number(lon) };
  if (Math.abs(position.lat) > 90) throw new RequestError(`lat out of range: ${lat}`);
  if (Math.abs(position.lon) > 180) throw new RequestError(`lon out of range: ${lon}`);
  return position;
}

/** Whether the text names a city of the table (its own keys only, never "constructor" and the like). */
export function isKnownCity(city: string | undefined): city is string {
  return city !== undefined && Object.prototype.hasOwnProperty.call(globalCityTable, city);
}

export function knownCity(city: string): string {
  if (!isKnownCity(city)) throw new RequestError(`unknown city: ${city}`);
  return city;
}

/** The city of a `city_id`: "001" and "1" both name 上海; an id of no city gives undefined. */
export function cityOfId(cityId: string): string | undefined {
  const n = Number(cityId);
  return Object.keys(globalCityTable).find((city) => Number(globalCityTable[city].city_id) === n);
}

export function boundedInt(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (n > max) throw new RequestError(`${name} must be at most ${max}, got ${value}`);
  return n;
}
