/*
 * Checks the exact text of the brand and goods page addresses, including parameter order and
 * escaping.
 */
import { brandPageAddress, goodsPageAddress } from "./brandPageAddresses";
import { BRAND_PAGE_PATH, BRAND_SHOPS_PAGE_PATH, GOODS_PAGE_PATH } from "../contract/operations";

const BASE = "http://127.0.0.1:8080";

describe("brand and goods page addresses", () => {
  // The id "v&x=1" must arrive as v%26x%3D1; unescaped, its & would end v_id at "v" and start a
  // second parameter x.
  it.each([
    ["index" as const, "v_zara", BASE + `${BRAND_PAGE_PATH}?app=true&v_id=v_zara`],
    ["shop" as const, "v_zara", BASE + `${BRAND_SHOPS_PAGE_PATH}?app=true&v_id=v_zara`],
    ["index" as const, "v&x=1", BASE + `${BRAND_PAGE_PATH}?app=true&v_id=v%26x%3D1`],
  ])("the %s tab of %s", (tab, vId, address) => {
    expect(brandPageAddress(BASE, tab, vId)).toBe(address);
  });

  it("a goods page", () => {
    expect(goodsPageAddress(BASE, "zara-12")).toBe(BASE + `${GOODS_PAGE_PATH}?app=true&good_id=zara-12`);
  });
});
