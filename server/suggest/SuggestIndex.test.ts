/*
 * Checks matching, ranking and cut-off of suggestions on a small hand-made index of two cities.
 * The table and the test of whole suggestions share one index, which queries only read, while the
 * tie test builds its own. Expected lists are compared in order, so a wrong rank fails like a
 * missing name.
 */
import { SuggestEntry, SuggestIndex } from "./SuggestIndex";

/**
 * The counts carry the expected orders: the brand that begins with 安 has the fewest shops, 50, so
 * the walk reaches it last and yet it must come out first.
 */
const entries: SuggestEntry[] = [
  { city: "上海", name: "静安", kind: "district", count: 900 },
  { city: "上海", name: "静安寺", kind: "area", count: 400 },
  { city: "上海", name: "安踏", kind: "brand", count: 50 },
  { city: "上海", name: "南京西路", kind: "area", count: 300 },
  { city: "上海", name: "ZARA", kind: "brand", count: 120 },
  { city: "上海", name: "Nike", kind: "brand", count: 120 },
  { city: "上海", name: "adidas", kind: "brand", count: 120 },
  { city: "上海", name: "MANGO", kind: "brand", count: 80 },
  { city: "上海", name: "北外滩", kind: "area", count: 80 },
  { city: "北京", name: "三里屯", kind: "area", count: 500 },
  { city: "北京", name: "ZARA", kind: "brand", count: 70 },
];
const index = new SuggestIndex(entries);
const names = (city: string, keyword: string, size = 10) =>
  index.suggest(city, keyword, size).map((s) => s.name);

describe("SuggestIndex", () => {
  // With size 1 and "a", an infix match is met before the prefix one, so a full infix list must
  // not end the walk.
  it.each<[string, string, string, number, string[]]>([
    ["prefix matches before infix ones, even with fewer shops", "上海", "安", 10, ["安踏", "静安", "静安寺"]],
    ["more shops first among prefix matches", "上海", "静", 10, ["静安", "静安寺"]],
    [
      "Latin text: the prefix match, then the infix ones by shops",
      "上海",
      "a",
      10,
      ["adidas", "ZARA", "MANGO"],
    ],
    ["Latin letters match in either case", "上海", "zArA", 10, ["ZARA"]],
    ["Chinese text matches anywhere in a name", "上海", "京西", 10, ["南京西路"]],
    ["at most `size`, prefix matches kept first", "上海", "a", 1, ["adidas"]],
    ["infix matches fill up after the prefix ones", "上海", "安", 2, ["安踏", "静安"]],
    ["each city answers from its own names", "北京", "a", 10, ["ZARA"]],
    ["a city without matches", "北京", "静安寺", 10, []],
    ["a city the index does not know", "杭州", "a", 10, []],
    ["a text no name contains", "上海", "xyz", 10, []],
  ])("%s", (_case, city, keyword, size, expected) => {
    expect(names(city, keyword, size)).toEqual(expected);
  });

  it("answers each suggestion with its kind and shop count", () => {
    expect(index.suggest("上海", "静安寺", 10)).toEqual([{ name: "静安寺", kind: "area", count: 400 }]);
    expect(index.suggest("上海", "ZARA", 10)).toEqual([{ name: "ZARA", kind: "brand", count: 120 }]);
  });

  it("with equal counts puts brands before areas before districts", () => {
    // Entered in the reverse of the expected order. By name alone the result would be district,
    // brand, area, so the kind has to decide before the name.
    const tied = new SuggestIndex([
      { city: "上海", name: "天山", kind: "district", count: 5 },
      { city: "上海", name: "天山路", kind: "area", count: 5 },
      { city: "上海", name: "天山牌", kind: "brand", count: 5 },
    ]);
    expect(tied.suggest("上海", "天山", 10).map((s) => s.kind)).toEqual(["brand", "area", "district"]);
  });
});
