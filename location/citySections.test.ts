import { globalCityTable } from "../contract/cityList";
import { citySections } from "./citySections";

const flat = (keyword: string) =>
  citySections(globalCityTable, keyword).map((s) => s.letter + ":" + s.cities.join(","));

describe("the city picker's sections", () => {
  it("lists every table city once, under the letter of its pinyin, letters and cities in pinyin order", () => {
    const sections = citySections(globalCityTable, "");
    expect(sections.flatMap((s) => s.cities).sort()).toEqual(Object.keys(globalCityTable).sort());
    const letters = sections.map((s) => s.letter);
    expect(letters).toEqual([...letters].sort());
    expect(new Set(letters).size).toBe(letters.length);
    expect(flat("").slice(0, 3)).toEqual(["B:北京", "C:长春,长沙,成都,重庆", "D:大连"]);
    expect(flat("").find((s) => s.startsWith("X:"))).toBe("X:西安,西宁,厦门");
  });

  it.each([
    ["a whole name", "成都", ["C:成都"]],
    ["part of names", "州", ["F:福州", "G:广州", "H:杭州", "L:兰州", "Z:郑州"]],
    ["syllable initials", "cd", ["C:成都"]],
    ["one initial", "h", ["H:哈尔滨,海口,杭州,合肥,呼和浩特"]],
    ["the start of a pinyin", "chang", ["C:长春,长沙"]],
    ["a whole pinyin in capitals with blanks", " Cheng Du ", ["C:成都"]],
    ["a pinyin prefix that two syllables share", "xi", ["X:西安,西宁,厦门"]],
    ["initials of a long name", "hhht", ["H:呼和浩特"]],
    ["nothing that matches", "zzz", []],
    ["a name outside the table", "苏州", []],
  ])("filters by %s (%j)", (_name, keyword, expected) => {
    expect(flat(keyword)).toEqual(expected);
  });
});
