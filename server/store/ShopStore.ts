import { OpeningHours } from "../../contract/openingHours";
import { SuggestKind } from "../../contract/suggestions";

/**
 * The storage interface of the development server. Routes talk only to this
 * interface, so that another engine can take the place of SQLite.
 */
export interface ShopEvent {
  event_id: string;
  event_name: string;
}

export interface ShopRecord {
  uuid: string;
  name: string;
  brand: string;
  brand_code: string;
  city: string;
  city_id: string;
  district: string;
  area: string;
  address: string;
  /** The shop's telephone number as dialled in China, e.g. "021-63218800". */
  phone: string;
  /** The same hours every day it opens, in Shanghai time; null when the stored hours cannot be read. */
  hours: OpeningHours | null;
  /** AMap (GCJ-02) coordinates. */
  lat: number;
  lon: number;
  /** 0 to 5 in halves. */
  stars: number;
  category_l1: string;
  category_l2: string;
  /** Path of the logo on this server, or "" for a shop without a logo. */
  img_path: string;
  has_live_broadcast: boolean;
  /** "available" while streaming, "unavailable" when resting, "" without a broadcast. */
  live_status: string;
  view_num: number;
  events: ShopEvent[];
  promoted: boolean;
}

export type ShopSort = "composite" | "stars" | "distance";

export interface ShopQuery {
  city: string;
  /** Query position; needed for `rangeM` and for the distance sort. */
  position?: { lat: number; lon: number };
  keyword?: string;
  /** An area or district name; empty means any. */
  region?: string;
  /** Radius in metres around `position`. */
  rangeM?: number;
  categoryL1?: string;
  categoryL2?: string;
  liveOnly?: boolean;
  eventOnly?: boolean;
  promotedOnly?: boolean;
  /** Keep only shops open (or closing soon) at this moment, in milliseconds since the epoch. */
  openAt?: number;
  sort: ShopSort;
  from: number;
  size: number;
  /** Answer without the geo index, by scanning the table (benchmark comparison only). */
  fullScan?: boolean;
}

export interface ShopHitRecord {
  shop: ShopRecord;
  /** Metres from the query position, or undefined without a position. */
  distance?: number;
}

export interface ShopSearchResult {
  total: number;
  hits: ShopHitRecord[];
}

export interface AreaCount {
  district: string;
  area: string;
  count: number;
  /** Shops per first-level category in the area. */
  categories: { category_name: string; doc_count: number }[];
}

export interface CategoryCount {
  category_l1: string;
  category_l2: string;
  count: number;
}

export interface DeviceReport {
  latitude?: string;
  longitude?: string;
  city?: string;
  device_token: string;
  user_id: string;
  report_type: string;
}

/** A name that shops of a city carry as their brand, business area or district. */
export interface ShopName {
  city: string;
  kind: SuggestKind;
  name: string;
}

export interface ShopStore {
  searchShops(query: ShopQuery): ShopSearchResult;
  /** Every distinct brand, business area and district of every city, once each. */
  shopNames(): ShopName[];
  /** Shops of `city` within each radius (metres) of the point, in the order of `radiiM`. */
  countWithin(city: string, lat: number, lon: number, radiiM: readonly number[]): number[];
  areaCounts(city: string): AreaCount[];
  categoryCounts(city: string): CategoryCount[];
  shopByUuid(uuid: string): ShopRecord | undefined;
  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): ShopRecord[];
  /** Shops with a live broadcast, most viewed first. */
  liveShops(city: string, limit: number): ShopRecord[];
  insertShops(shops: readonly ShopRecord[]): void;
  /**
   * Replaces all shops by those that `fill` inserts, in one transaction, unless
   * the data already carries `signature`. Answers whether it reseeded.
   */
  reseed(signature: string, fill: (insert: (shops: readonly ShopRecord[]) => void) => void): boolean;
  shopCount(): number;
  addDeviceReport(report: DeviceReport, receivedAt: Date): void;
  deviceReportCount(): number;
  close(): void;
}
