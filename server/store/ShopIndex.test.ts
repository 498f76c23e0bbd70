import { IndexRow, ShopIndexBuilder } from "./ShopIndex";

/** A shop of 上海 for the index, with its search text. */
function row(
  id: number,
  text: string,
  lat = 31.23,
  lon = 121.48,
  hours = JSON.stringify({ open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false }),
): IndexRow {
  return [id, "上海", "黄浦", "外滩", hours, lat, lon, 4, "餐饮", "咖啡", 0, 0, 0, 0, text, "b", 1];
}

describe("ShopIndex keyword search", () => {
  const builder = new ShopIndexBuilder();
  // Neighbours in the index's layout: the same city and grid cell.
  // Shop 6's code units 愀戀一 are the bytes 00 61 00 62 00 4e: "ab" (61 00 62 00) lies in them one byte off.
  [
    row(1, "星巴克\nab"),
    row(2, "cd\n咖啡"),
    row(3, "ab"),
    row(4, "xyz"),
    row(5, "abab"),
    row(6, "愀戀一"),
  ].forEach((r) => builder.add(r));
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
    ["戀一", [6]],
  ])("%j is found in the shops %j, never across two shops' texts", (keyword, expected) => {
    expect(ids(keyword)).toEqual(expected);
    // Asked again, the kept matches answer the same.
    expect(ids(keyword)).toEqual(expected);
  });
});

describe("ShopIndex open now", () => {
  it("tells each of more than 65,536 kinds of hours apart", () => {
    // Each shop closed on a date of its own, shop 70,000 on 2026-12-23: no two shops share their hours.
    const builder = new ShopIndexBuilder();
    const day = Date.UTC(2026, 11, 23) / 86400000;
    for (let id = 1; id <= 70000; id++) {
      const date = new Date((day - 70000 + id) * 86400000).toISOString().slice(0, 10);
      const hours = { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false };
      builder.add(
        row(id, "店", 31.23, 121.48, JSON.stringify({ ...hours, exceptions: [{ date, ranges: [] }] })),
      );
    }
    const index = builder.build();
    // Wednesday 2026-12-23 12:00 in Shanghai.
    const open = index.search({
      city: "上海",
      openAt: Date.UTC(2026, 11, 23, 4),
      sort: "stars",
      from: 0,
      size: 0,
    });
    expect(open.total).toBe(69999);
    const closed = index.search({
      city: "上海",
      openAt: Date.UTC(2026, 11, 23, 4),
      keyword: "店",
      sort: "stars",
      from: 0,
      size: 70000,
    });
    expect(closed.hits.map((h) => h.id)).not.toContain(70000);
  });
});
