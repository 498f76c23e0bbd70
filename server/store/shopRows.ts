import { IndexHit } from "./ShopIndex";
import { openingHoursOfText } from "../../contract/openingHours";
import { foldSearchText } from "../../contract/searchFolding";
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

/** Each column of a stored shop, in the order in which a store writes them (INSERT, COPY). */
const STORED: { [column in keyof StoredShop]: true } = {
  uuid: true,
  name: true,
  brand: true,
  brand_code: true,
  city: true,
  city_id: true,
  district: true,
  area: true,
  address: true,
  phone: true,
  hours: true,
  lat: true,
  lon: true,
  stars: true,
  category_l1: true,
  category_l2: true,
  img_path: true,
  has_live: true,
  live_status: true,
  view_num: true,
  events: true,
  has_event: true,
  promoted: true,
  search_text: true,
};

/** The columns that a store writes for a shop, in the order of `storedShopOf`'s fields. */
export const STORED_COLUMNS = Object.keys(STORED) as (keyof StoredShop)[];

/** A shop row as the stores read it: the row id and every stored column but the two for searches over the table. */
export type ShopRow = Omit<StoredShop, "has_event" | "search_text"> & {
  id: number;
  d2?: number | null;
  /** The generation of the shops, read with the rows where it matters. */
  generation?: string;
};

/** The columns of a `ShopRow` as a select list over the table's alias `s`. */
export const SHOP_COLUMNS = ["id", ...STORED_COLUMNS.filter((c) => c !== "has_event" && c !== "search_text")]
  .map((c) => `s.${c}`)
  .join(", ");

function eventsOf(text: string): ShopRecord["events"] {
  const events = JSON.parse(text);
  if (!Array.isArray(events)) throw new Error("the offers text is not a JSON list");
  return events;
}

export function toRecord(row: ShopRow): ShopRecord {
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
    hours: openingHoursOfText(row.hours) ?? null,
    lat: row.lat,
    lon: row.lon,
    stars: row.stars,
    category_l1: row.category_l1,
    category_l2: row.category_l2,
    img_path: row.img_path,
    has_live_broadcast: row.has_live === 1,
    live_status: row.live_status,
    view_num: row.view_num,
    events: eventsOf(row.events),
    promoted: row.promoted === 1,
  };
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
  };
}

/** The record of a row, or undefined (told to `onDamaged`) when its texts are damaged. */
export function recordOf(row: ShopRow, onDamaged: (message: string) => void): ShopRecord | undefined {
  try {
    return toRecord(row);
  } catch (error) {
    onDamaged(`shop row ${row.id} skipped: ${(error as Error).message}`);
    return undefined;
  }
}

/** The records of the rows, in their order; damaged rows are left out (told to `onDamaged`). */
export function recordsOf(rows: readonly ShopRow[], onDamaged: (message: string) => void): ShopRecord[] {
  return rows.flatMap((row) => recordOf(row, onDamaged) ?? []);
}

/** The hits of an index search with the rows read for them, in the index's order; damaged rows are left out. */
export function hitsOf(
  hits: readonly IndexHit[],
  rows: readonly ShopRow[],
  onDamaged: (message: string) => void,
): ShopHitRecord[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return hits.flatMap((h) => {
    const row = byId.get(h.id);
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
