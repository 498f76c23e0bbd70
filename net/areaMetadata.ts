import { composeUrl } from "@/contract/urlText";
import {
  AreaMetadataQuery,
  AreaMetadataReplyData,
  AreaWire,
  CategoryWire,
  RegionWire,
  SubCategoryWire,
} from "@/contract/areaMetadata";
import { AREA_METADATA_PATH } from "@/contract/operations";

/**
 * A city's business-area metadata: the distance rings, the hot areas, the
 * districts with their areas and the two-level shop categories. The home
 * screen holds it as `arrAreaDetail`; the all-shops screen derives the rows of
 * its area and category panels from it.
 */

/** The area that searches the whole city: neither a region nor a range. */
export const ALL_AREAS = "全部商圈";
/** The category that means no category filter. */
export const ALL_CATEGORIES = "全部分类";

/** The city id of the default city. */
export const DEFAULT_CITY_ID = "001";
/** The location of the fixed default request; it has a blank after the comma, the computed form has none. */
export const FIXED_DEFAULT_LOCATION = "[121.484628, 31.238101]";

/** The name of the first hot region. */
export const HOT_REGION = "热门商圈";

/** Counts are shown as they came: a number or a text. */
export interface Area extends Pick<AreaWire, "area"> {
  doc_count: number | string;
  /** Carried along; none of its elements is read. */
  category_shop_num: readonly unknown[];
}

export interface Region extends Pick<RegionWire, "region"> {
  meta: Area[];
}

export interface SubCategory extends Pick<SubCategoryWire, "category_name"> {
  doc_count: number | string;
}

export interface Category extends Pick<CategoryWire, "category_name"> {
  category_l2: SubCategory[];
}

type MetadataField<K extends keyof AreaMetadataReplyData> = K;

/** The four lists of a metadata reply's `data`. */
export type AreaDetail = Record<MetadataField<"near_by_area" | "hot_area" | "filter_meta_info">, Region[]> &
  Record<MetadataField<"category_meta_info">, Category[]>;

/**
 * The held metadata: absent before the first reply (or after a reply without
 * `data`), an `AreaDetail`, or the empty list after a failed request.
 */
export type HeldAreaMetadata = AreaDetail | readonly never[] | undefined;

/** Whether the held value is an `AreaDetail` (not absent, not the failure form). */
export function isAreaDetail(metadata: HeldAreaMetadata): metadata is AreaDetail {
  return metadata !== undefined && !Array.isArray(metadata);
}

/** The first row of the category panel: all categories, with no subcategories. */
export const defaultSorterTab: Readonly<Category> = Object.freeze({
  category_name: ALL_CATEGORIES,
  category_l2: [],
});

/** The area-metadata address; `location` is the bracketed pair as text. */
export function areaMetadataUrl(base: string, cityId: string, location: string): string {
  return composeUrl<AreaMetadataQuery>(base, AREA_METADATA_PATH, [
    ["city_id", cityId],
    ["location", location],
  ]);
}

/** "[lon,lat]" with both numbers in shortest form and no blank. */
export function computedLocation(lon: number | string, lat: number | string): string {
  return "[" + String(lon) + "," + String(lat) + "]";
}

/**
 * The metadata when it can be read: an `AreaDetail` with a first nearby and a
 * first hot region. The failure form, absent metadata and a record lacking
 * either region all count as no metadata, which gives empty lists below.
 */
function usableMetadata(
  metadata: HeldAreaMetadata,
): { detail: AreaDetail; nearby: Region; hot: Region } | undefined {
  if (!isAreaDetail(metadata)) return undefined;
  const nearby = metadata.near_by_area[0];
  const hot = metadata.hot_area[0];
  if (!nearby || !hot) return undefined;
  return { detail: metadata, nearby, hot };
}

/** The `region` names of a list of regions, in order, duplicates kept. */
export function getJsonKey(regions: readonly Region[]): string[] {
  return regions.map((entry) => entry.region);
}

/**
 * The regions of the area panel's left column: the nearby region, then the
 * hot region once reverse geocoding has found a city, then each district.
 */
export function areaPanelRegions(
  metadata: HeldAreaMetadata,
  located: Readonly<{ getPositionFlag?: number; globalRealCity?: string }>,
): Region[] {
  const usable = usableMetadata(metadata);
  if (!usable) return [];
  const head =
    located.getPositionFlag === -1
      ? [usable.nearby]
      : located.globalRealCity !== undefined
        ? [usable.nearby, usable.hot]
        : [];
  return [...head, ...usable.detail.filter_meta_info];
}

/** The `meta` of the first of the regions named `name`; undefined when none is. */
export function areasOfRegion(name: string, regions: readonly Region[]): Area[] | undefined {
  return regions.find((candidate) => candidate.region === name)?.meta;
}

/**
 * The area rows of a region, tested in this order: the nearby region, the hot
 * region (led by an extra "全部商圈" row), then the first district of that
 * name. Undefined when no region bears the name.
 */
export function getSelectAreaList(name: string, metadata: HeldAreaMetadata): Area[] | undefined {
  const usable = usableMetadata(metadata);
  if (!usable) return [];
  if (name === usable.nearby.region) return usable.nearby.meta;
  if (name === usable.hot.region) {
    const allAreas: Area = {
      area: ALL_AREAS,
      doc_count: "",
      category_shop_num: [],
    };
    return [allAreas, ...usable.hot.meta];
  }
  return areasOfRegion(name, usable.detail.filter_meta_info);
}

/**
 * The subcategories of a first-level category: none for all categories,
 * otherwise those of the first category of that name; undefined when no
 * category bears it.
 */
export function getSorterItemList(
  name: string,
  categories: readonly Category[] | undefined,
): SubCategory[] | undefined {
  if (name === ALL_CATEGORIES) return [];
  return categories?.find((candidate) => candidate.category_name === name)?.category_l2;
}
