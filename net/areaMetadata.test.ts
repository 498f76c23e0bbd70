/*
 * Checks the address builder and the derivations behind the area and category panels, mostly
 * against one shared record, `detail`. The record holds repeated names and decoy rows, so a lookup
 * that takes the wrong entry shows in the result. Cases that need other metadata spread `detail`
 * into a new object, which leaves the shared record as it was for the tests that follow.
 */
import { defaultSettings } from "@/ui/settings";
import {
  AreaDetail,
  areaMetadataUrl,
  computedLocation,
  DEFAULT_CITY_ID,
  defaultSorterTab,
  FIXED_DEFAULT_LOCATION,
  areaPanelRegions,
  areasOfRegion,
  getJsonKey,
  getSelectAreaList,
  getSorterItemList,
} from "./areaMetadata";
import { AREA_METADATA_PATH } from "@/contract/operations";

const BASE = defaultSettings.testAddress;

const ring = (area: string) => ({ area, doc_count: 3, category_shop_num: [] });
/**
 * 静安区 and 美食 each appear twice with different contents, so the tests can tell the first match from
 * a later one. The category named 全部分类 carries a subcategory that must never come out, since that
 * name is answered without reading the list.
 */
const detail: AreaDetail = {
  near_by_area: [{ region: "附近", meta: ["500米", "1000米", "2000米", "5000米"].map(ring) }],
  hot_area: [{ region: "热门商圈", meta: [ring("南京西路"), ring("静安寺")] }],
  filter_meta_info: [
    { region: "静安区", meta: [ring("静安寺")] },
    { region: "徐汇区", meta: [ring("徐家汇")] },
    { region: "静安区", meta: [ring("第二个同名区")] },
  ],
  category_meta_info: [
    {
      category_name: "全部分类",
      category_l2: [{ category_name: "不应读到", doc_count: 1 }],
    },
    {
      category_name: "美食",
      category_l2: [{ category_name: "火锅", doc_count: "12" }],
    },
    {
      category_name: "美食",
      category_l2: [{ category_name: "同名第二个", doc_count: 1 }],
    },
  ],
};

describe("area metadata address", () => {
  // Each address is checked encoded and decoded. The blank after the comma must become %20:
  // decodeURIComponent leaves a plus sign alone, so a blank written as "+" would fail the decoded
  // check as well.
  it.each([
    [
      "fixed default form, with the blank",
      areaMetadataUrl(BASE, DEFAULT_CITY_ID, FIXED_DEFAULT_LOCATION),
      `${AREA_METADATA_PATH}?city_id=001&location=[121.484628, 31.238101]`,
      `${AREA_METADATA_PATH}?city_id=001&location=%5B121.484628%2C%2031.238101%5D`,
    ],
    [
      "computed form, no blank",
      areaMetadataUrl(BASE, "005", computedLocation(120.15507, 30.274084)),
      `${AREA_METADATA_PATH}?city_id=005&location=[120.15507,30.274084]`,
      `${AREA_METADATA_PATH}?city_id=005&location=%5B120.15507%2C30.274084%5D`,
    ],
  ])("%s", (_name, url, decoded, encoded) => {
    expect(url).toBe(BASE + encoded);
    expect(decodeURIComponent(url)).toBe(BASE + decoded);
  });
});

describe("getJsonKey", () => {
  // Flag -1 is tested before the city, so the first row gets no hot region although 杭州 is set.
  // Flags 1 and 0 behave alike, because then only the presence of a city counts. The repeated 静安区
  // stays in every result, as names are not merged.
  it.each([
    [
      "flag -1: nearby, then districts",
      { getPositionFlag: -1 as const, globalRealCity: "杭州" },
      ["附近", "静安区", "徐汇区", "静安区"],
    ],
    [
      "flag 1 with a real city: nearby, hot, then districts",
      { getPositionFlag: 1 as const, globalRealCity: "上海" },
      ["附近", "热门商圈", "静安区", "徐汇区", "静安区"],
    ],
    [
      "flag 0 with a real city not in the table",
      { getPositionFlag: 0 as const, globalRealCity: "苏州市" },
      ["附近", "热门商圈", "静安区", "徐汇区", "静安区"],
    ],
    ["no flag and no real city: districts only", {}, ["静安区", "徐汇区", "静安区"]],
  ])("%s", (_name, session, names) => {
    expect(getJsonKey(areaPanelRegions(detail, session))).toEqual(names);
  });
});

