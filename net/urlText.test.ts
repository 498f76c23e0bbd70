/*
 * Checks the encoding of single values, then how base, path and pairs are joined.
 */
import { composeUrl, encodeQueryValue } from "./urlText";

describe("URL text rule", () => {
  it.each([
    ["a&b=c#d+e!f", "a%26b%3Dc%23d%2Be%21f"],
    ["it's (ok)*", "it%27s%20%28ok%29%2A"],
    ["静安寺", "%E9%9D%99%E5%AE%89%E5%AF%BA"],
    ["[121.484628, 31.238101]", "%5B121.484628%2C%2031.238101%5D"],
    ["-_.~AZaz09", "-_.~AZaz09"],
    ["", ""],
  ])("encodes %j as %s", (value, encoded) => {
    // The second row holds the characters that `encodeURIComponent` leaves alone and the extra
    // replacement must catch.
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it.each([
    [121.484628, "121.484628"],
    [31.238101, "31.238101"],
    [30, "30"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the number %p in shortest form", (value, text) => {
    // The sum 0.1 + 0.2 shows that nothing is rounded away.
    expect(encodeQueryValue(value)).toBe(text);
  });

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
    // The omitted pairs default to an empty list, which returns before "?" is added.
    expect(composeUrl("http://h", "/p")).toBe("http://h/p");
  });
});
