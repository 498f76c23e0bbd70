/**
 * The shop search (its short form for the nearby shops, its list form for
 * the all-shops screen) and its promoted-shops sibling: the query values the
 * app sends and the reply the server gives.
 */

import { OpeningHours } from "./openingHoursRecord";
import { SHOP_SEARCH_PATH } from "./operations";
import { composeUrl, QueryPairsOf } from "./urlText";

export type SortValue = "composite" | "stars" | "distance";

/** Every `sort` value. */
export const SORT_VALUES: readonly SortValue[] = ["composite", "stars", "distance"];

/** A flag as the query writes it. */
export type Flag = 0 | 1;

/** Where a search looks: a city name and the query position (empty values for none). */
export interface QueryPosition {
  city: string;
  lat: number | string;
  lon: number | string;
}

/** The query of one shop search, named by its keys; the short form sends the first nine only. */
export interface ShopSearchQuery extends QueryPosition {
  keyword: string;
  sort: SortValue;
  region: string;
  range: string;
  from: number;
  size: number;
  has_live_broadcast: Flag;
  has_event: Flag;
  category_l1: string;
  category_l2: string;
  /** 1 keeps only the shops open at the request's moment; the address carries it only when set. */
  open_now: Flag;
}

/** Where a search looks while the phone's own position is not known: the middle of 上海. */
export const DEFAULT_QUERY_POSITION = { city: "上海", lat: 31.238101, lon: 121.484628 } as const;

/** Hits asked for by the short form (the home screen's nearby shops). */
export const SHORT_FORM_SIZE = 8;
/** The distance the short form searches within. */
export const SHORT_FORM_RANGE = "2000m";

/** The short form's query, the nearby shops of a position: no filter keys, ends at `size`. */
export function shortFormQuery({ city, lat, lon }: QueryPosition): QueryPairsOf<ShopSearchQuery> {
  return [
    ["city", city],
    ["lat", lat],
    ["lon", lon],
    ["keyword", ""],
    ["sort", "composite"],
    ["region", ""],
    ["range", SHORT_FORM_RANGE],
    ["from", 0],
    ["size", SHORT_FORM_SIZE],
  ];
}

/** The short form's address on the API at `base`: the nearby shops of a position. */
export function shortFormUrl(base: string, position: QueryPosition): string {
  return composeUrl<ShopSearchQuery>(base, SHOP_SEARCH_PATH, shortFormQuery(position));
}

/** The promoted-shops query: position, keyword, window and order, and `qz_debug` 1. */
export interface PromotedShopSearchQuery extends QueryPosition {
  keyword: string;
  from: number;
  size: number;
  sort: SortValue;
  qz_debug: Flag;
}

/** The promoted-shops query of a position: position after `sort`, ends with `qz_debug` 1. */
export function promotedFormQuery({ city, lat, lon }: QueryPosition): QueryPairsOf<PromotedShopSearchQuery> {
  return [
    ["city", city],
    ["keyword", ""],
    ["from", 0],
    ["size", 0],
    ["sort", "composite"],
    ["lat", lat],
    ["lon", lon],
    ["qz_debug", 1],
  ];
}

/** One offer of a shop. */
export interface ShopEventWire {
  event_id: string;
  event_name: string;
}

/** The shop record of a hit, addresses in full. */
export interface ShopSourceWire {
  uuid: string;
  name: string;
  brand: string;
  brand_v_id: string;
  /** The logo's address; "" for a shop without a logo. */
  imgUrl: string;
  /** 0 to 5 in halves. */
  stars: number;
  city: string;
  district: string;
  area: string;
  address: string;
  /** The telephone number as dialled in China ("021-63218800"). */
  phone: string;
  /** null when the server cannot read the shop's hours. */
  opening_hours: OpeningHours | null;
  location: { lat: number; lon: number };
  category_l1: string;
  category_l2: string;
  has_live_broadcast: boolean;
  live_broadcast_info: {
    /** "available" while streaming, "unavailable" when resting, "" without a broadcast. */
    live_status: string;
    viewNum: number;
    /** "" without a broadcast. */
    live_cover_img: string;
  };
  has_shop_event: boolean;
  shop_event_info: { event_info_list: ShopEventWire[] };
  is_promoted: boolean;
}

/** One hit: `fields.distance[0]` in metres, present when the query had a position. */
export interface ShopHitWire {
  _id: string;
  _source: ShopSourceWire;
  fields?: { distance: number[] };
}

/** The `data` of a shop search or promoted-shops reply. */
export interface ShopSearchReplyData {
  shop_info_list: { hits: { total: number; hits: ShopHitWire[] } };
}
