import { suggestUrl } from "./searchSuggest";
import { SUGGEST_PATH } from "../contract/operations";

describe("suggestUrl", () => {
  it("writes city, keyword and size 10 by the URL rule, so no text can add a pair", () => {
    expect(suggestUrl("http://h", "上海", "静")).toBe(
      `http://h${SUGGEST_PATH}?city=%E4%B8%8A%E6%B5%B7&keyword=%E9%9D%99&size=10`,
    );
    const url = new URL(suggestUrl("http://h", "上海", "a&size=99#x"));
    expect([...url.searchParams]).toEqual([
      ["city", "上海"],
      ["keyword", "a&size=99#x"],
      ["size", "10"],
    ]);
  });
});
