import { IndexHit } from "./ShopIndex";
import { openingHoursOfText } from "@/contract/openingHours";
import { foldSearchText } from "@/contract/searchFolding";
import { ShopHitRecord, ShopRecord } from "./ShopStore";

/**
 * A shop as the stores keep it in a table row, and the conversions between
 * the two, shared by every engine: the record's fields with the hours and the
 * offers as JSON text and the flags as 0 or 1 (the live flag as `has_live`),
 * and two columns for searches over the table: whether the shop has offers,
 * and the lower-case text that keyword searches look in.
 */
export type StoredShop = Omit<ShopRecord, "hours" | "has_live_broadcast" | "events" | "promoted"> & {
  hours: string;
  has_live: number;
  events: string;
  has_event: number;
  promoted: number;
  search_text: string;
};

/** What the stores need to know of one stored column. */
interface StoredColumn {
  /** Its type in PostgreSQL. */
  pg: "text" | "float8" | "int2" | "int4";
  /** Added by a later layout step: files of the earliest layouts lack it. */
  later?: true;
  /** Worked out from the other columns for searches over the table: never read into a record or audited. */
  derived?: true;
}

/** Each column of a stored shop, in the order in which a store writes them (INSERT, COPY). */
const STORED: { [column in keyof StoredShop]: StoredColumn } = {
  uuid: { pg: "text" },
  name: { pg: "text" },
  brand: { pg: "text" },
  brand_code: { pg: "text" },
  city: { pg: "text" },
  city_id: { pg: "text" },
  district: { pg: "text" },
  area: { pg: "text" },
  address: { pg: "text" },
  phone: { pg: "text", later: true },
  hours: { pg: "text", later: true },
  lat: { pg: "float8" },
  lon: { pg: "float8" },
  stars: { pg: "float8" },
  category_l1: { pg: "text" },
  category_l2: { pg: "text" },
  img_path: { pg: "text" },
  has_live: { pg: "int2" },
  live_status: { pg: "text" },
  view_num: { pg: "int4" },
  events: { pg: "text" },
  has_event: { pg: "int2", derived: true },
  promoted: { pg: "int2" },
  search_text: { pg: "text", derived: true },
  cover_path: { pg: "text", later: true },
};

type StoredColumnName = keyof StoredShop;

/** The columns that a store writes for a shop, in the order of `storedShopOf`'s fields. */
export const STORED_COLUMNS = Object.keys(STORED) as StoredColumnName[];

/** The stored columns that hold the record's own fields (not the ones worked out for searches). */
export const RECORD_COLUMNS = STORED_COLUMNS.filter((c) => !STORED[c].derived);

/** The stored columns that every layout of the shops table has had. */
export const FIRST_LAYOUT_COLUMNS = STORED_COLUMNS.filter((c) => !STORED[c].later);

/** The PostgreSQL type of a stored column. */
export function postgresTypeOf(column: StoredColumnName): string {
  return STORED[column].pg;
}

/** A shop row as the stores read it: the row id, its version and every stored column but the two for searches over the table. */
export type ShopRow = Omit<StoredShop, "has_event" | "search_text"> & {
  id: number;
  /** Raised by every write of the shop. */
  version: number;
  d2?: number | null;
  /** The generation of the shops, read with the rows where it matters. */
  generation?: string;
};

/** The columns of a `ShopRow` as a select list over the table's alias `s`. */
export const SHOP_COLUMNS = ["id", "version", ...RECORD_COLUMNS]
  .map((c) => `s.${c}`)
  .join(", ");

/** A stored value that cannot be read as what its column holds; the message names the column. */
export class DamagedValueError extends Error {}

