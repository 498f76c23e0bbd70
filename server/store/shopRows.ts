import { IndexHit } from "./ShopIndex";
import { openingHoursOfText } from "../../contract/openingHours";
import { foldSearchText } from "../../contract/searchFolding";
import { ShopHitRecord, ShopRecord } from "./ShopStore";

/**
 * A shop as the stores keep it in a table row, and the conversions between
 * the two, shared by every engine: flags as 0 or 1, the offers as JSON text,
 * and the lower-case text that keyword searches look in.
 */
export interface ShopRow {
  id: number;
  uuid: string;
  name: string;
  brand: string;
  brand_code: string;
  city: string;
  city_id: string;
  district: string;
  area: string;
  address: string;
  phone: string;
  hours: string;
  lat: number;
  lon: number;
  stars: number;
  category_l1: string;
  category_l2: string;
  img_path: string;
  has_live: number;
  live_status: string;
  view_num: number;
  events: string;
  promoted: number;
  d2?: number | null;
  /** The generation of the shops, read with the rows where it matters. */
  generation?: string;
}

export const SHOP_COLUMNS =
  "s.id, s.uuid, s.name, s.brand, s.brand_code, s.city, s.city_id, s.district, s.area, s.address, s.phone, s.hours, s.lat, s.lon, " +
  "s.stars, s.category_l1, s.category_l2, s.img_path, s.has_live, s.live_status, s.view_num, s.events, s.promoted";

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

/** The columns that a store writes for a shop, in the order of `STORED_COLUMNS`. */
export const STORED_COLUMNS = [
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
  "hours",
  "lat",
  "lon",
  "stars",
  "category_l1",
  "category_l2",
  "img_path",
  "has_live",
  "live_status",
  "view_num",
  "events",
  "has_event",
  "promoted",
  "search_text",
] as const;

export type StoredShop = Record<(typeof STORED_COLUMNS)[number], string | number>;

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
