/*
 * Checks the suggestion address as raw text and also parsed back through `URL`, which shows the
 * pairs that a reader of the address would find.
 */
import { suggestUrl } from "./searchSuggest";
import { SUGGEST_PATH } from "@/contract/operations";

describe("suggestUrl", () => {
  it("writes city, keyword and size 10 by the URL rule, so no text can add a pair", () => {
    expect(suggestUrl("http://h", "上海", "静")).toBe(
      `http://h${SUGGEST_PATH}?city=%E4%B8%8A%E6%B5%B7&keyword=%E9%9D%99&size=10`,
    );
    // Left unencoded, this keyword would add a second size of 99 and turn the rest into a
    // fragment.
    const url = new URL(suggestUrl("http://h", "上海", "a&size=99#x"));
    expect([...url.searchParams]).toEqual([
      ["city", "上海"],
      ["keyword", "a&size=99#x"],
      ["size", "10"],
    ]);
  });

  it.each([
    ["an area", { region: "静安寺", range: "", lat: 31.2, lon: 121.4 }, [["region", "静安寺"]]],
    [
      "a distance with its point",
      { region: "", range: "2000m", lat: 31.2, lon: 121.4 },
      [
        ["range", "2000m"],
        ["lat", "31.2"],
        ["lon", "121.4"],
      ],
    ],
    ["the whole city", { region: "", range: "", lat: 31.2, lon: 121.4 }, []],
  ])("within %s adds the screen's filter after the size", (_name, scope, extra) => {
    const url = new URL(suggestUrl("http://h", "上海", "a", scope));
    // Skips city, keyword and size. A region wins over the point, so lat and lon are left out
    // there.
    expect([...url.searchParams].slice(3)).toEqual(extra);
  });
});
