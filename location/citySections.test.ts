/*
 * Runs citySections over the compiled city table and compares its sections, first without a filter
 * and then for one keyword of each kind that it matches.
 */
import { globalCityTable } from "@/contract/cityList";
import { citySections } from "./citySections";

/**
 * Flattens each section to one string, such as "C:成都", so that the expected letter, cities and
 * order read at a glance.
 */
const flat = (keyword: string) =>
  citySections(globalCityTable, keyword).map((s) => s.letter + ":" + s.cities.join(","));

describe("the city picker's sections", () => {
  it("lists every table city once, under the letter of its pinyin, letters and cities in pinyin order", () => {
    const sections = citySections(globalCityTable, "");
    expect(sections.flatMap((s) => s.cities).sort()).toEqual(Object.keys(globalCityTable).sort());
    const letters = sections.map((s) => s.letter);
    // Compared with a sorted copy, because sort works in place: sorting letters itself would make
    // the check pass for any order.
    expect(letters).toEqual([...letters].sort());
    expect(new Set(letters).size).toBe(letters.length);
    expect(flat("").slice(0, 3)).toEqual(["A:鞍山", "B:保定,包头,北京,蚌埠", "C:长春,长沙,常州,成都,重庆"]);
    expect(flat("").find((s) => s.startsWith("X:"))).toBe("X:西安,西宁,厦门,咸阳,襄阳,新乡,徐州");
  });

  // Matching goes by names, whole pinyin and initials. "xi" finds 西安 (xi an) and also 厦门 (xia
  // men), but not 徐州 (xu zhou); "cds" finds 成都 through cheng du shi, although the table's name has
  // no 市.
  it.each([
    ["a whole name", "成都", ["C:成都"]],
    [
      "part of names",
      "州",
      [
        "C:常州",
        "F:福州",
        "G:赣州,广州",
        "H:杭州,湖州,惠州",
        "J:荆州",
        "L:兰州,柳州",
        "Q:泉州",
        "S:苏州",
        "T:台州,泰州",
        "W:温州",
        "X:徐州",
        "Y:扬州",
        "Z:漳州,郑州",
      ],
    ],
    ["syllable initials", "cd", ["C:成都"]],
    ["one initial", "h", ["H:哈尔滨,海口,邯郸,杭州,合肥,衡阳,呼和浩特,湖州,淮安,惠州"]],
    ["the start of a pinyin", "chang", ["C:长春,长沙,常州"]],
    ["a whole pinyin in capitals with blanks", " Cheng Du ", ["C:成都"]],
    ["a pinyin prefix that two syllables share", "xi", ["X:西安,西宁,厦门,咸阳,襄阳,新乡"]],
    ["the full name with 市", "成都市", ["C:成都"]],
    ["the full name's pinyin", "chengdushi", ["C:成都"]],
    ["the full name's initials", "cds", ["C:成都"]],
    ["one pinyin for two cities", "taizhou", ["T:台州,泰州"]],
    ["initials of a long name", "hhht", ["H:呼和浩特"]],
    ["nothing that matches", "zzz", []],
    ["a name outside the table", "三亚", []],
  ])("filters by %s (%j)", (_name, keyword, expected) => {
    expect(flat(keyword)).toEqual(expected);
  });
});
