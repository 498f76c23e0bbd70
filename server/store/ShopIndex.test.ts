import { IndexRow, ShopIndexBuilder } from "./ShopIndex";

/** A shop of 上海 for the index, with its search text. */
function row(id: number, text: string, lat = 31.23, lon = 121.48): IndexRow {
  const hours = JSON.stringify({
    open: "10:00",
    close: "22:00",
    closed_weekday: null,
    closed_for_good: false,
  });
  return [id, "上海", "黄浦", "外滩", hours, lat, lon, 4, "餐饮", "咖啡", 0, 0, 0, 0, text, "b"];
}

describe("ShopIndex keyword search", () => {
  const builder = new ShopIndexBuilder();
  // Neighbours in the index's layout: the same city and grid cell.
  [row(1, "星巴克\nab"), row(2, "cd\n咖啡"), row(3, "ab"), row(4, "xyz"), row(5, "abab")].forEach((r) =>
    builder.add(r),
  );
  const index = builder.build();
  const ids = (keyword: string) =>
    index.search({ city: "上海", keyword, sort: "stars", from: 0, size: 10 }).hits.map((h) => h.id);

  it.each<[string, number[]]>([
    ["ab", [1, 3, 5]],
    ["星巴克", [1]],
    ["b\nc", []],
    ["ab\u0000cd", []],
    ["b\u0000", []],
    ["\n咖啡", [2]],
    ["xyz", [4]],
    ["abab", [5]],
    ["none", []],
  ])("%j is found in the shops %j, never across two shops' texts", (keyword, expected) => {
    expect(ids(keyword)).toEqual(expected);
    // Asked again, the kept matches answer the same.
    expect(ids(keyword)).toEqual(expected);
  });
});
