import {
  AreaMetadataReplyData,
  AreaWire,
  CategoryWire,
  RegionWire,
  SubCategoryWire,
} from "@/contract/areaMetadata";
import { Area, AreaDetail, Category, HeldAreaMetadata, Region, SubCategory } from "@/net/areaMetadata";
import { countOf, envelopeOf, isReceived, listOf, Received } from "./replyFields";

/** An element that is not a record, or whose name is not text, has no name to list and is left out. */
function named<W, T>(key: keyof W & string, read: (record: Received<W>, name: string) => T) {
  return (value: unknown): T | undefined => {
    if (!isReceived<W>(value)) return undefined;
    const name = value[key];
    return typeof name === "string" ? read(value, name) : undefined;
  };
}

const areaOf = named<AreaWire, Area>("area", (record, area) => ({
  area,
  doc_count: countOf(record.doc_count),
  category_shop_num: Array.isArray(record.category_shop_num) ? record.category_shop_num : [],
}));

const regionOf = named<RegionWire, Region>("region", (record, region) => ({
  region,
  meta: listOf(record.meta, areaOf),
}));

const subCategoryOf = named<SubCategoryWire, SubCategory>("category_name", (record, category_name) => ({
  category_name,
  doc_count: countOf(record.doc_count),
}));

const categoryOf = named<CategoryWire, Category>("category_name", (record, category_name) => ({
  category_name,
  category_l2: listOf(record.category_l2, subCategoryOf),
}));

/** A list of regions (as the directory receives them); elements without a text name are left out. */
export function decodeRegions(value: unknown): Region[] {
  return listOf(value, regionOf);
}

/** The `data` of a metadata reply as an `AreaDetail`; anything but a record gives none. */
export function decodeAreaDetail(data: unknown): AreaDetail | undefined {
  if (!isReceived<AreaMetadataReplyData>(data)) return undefined;
  return {
    near_by_area: decodeRegions(data.near_by_area),
    hot_area: decodeRegions(data.hot_area),
    filter_meta_info: decodeRegions(data.filter_meta_info),
    category_meta_info: listOf(data.category_meta_info, categoryOf),
  };
}

/**
 * The held metadata after a parsed reply: a body that is not an object (the
 * literal null among them) keeps the previous value; `status` "-1" gives the
 * empty list; any other status gives the reply's `data`, absent when the
 * reply has none that is a record.
 */
export function areaMetadataFromReply(previous: HeldAreaMetadata, value: unknown): HeldAreaMetadata {
  const envelope = envelopeOf(value);
  if (!envelope) return previous;
  if (envelope.status === "-1") return [];
  return decodeAreaDetail(envelope.data);
}