describe("areasOfRegion", () => {
  it.each<[string, string[] | undefined]>([
    ["静安区", ["静安寺"]],
    ["徐汇区", ["徐家汇"]],
    ["浦东新区", undefined],
  ])("of %s gives the areas of the first region of the name, or nothing", (name, areas) => {
    expect(areasOfRegion(name, detail.filter_meta_info)?.map((entry) => entry.area)).toEqual(areas);
  });
});

describe("getSelectAreaList", () => {
  it("gives the nearby rings unchanged, with no extra row", () => {
    // The same array comes back, not a copy, so a caller that changed the rows would change the
    // held metadata.
    expect(getSelectAreaList("附近", detail)).toBe(detail.near_by_area[0].meta);
  });

  it("leads the hot areas with a 全部商圈 row of empty count", () => {
    expect(getSelectAreaList("热门商圈", detail)).toEqual([
      { area: "全部商圈", doc_count: "", category_shop_num: [] },
      ring("南京西路"),
      ring("静安寺"),
    ]);
  });

  it("takes the first district of the name", () => {
    expect(getSelectAreaList("静安区", detail)).toEqual([ring("静安寺")]);
  });

  it("tests the nearby and hot regions before the districts", () => {
    // A district that bears the nearby region's name. The spread keeps the original
    // `near_by_area`, so the identity check below proves which of the two was chosen.
    const shadowed = {
      ...detail,
      filter_meta_info: [{ region: "附近", meta: [ring("区里的")] }],
    };
    expect(getSelectAreaList("附近", shadowed)).toBe(detail.near_by_area[0].meta);
  });

  it("gives no list for a name that no region bears", () => {
    // Readable metadata without the name gives undefined, while metadata that cannot be read gives
    // an empty list; callers can tell the two apart.
    expect(getSelectAreaList("浦东新区", detail)).toBeUndefined();
  });
});

describe("metadata that cannot be read counts as absent", () => {
  it.each([
    ["absent", undefined],
    ["the failure form", []],
    ["no first nearby region", { ...detail, near_by_area: [] }],
    ["no first hot region", { ...detail, hot_area: [] }],
  ])("%s gives empty lists", (_name, metadata) => {
    expect(areaPanelRegions(metadata, { getPositionFlag: 1, globalRealCity: "上海" })).toEqual([]);
    expect(areaPanelRegions(metadata, { getPositionFlag: -1 })).toEqual([]);
    expect(getSelectAreaList("附近", metadata)).toEqual([]);
    // In the last two rows 静安区 is still among the districts, yet it gives no areas: a missing
    // nearby or hot region makes the whole record unusable.
    expect(getSelectAreaList("静安区", metadata)).toEqual([]);
  });
});

describe("categories", () => {
  it("starts the category panel with all categories and no subcategories", () => {
    expect(defaultSorterTab).toEqual({
      category_name: "全部分类",
      category_l2: [],
    });
  });

  it.each([
    ["全部分类 is empty even when a category bears that name", "全部分类", []],
    [
      "a category gives the subcategories of the first of its name",
      "美食",
      [{ category_name: "火锅", doc_count: "12" }],
    ],
    ["a name that no category bears gives no list", "丽人", undefined],
  ])("%s", (_name, name, rows) => {
    expect(getSorterItemList(name, detail.category_meta_info)).toEqual(rows);
  });

  // As undefined is not a list, Jest passes each entry as one argument. If every entry were a
  // list, Jest would spread them, and the empty one would pass no argument.
  it.each([undefined, []])("gives no list from the category list %j", (categories) => {
    expect(getSorterItemList("美食", categories)).toBeUndefined();
  });
});
