/*
 * Feeds pairs of a name and a typed text to highlightParts and checks the three slices. The slices
 * keep the name's own characters: ＺＡ typed on ZARA yields ZA, and only the first 静 or a is cut
 * out.
 */
import { highlightParts } from "./highlightParts";

describe("highlightParts", () => {
  it.each<[string, string, string, string, string]>([
    ["静安寺", "静", "", "静", "安寺"],
    ["南京西路", "京西", "南", "京西", "路"],
    ["ZARA", "za", "", "ZA", "RA"],
    ["ZARA", "ＺＡ", "", "ZA", "RA"],
    ["ＺＡＲＡ 静安", "zara", "", "ＺＡＲＡ", " 静安"],
    ["forever21", "ｒ２１", "foreve", "r21", ""],
    ["adidas", "DAS", "adi", "das", ""],
    ["静安寺", "静安寺", "", "静安寺", ""],
    ["a·a", "a", "", "a", "·a"],
    ["静安寺", "徐", "静安寺", "", ""],
    ["静安寺", "", "静安寺", "", ""],
  ])("%s with %s typed", (name, typed, before, match, after) => {
    expect(highlightParts(name, typed)).toEqual({ before, match, after });
  });
});
