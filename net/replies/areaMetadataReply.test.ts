/*
 * Checks how a parsed metadata reply becomes the held value, and how damaged parts of its `data`
 * are cleaned on the way. Decoded records are also run through the panel derivations of
 * net/areaMetadata, which shows that what the decoder leaves can be read there without further
 * checks.
 */
import { areaPanelRegions, AreaDetail, getJsonKey, getSelectAreaList } from "@/net/areaMetadata";
import { areaMetadataFromReply, decodeAreaDetail } from "./areaMetadataReply";

const ring = (area: string) => ({ area, doc_count: 3, category_shop_num: [] });
const detail: AreaDetail = {
  near_by_area: [{ region: "附近", meta: [ring("500米")] }],
  hot_area: [{ region: "热门商圈", meta: [ring("静安寺")] }],
  filter_meta_info: [{ region: "静安区", meta: [ring("静安寺")] }],
  category_meta_info: [{ category_name: "美食", category_l2: [{ category_name: "火锅", doc_count: "12" }] }],
};

describe("areaMetadataFromReply", () => {
  // The columns are the held value before, the reply and the held value after. Where the two
  // values differ, the row shows whether the old one was kept or replaced: a failure turns even an
  // absent value into [], while a reply without usable data drops a good one.
  it.each([
    ["a reply that parses to nothing keeps the held value", detail, null, detail],
    ["a body that is not an object keeps the held value", detail, "metadata", detail],
    ["status -1 gives the empty list", detail, { status: "-1", data: detail }, []],
    ["the timeout reply gives the empty list", undefined, { status: "-1" }, []],
    ["another status gives data, whatever ret says", [], { status: "0", ret: 7, data: detail }, detail],
    ["a reply without status gives data", undefined, { data: detail }, detail],
    ["another status without data makes it absent", detail, { status: "1" }, undefined],
    ["data that is not a record makes it absent", detail, { status: "0", data: [detail] }, undefined],
  ])("%s", (_name, previous, reply, held) => {
    expect(areaMetadataFromReply(previous, reply)).toEqual(held);
  });
});

describe("decodeAreaDetail", () => {
  it("keeps a well-formed record as it came", () => {
    expect(decodeAreaDetail(JSON.parse(JSON.stringify(detail)))).toEqual(detail);
  });

  it("turns lists of the wrong type into empty lists, so the derivations give no rows", () => {
    // One list is text, one a record and two are missing; all four become []. With no first nearby
    // region, the derivations then treat the record as no metadata.
    const decoded = decodeAreaDetail({ near_by_area: "附近", hot_area: { region: "热门商圈" } });
    expect(decoded).toEqual({ near_by_area: [], hot_area: [], filter_meta_info: [], category_meta_info: [] });
    expect(areaPanelRegions(decoded, { getPositionFlag: 1, globalRealCity: "上海" })).toEqual([]);
    expect(getSelectAreaList("附近", decoded)).toEqual([]);
  });

  it("leaves out elements without a text name and shows a count of the wrong type as nothing", () => {
    // Of the four districts only 徐汇区 has a text name. Within it the area named {} is dropped, but
    // 龙华 stays: a bad count costs the count, not the row, and its missing `category_shop_num`
    // becomes [].
    const decoded = decodeAreaDetail({
      ...detail,
      filter_meta_info: [
        null,
        { meta: [] },
        { region: 5, meta: [] },
        {
          region: "徐汇区",
          meta: [ring("徐家汇"), { area: {}, doc_count: 1 }, { area: "龙华", doc_count: {} }],
        },
      ],
      category_meta_info: [{ category_name: ["美食"] }, { category_name: "丽人", category_l2: "美甲" }],
    });
    expect(decoded?.filter_meta_info).toEqual([
      { region: "徐汇区", meta: [ring("徐家汇"), { area: "龙华", doc_count: "", category_shop_num: [] }] },
    ]);
    expect(decoded?.category_meta_info).toEqual([{ category_name: "丽人", category_l2: [] }]);
    // The nearby and hot regions come intact from `detail`; without either, this list would be
    // empty.
    expect(getJsonKey(areaPanelRegions(decoded, { getPositionFlag: -1 }))).toEqual(["附近", "徐汇区"]);
  });
});
