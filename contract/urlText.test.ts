/*
 * Checks how single values are encoded, how broken surrogates are replaced and how a whole address
 * is put together.
 */
import { composeUrl, encodeQueryValue, wellFormedText } from "./urlText";

describe("URL text rule", () => {
  it.each([
    ["a&b=c#d+e!f", "a%26b%3Dc%23d%2Be%21f"],
    ["it's (ok)*", "it%27s%20%28ok%29%2A"],
    ["静安寺", "%E9%9D%99%E5%AE%89%E5%AF%BA"],
    ["[121.484628, 31.238101]", "%5B121.484628%2C%2031.238101%5D"],
    ["-_.~AZaz09", "-_.~AZaz09"],
    ["", ""],
  ])("encodes %j as %s", (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  // In the row with two high surrogates, the first has no low one after it and is replaced, while
  // the second pairs up and encodes as four bytes.
  it.each([
    ["a lone high surrogate", "a\uD83Db", "a%EF%BF%BDb"],
    ["a lone low surrogate", "\uDE00x", "%EF%BF%BDx"],
    ["a high surrogate at the end", "x\uD83D", "x%EF%BF%BD"],
    ["two high surrogates, then a low one", "\uD83D\uD83D\uDE00", "%EF%BF%BD%F0%9F%98%80"],
    ["a low surrogate before a high one", "\uDE00\uD83D", "%EF%BF%BD%EF%BF%BD"],
    ["a whole pair (an emoji)", "\uD83D\uDE00", "%F0%9F%98%80"],
  ])("encodes %s, never throwing", (_name, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
    // Decoding the expected encoding gives the repaired text, so one column checks both functions.
    expect(wellFormedText(value)).toBe(decodeURIComponent(encoded));
  });

  it("leaves a text without surrogates as it is", () => {
    // The emoji is a whole pair: the scan skips both halves and returns the text itself.
    const text = "静安寺 & 🙂";
    expect(wellFormedText(text)).toBe(text);
  });

  it.each([
    [121.484628, "121.484628"],
    [31.238101, "31.238101"],
    [30, "30"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the number %p in shortest form", (value, text) => {
    expect(encodeQueryValue(value)).toBe(text);
  });

  // An empty value still writes its key, as in "keyword=", rather than dropping the pair.
  it("keeps keys, order and empty values", () => {
    expect(
      composeUrl("http://h", "/p", [
        ["city", "上海"],
        ["keyword", ""],
        ["size", 8],
      ]),
    ).toBe("http://h/p?city=%E4%B8%8A%E6%B5%B7&keyword=&size=8");
  });

  it("writes no question mark without pairs", () => {
    expect(composeUrl("http://h", "/p")).toBe("http://h/p");
  });
});
