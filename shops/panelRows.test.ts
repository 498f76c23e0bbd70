/*
 * Feeds the row builders loosely typed metadata and checks that malformed input shortens the
 * result instead of throwing. A value that is not an array counts as an empty list, entries
 * without a usable name drop out, and the rest keep their order.
 */
import { areaRows, categoryNames, regionNames, subcategoryRows } from "./panelRows";

describe("panel rows from metadata", () => {
  // The first element only fills %s in the title. Counts arrive as number or text and leave as
  // text: 5 becomes "5".
  it.each([
    [
      "areas with counts, skipping unnamed ones",
      [
        { area: "外滩", doc_count: 5 },
        { area: "", doc_count: 1 },
        { area: "新天地", doc_count: "7" },
      ],
      [
        { name: "外滩", count: "5" },
        { name: "新天地", count: "7" },
      ],
    ],
    [
      "the whole-city row with its empty count",
      [{ area: "全部商圈", doc_count: "" }],
      [{ name: "全部商圈", count: "" }],
    ],
    ["entries that are not areas", [null, 3, "x", { area: 5 }, { doc_count: 2 }], []],
    ["a list that is not a list", "oops", []],
    ["no list", undefined, []],
  ])("area rows of %s", (_, input, rows) => {
    expect(areaRows(input)).toEqual(rows);
  });

  it.each([
    [
      [
        { category_name: "全部分类", category_l2: [] },
        { category_name: "" },
        { category_name: "美食" },
        null,
      ],
      ["全部分类", "美食"],
    ],
    [{}, []],
  ])("category names of %j", (input, names) => {
    expect(categoryNames(input)).toEqual(names);
  });

  // 咖啡 has no doc_count, yet keeps its row with an empty count; only a missing name drops an
  // entry.
  it.each([
    [
      [{ category_name: "火锅", doc_count: 4 }, { category_name: "咖啡" }, { doc_count: 1 }],
      [
        { name: "火锅", count: "4" },
        { name: "咖啡", count: "" },
      ],
    ],
    [undefined, []],
  ])("subcategory rows of %j", (input, rows) => {
    expect(subcategoryRows(input)).toEqual(rows);
  });

  // An empty text would pass here, unlike in categoryNames, because only the type is checked.
  it("region names keep only texts", () => {
    expect(regionNames(["附近", 3, null, "黄浦区"])).toEqual(["附近", "黄浦区"]);
  });
});
