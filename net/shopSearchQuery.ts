import {
  Flag,
  PromotedShopSearchQuery,
  promotedFormQuery,
  QueryPosition,
  ShopEventWire,
  ShopSearchQuery,
  ShopSourceWire,
  SortValue,
} from "@/contract/shopSearch";
import { composeUrl } from "@/contract/urlText";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { OPEN_NOW_PARAM, OpeningHours } from "@/contract/openingHoursRecord";
import { ALL_AREAS, ALL_CATEGORIES } from "./areaMetadata";

/**
 * The shop search: one GET family that gives the home screen's nearby shops
 * and every list of the all-shops screen, plus its promoted-shops sibling.
 * This module composes the list and promoted address forms and holds each
 * rule that turns a screen's filter state into query values, so that every
 * sender uses the same code; the home screen's short form, which the start
 * sends, is `shortFormUrl` of contract/shopSearch.ts.
 */

/** Hits asked for by one page of the list form; further pages start at multiples of it. */
export const LIST_PAGE_SIZE = 15;

export const SORT_LABEL_COMPOSITE = "综合排序";
export const SORT_LABEL_STARS = "评价最好";
export const SORT_LABEL_DISTANCE = "距离最近";

/** The region of the area panel under which distance rings count as distances. */
export const NEARBY_REGION = "附近";
/** The area rings that count as distances under the nearby region. */
export const DISTANCE_AREAS: readonly string[] = ["500米", "1000米", "2000米", "5000米"];

export const LIVE_CHIP = "直播";
export const OFFER_CHIP = "优惠";
/** The chip that keeps only shops open now. */
export const OPEN_NOW_CHIP = "营业中";

/** What a list-form sender gives: everything but `size`, which that form fixes. */
export type ListFormQuery = Omit<ShopSearchQuery, "size">;

/** The shop record inside a hit, decoded: a text field that was not text is the empty text. */
export interface ShopSource extends Pick<
  ShopSourceWire,
  "uuid" | "name" | "area" | "has_live_broadcast" | "has_shop_event"
> {
  /** Absent when the reply gave no text; the empty text shows the placeholder logo. */
  imgUrl: string | undefined;
  /** A number, or absent when the reply gave none (a text holding a number counts as that number). */
  stars: number | undefined;
  live_broadcast_info?: Pick<ShopSourceWire["live_broadcast_info"], "live_status">;
  shop_event_info?: { event_info_list: Pick<ShopEventWire, "event_name">[] };
  /** Absent when the reply gave no usable hours. */
  opening_hours?: OpeningHours;
}

/** One element of a shop search reply's hit list. */
export interface ShopHit {
  _source: ShopSource;
  /** `distance[0]` is the shop's distance from the query position, in metres; the list is empty when the reply gave no number. */
  fields?: { distance: number[] };
}

/** The all-shops list form: one page of 15 with every filter key. */
export function listFormUrl(base: string, query: ListFormQuery): string {
  return composeUrl<ShopSearchQuery>(base, SHOP_SEARCH_PATH, [
    ["city", query.city],
    ["lat", query.lat],
    ["lon", query.lon],
    ["keyword", query.keyword],
    ["sort", query.sort],
    ["region", query.region],
    ["range", query.range],
    ["from", query.from],
    ["size", LIST_PAGE_SIZE],
    ["has_live_broadcast", query.has_live_broadcast],
    ["has_event", query.has_event],
    ["category_l1", query.category_l1],
    ["category_l2", query.category_l2],
    ...(query.open_now === 1 ? ([[OPEN_NOW_PARAM, 1]] as const) : []),
  ]);
}

/** The promoted-shops form of a position. */
export function promotedFormUrl(base: string, position: QueryPosition): string {
  return composeUrl<PromotedShopSearchQuery>(base, PROMOTED_SHOP_SEARCH_PATH, promotedFormQuery(position));
}

const SORT_BY_LABEL: Readonly<Record<string, SortValue>> = {
  [SORT_LABEL_COMPOSITE]: "composite",
  [SORT_LABEL_STARS]: "stars",
  [SORT_LABEL_DISTANCE]: "distance",
};

/** The `sort` value of an order label; a label the app does not offer falls back to the default order. */
export function sortForLabel(label: string): SortValue {
  return Object.prototype.hasOwnProperty.call(SORT_BY_LABEL, label) ? SORT_BY_LABEL[label] : "composite";
}

/** The filter panel's distance test: the nearby region is selected and the area is one of its rings. */
export function judgeBusinessItem(
  selectedTab: string,
  area: string,
  distanceList: readonly string[] = DISTANCE_AREAS,
): boolean {
  return selectedTab === NEARBY_REGION && distanceList.includes(area);
}

/** The search overlay's distance test: the area ends in "00米", whatever region is selected. */
export function isDistanceAreaBySuffix(area: string): boolean {
  return typeof area === "string" && area.endsWith("00米");
}

/** `region` and `range` from an area, given whether the sender's test counts it as a distance. */
export function areaValues(area: string, isDistance: boolean): { region: string; range: string } {
  if (isDistance) return { region: "", range: area.replace("米", "m") };
  if (area === ALL_AREAS) return { region: "", range: "" };
  return { region: area, range: "" };
}

/** The two category keys: both empty for all categories, else the first- and second-level names. */
export function categoryValues(
  sorterTab: string,
  sorterItem: string,
): { category_l1: string; category_l2: string } {
  if (sorterTab === ALL_CATEGORIES) return { category_l1: "", category_l2: "" };
  return { category_l1: sorterTab, category_l2: sorterItem };
}

/** 1 when the chip is among the selected ones, else 0. */
export function liveFilterJudgeExit(name: string, chips: readonly string[]): Flag {
  return chips.includes(name) ? 1 : 0;
}

/** The live and offer flags of the selected chips. */
export function flagValues(chips: readonly string[]): {
  has_live_broadcast: Flag;
  has_event: Flag;
  open_now: Flag;
} {
  return {
    has_live_broadcast: liveFilterJudgeExit(LIVE_CHIP, chips),
    has_event: liveFilterJudgeExit(OFFER_CHIP, chips),
    open_now: liveFilterJudgeExit(OPEN_NOW_CHIP, chips),
  };
}
