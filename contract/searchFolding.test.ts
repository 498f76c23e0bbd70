/*
 * Checks that folding keeps a text's length and that matches are reported at positions of the
 * original text.
 */
import { foldSearchText, indexOfFolded } from "./searchFolding";

describe("foldSearchText", () => {
  // NFKC would turn "㈱" into three characters and "ﬁ" into two, so both stay.
  it.each([
    ["Latin letters in any case", "ZaRa", "zara"],
    ["full-width capitals", "ＺＡＲＡ", "zara"],
    ["full-width small letters and digits", "ｆｏｒｅｖｅｒ２１", "forever21"],
    ["a full-width blank and signs", "Ｈ＆Ｍ　ｘ", "h&m x"],
    ["Chinese characters, unchanged", "静安寺南京西路", "静安寺南京西路"],
    ["a character whose compatible form is longer, unchanged", "㈱ﬁ", "㈱ﬁ"],
    ["letters outside A to Z keep their case", "ÄÉ", "ÄÉ"],
  ])("%s", (_name, text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
    expect(foldSearchText(text)).toHaveLength(text.length);
  });

  it("finds a part at the same position as in the original text", () => {
    expect(indexOfFolded("上海ＺＡＲＡ店", "zara")).toBe(2);
    // Here the part is full-width: 上, 海, Z and A precede the match.
    expect(indexOfFolded("上海ZARA店", "ＲＡ店")).toBe(4);
    expect(indexOfFolded("上海ZARA店", "北京")).toBe(-1);
  });
});
