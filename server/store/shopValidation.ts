import { distanceM } from "@/contract/geo";
import { openingHoursOf } from "@/contract/openingHours";
import { CityRecord } from "@/server/catalogue/Catalogue";
import { ShopRecord } from "./ShopStore";

/** The served city of a name, as the store's catalogue has it. */
export type CityLookup = (name: string) => CityRecord | undefined;

/** What is wrong with one field of a shop. */
export interface FieldProblem {
  field: string;
  reason: string;
}

/** The longest text each field may hold. */
export const FIELD_LENGTHS = {
  uuid: 64,
  name: 100,
  brand: 100,
  brand_code: 32,
  district: 100,
  area: 100,
  address: 200,
  phone: 100,
  category_l1: 32,
  category_l2: 32,
  img_path: 512,
  cover_path: 512,
  event_id: 64,
  event_name: 100,
} as const;

/** How far from its city's centre, beyond the radius that the city table gives, a shop may lie. */
const CITY_REACH = 1.5;
const LIVE_STATES = ["available", "unavailable"];
const MAX_OFFERS = 20;
/** Characters that no text of a shop holds: controls (a tab aside), which would cut its search text apart. */
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

function textProblem(
  field: keyof typeof FIELD_LENGTHS,
  value: unknown,
  required: boolean,
): string | undefined {
  if (typeof value !== "string") return "must be a text";
  if (required && value.trim() === "") return "must not be empty";
  if (value.length > FIELD_LENGTHS[field]) return `must be at most ${FIELD_LENGTHS[field]} characters`;
  if (CONTROL.test(value)) return "must not hold control characters or line breaks";
  return undefined;
}

/**
 * Every problem of a shop about to be written (an import row or any other
 * write), field by field: texts within their lengths and without control
 * characters, a served city with its own id, a position within that city
 * (AMap's GCJ-02 coordinates), stars from 0 to 5, opening hours that can be
 * read (or none), a live state that agrees with the live flag, a viewer
 * count, offers with an id and a name. Empty when the shop can be written.
 */
export function shopProblems(shop: ShopRecord, cityOf: CityLookup): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const add = (field: string, reason: string | undefined) => {
    if (reason) problems.push({ field, reason });
  };
  const texts: [keyof typeof FIELD_LENGTHS, boolean][] = [
    ["uuid", true],
    ["name", true],
    ["brand", true],
    ["brand_code", true],
    ["district", true],
    ["area", true],
    ["address", false],
    ["phone", false],
    ["category_l1", true],
    ["category_l2", true],
    ["img_path", false],
    ["cover_path", false],
  ];
  for (const [field, required] of texts)
    add(field, textProblem(field, shop[field as keyof ShopRecord], required));
  const city = typeof shop.city === "string" ? cityOf(shop.city) : undefined;
  if (!city) add("city", "must be one of the served cities");
  else if (shop.city_id !== city.city_id) add("city_id", `must be ${city.city_id}, the id of ${shop.city}`);
  const latOk = typeof shop.lat === "number" && shop.lat >= -90 && shop.lat <= 90;
  const lonOk = typeof shop.lon === "number" && shop.lon >= -180 && shop.lon <= 180;
  if (!latOk) add("lat", "must be a latitude (a number from -90 to 90)");
  if (!lonOk) add("lon", "must be a longitude (a number from -180 to 180)");
  if (city && latOk && lonOk) {
    const metres = distanceM(city.lat, city.lon, shop.lat, shop.lon);
    if (metres > city.radius * CITY_REACH)
      add("lat", `lies ${Math.round(metres / 1000)} km from the centre of ${shop.city}, outside the city`);
  }
  if (typeof shop.stars !== "number" || !(shop.stars >= 0 && shop.stars <= 5))
    add("stars", "must be a number from 0 to 5");
  if (shop.hours !== null && openingHoursOf(shop.hours) === undefined)
    add("hours", "must be opening hours (open, close, closed_weekday, closed_for_good) or none");
  if (typeof shop.has_live_broadcast !== "boolean") add("has_live_broadcast", "must be true or false");
  else if (shop.has_live_broadcast ? !LIVE_STATES.includes(shop.live_status) : shop.live_status !== "")
    add(
      "live_status",
      shop.has_live_broadcast
        ? "must be available or unavailable for a shop with a live broadcast"
        : "must be empty for a shop without a live broadcast",
    );
  if (!Number.isSafeInteger(shop.view_num) || shop.view_num < 0)
    add("view_num", "must be a whole number of viewers, 0 or more");
  if (!Array.isArray(shop.events)) add("events", "must be a list of offers");
  else if (shop.events.length > MAX_OFFERS) add("events", `must hold at most ${MAX_OFFERS} offers`);
  else
    shop.events.forEach((event, i) => {
      const sound = typeof event === "object" && event !== null;
      add(`events[${i}].event_id`, textProblem("event_id", sound ? event.event_id : undefined, true));
      add(`events[${i}].event_name`, textProblem("event_name", sound ? event.event_name : undefined, true));
    });
  if (typeof shop.promoted !== "boolean") add("promoted", "must be true or false");
  return problems;
}
