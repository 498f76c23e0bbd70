import { Session } from "../app/Session";
import { JsonValue } from "./replyHandling";
import { ALL_AREAS, ALL_CATEGORIES } from "./shopSearchQuery";
import { composeUrl } from "./urlText";
import { isRecord } from "./isRecord";

/**
 * A city's business-area metadata: the distance rings, the hot areas, the
 * districts with their areas and the two-level shop categories. The home
 * screen holds it as `arrAreaDetail`; the all-shops screen derives the rows of
 * its area and category panels from it.
 */

export const AREA_METADATA_PATH = "/api/e-commerce/shop/filter-meta-v3";

/** The city id of the default city. */
export const DEFAULT_CITY_ID = "001";
/** The location of the fixed default request; it has a blank after the comma, the computed form has none. */
export const FIXED_DEFAULT_LOCATION = "[121.484628, 31.238101]";

/** The name of the first hot region. */
export const HOT_REGION = "热门商圈";

export interface Area {
  area: string;
  doc_count: number | string;
  category_shop_num: JsonValue[];
}

export interface Region {
  region: string;
  meta: Area[];
}

export interface SubCategory {
  category_name: string;
  doc_count: number | string;
}

export interface Category {
  category_name: string;
  category_l2: SubCategory[];
}

export interface AreaDetail {
  near_by_area: Region[];
  hot_area: Region[];
  filter_meta_info: Region[];
  category_meta_info: Category[];
}

/**
 * The held metadata: absent before the first reply (or after a reply without
 * `data`), an `AreaDetail`, or the empty list after a failed request.
 */
export type HeldAreaMetadata = AreaDetail | readonly never[] | undefined;

/** The first row of the category panel: all categories, with no subcategories. */
export const defaultSorterTab: Readonly<Category> = Object.freeze({
  category_name: ALL_CATEGORIES,
  category_l2: [],
});

/** The area-metadata address; `location` is the bracketed pair as text. */
export function areaMetadataUrl(base: string, cityId: string, location: string): string {
  return composeUrl(base, AREA_METADATA_PATH, [
    ["city_id", cityId],
    ["location", location],
  ]);
}

/** "[lon,lat]" with both numbers in shortest form and no blank. */
export function computedLocation(lon: number | string, lat: number | string): string {
  return "[" + String(lon) + "," + String(lat) + "]";
}

/**
 * The held metadata after a parsed reply: a reply that parses to nothing
 * keeps the previous value; `status` "-1" gives the empty list; any other
 * status gives the reply's `data` as it came, absent when the reply has none.
 */
export function areaMetadataFromReply(previous: HeldAreaMetadata, value: JsonValue): HeldAreaMetadata {
  if (value === null || value === undefined) return previous;
  if (value.status === "-1") return [];
  return value.data;
}

function firstRegion(list: unknown): Region | undefined {
  return Array.isArray(list) && isRecord(list[0]) ? (list[0] as Region) : undefined;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The metadata when it can be read: a record with a first nearby and a first
 * hot region. The failure form, absent metadata and a record lacking either
 * region all count as no metadata, which gives empty lists below.
 */
function usableMetadata(metadata: unknown): { detail: AreaDetail; nearby: Region; hot: Region } | undefined {
  if (!isRecord(metadata)) return undefined;
  const nearby = firstRegion(metadata.near_by_area);
  const hot = firstRegion(metadata.hot_area);
  if (!nearby || !hot) return undefined;
  return { detail: metadata as AreaDetail, nearby, hot };
}

/**
 * The region names of the area panel's left column: the nearby region, then
 * the hot region once reverse geocoding has found a city, then each district.
 */
export function getJsonKey(
  metadata: JsonValue,
  session: Pick<Session, "getPositionFlag" | "globalRealCity">,
): string[] {
  const usable = usableMetadata(metadata);
  if (!usable) return [];
  const head =
    session.getPositionFlag === -1
      ? [usable.nearby.region]
      : session.globalRealCity !== undefined
        ? [usable.nearby.region, usable.hot.region]
        : [];
  const districts = listOf<JsonValue>(usable.detail.filter_meta_info)
    .filter((district) => isRecord(district) && typeof district.region === "string")
    .map((district) => district.region as string);
  return [...head, ...districts];
}

/**
 * The area rows of a region, tested in this order: the nearby region, the hot
 * region (led by an extra "全部商圈" row), then the first district of that
 * name. Undefined when no region bears the name.
 */
export function getSelectAreaList(name: string, metadata: JsonValue): Area[] | undefined {
  const usable = usableMetadata(metadata);
  if (!usable) return [];
  if (name === usable.nearby.region) return usable.nearby.meta;
  if (name === usable.hot.region) {
    const allAreas: Area = {
      area: ALL_AREAS,
      doc_count: "",
      category_shop_num: [],
    };
    return [allAreas, ...listOf<Area>(usable.hot.meta)];
  }
  const district = listOf<JsonValue>(usable.detail.filter_meta_info).find(
    (candidate) => isRecord(candidate) && candidate.region === name,
  );
  return district?.meta;
}

/**
 * The subcategories of a first-level category: none for all categories,
 * otherwise those of the first category of that name; undefined when no
 * category bears it.
 */
export function getSorterItemList(name: string, categories: JsonValue): SubCategory[] | undefined {
  if (name === ALL_CATEGORIES) return [];
  const category = listOf<JsonValue>(categories).find(
    (candidate) => isRecord(candidate) && candidate.category_name === name,
  );
  return category?.category_l2;
}