/** A short sight of a damaged value, for the message. */
function shown(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function damaged(column: string, value: unknown, what: string): never {
  throw new DamagedValueError(`${column} ${shown(value)} is not ${what}`);
}

/** The columns that hold texts, each read as it is. */
const TEXT_COLUMNS = [
  "uuid",
  "name",
  "brand",
  "brand_code",
  "city",
  "city_id",
  "district",
  "area",
  "address",
  "phone",
  "category_l1",
  "category_l2",
  "img_path",
  "cover_path",
] as const;

const LIVE_STATES = ["available", "unavailable", ""];

function numberIn(column: string, value: unknown, min: number, max: number): number {
  if (typeof value !== "number" || !(value >= min && value <= max))
    damaged(column, value, `a number from ${min} to ${max}`);
  return value;
}

function flag(column: string, value: unknown): boolean {
  if (value !== 0 && value !== 1) damaged(column, value, "0 or 1");
  return value === 1;
}

function eventsOf(text: unknown): ShopRecord["events"] {
  let events: unknown;
  try {
    events = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    events = undefined;
  }
  const sound =
    Array.isArray(events) &&
    events.every(
      (e) =>
        typeof e === "object" &&
        e !== null &&
        typeof e.event_id === "string" &&
        typeof e.event_name === "string",
    );
  if (!sound) damaged("events", text, "a JSON list of offers, each with a text event_id and event_name");
  return (events as ShopRecord["events"]).map((e) => ({ event_id: e.event_id, event_name: e.event_name }));
}

/** The hours of the stored text ("null": not known), or a `DamagedValueError`. */
function hoursOf(text: unknown): ShopRecord["hours"] {
  if (text === "null") return null;
  const hours = openingHoursOfText(text);
  if (!hours) damaged("hours", text, "opening hours");
  return hours;
}

/**
 * The record of a stored row; a value that its column cannot hold (a
 * position that is not a number on the globe, stars beyond 0 to 5, a viewer
 * count that is not a whole number, offers or hours that cannot be read)
 * throws a `DamagedValueError` naming the column, so that a damaged row is
 * never answered half-read.
 */
function toRecord(row: ShopRow): ShopRecord {
  if (!Number.isInteger(row.id)) damaged("id", row.id, "a whole number");
  if (!Number.isInteger(row.version) || row.version < 1) damaged("version", row.version, "a version");
  for (const column of TEXT_COLUMNS)
    if (typeof row[column] !== "string") damaged(column, row[column], "a text");
  if (row.uuid === "") damaged("uuid", row.uuid, "an id");
  if (!LIVE_STATES.includes(row.live_status)) damaged("live_status", row.live_status, "a live state");
  if (!Number.isSafeInteger(row.view_num) || row.view_num < 0)
    damaged("view_num", row.view_num, "a count of viewers");
  return {
    uuid: row.uuid,
    name: row.name,
    brand: row.brand,
    brand_code: row.brand_code,
    city: row.city,
    city_id: row.city_id,
    district: row.district,
    area: row.area,
    address: row.address,
    phone: row.phone,
    hours: hoursOf(row.hours),
    lat: numberIn("lat", row.lat, -90, 90),
    lon: numberIn("lon", row.lon, -180, 180),
    stars: numberIn("stars", row.stars, 0, 5),
    category_l1: row.category_l1,
    category_l2: row.category_l2,
    img_path: row.img_path,
    cover_path: row.cover_path,
    has_live_broadcast: flag("has_live", row.has_live),
    live_status: row.live_status,
    view_num: row.view_num,
    events: eventsOf(row.events),
    promoted: flag("promoted", row.promoted),
  };
}

/** Why a row that the index reads cannot be served (its record's columns and the two for searches), or undefined. */
export function indexedRowProblem(
  row: ShopRow & Pick<StoredShop, "has_event" | "search_text">,
): string | undefined {
  try {
    toRecord(row);
    flag("has_event", row.has_event);
    if (typeof row.search_text !== "string") damaged("search_text", row.search_text, "a text");
    return undefined;
  } catch (error) {
    if (error instanceof DamagedValueError) return error.message;
    throw error;
  }
}

function searchText(shop: ShopRecord): string {
  return [
    shop.name,
    shop.brand,
    shop.brand_code,
    shop.area,
    shop.district,
    shop.category_l1,
    shop.category_l2,
  ]
    .map(foldSearchText)
    .join("\n")
    .toLowerCase();
}

export function storedShopOf(shop: ShopRecord): StoredShop {
  return {
    uuid: shop.uuid,
    name: shop.name,
    brand: shop.brand,
    brand_code: shop.brand_code,
    city: shop.city,
    city_id: shop.city_id,
    district: shop.district,
    area: shop.area,
    address: shop.address,
    phone: shop.phone,
    hours: JSON.stringify(shop.hours),
    lat: shop.lat,
    lon: shop.lon,
    stars: shop.stars,
    category_l1: shop.category_l1,
    category_l2: shop.category_l2,
    img_path: shop.img_path,
    has_live: shop.has_live_broadcast ? 1 : 0,
    live_status: shop.live_status,
    view_num: shop.view_num,
    events: JSON.stringify(shop.events),
    has_event: shop.events.length > 0 ? 1 : 0,
    promoted: shop.promoted ? 1 : 0,
    search_text: searchText(shop),
    cover_path: shop.cover_path,
  };
}

/** The line that tells of a damaged row, naming its id. */
export function damagedRowLine(id: unknown, problem: string): string {
  return `shop row ${shown(id)} skipped: ${problem}`;
}

/** How many damaged rows a process remembers having told of; beyond it, a row may be told again. */
const TOLD_KEPT = 10_000;

/** `tell`, but each line once: a damaged row is logged once, however often it is read. */
export function tellingOnce(tell: (line: string) => void): (line: string) => void {
  const told = new Set<string>();
  return (line) => {
    if (told.has(line)) return;
    if (told.size >= TOLD_KEPT) told.clear();
    told.add(line);
    tell(line);
  };
}

/** The record of a row, or undefined (told to `onDamaged`) when a value in it is damaged. */
export function recordOf(row: ShopRow, onDamaged: (message: string) => void): ShopRecord | undefined {
  try {
    return toRecord(row);
  } catch (error) {
    if (!(error instanceof DamagedValueError)) throw error;
    onDamaged(damagedRowLine(row.id, error.message));
    return undefined;
  }
}

/** The records of the rows, in their order; damaged rows are left out (told to `onDamaged`). */
export function recordsOf(rows: readonly ShopRow[], onDamaged: (message: string) => void): ShopRecord[] {
  return rows.flatMap((row) => recordOf(row, onDamaged) ?? []);
}

/**
 * The hits of an index search with the rows read for them, in the index's
 * order; damaged rows are left out, and so are rows of another version than
 * the index answered from (`versions`): no answer mixes a shop's old and new states.
 */
export function hitsOf(
  hits: readonly IndexHit[],
  rows: readonly ShopRow[],
  onDamaged: (message: string) => void,
  versions: ReadonlyMap<number, number | undefined>,
): ShopHitRecord[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return hits.flatMap((h) => {
    const found = byId.get(h.id);
    const row = found && found.version === versions.get(h.id) ? found : undefined;
    const shop = row && recordOf(row, onDamaged);
    return shop ? [{ shop, distance: Number.isNaN(h.distance) ? undefined : Math.round(h.distance) }] : [];
  });
}

/** The hits of a full scan, whose rows carry their squared distance. */
export function scannedHitsOf(
  rows: readonly ShopRow[],
  onDamaged: (message: string) => void,
): ShopHitRecord[] {
  return rows.flatMap((row) => {
    const shop = recordOf(row, onDamaged);
    const d2 = row.d2 === null || row.d2 === undefined ? undefined : Number(row.d2);
    return shop ? [{ shop, distance: d2 === undefined ? undefined : Math.round(Math.sqrt(d2)) }] : [];
  });
}
