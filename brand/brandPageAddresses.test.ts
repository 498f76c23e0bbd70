import { brandPageAddress, goodsPageAddress } from "./brandPageAddresses";
import { BRAND_PAGE_PATH, BRAND_SHOPS_PAGE_PATH, GOODS_PAGE_PATH } from "@/contract/operations";

const BASE = "http://127.0.0.1:8080";

describe("brand and goods page addresses", () => {
  it.each([
    ["index" as const, "v_zara", BASE + `${BRAND_PAGE_PATH}?app=true&v_id=v_zara&city=%E6%88%90%E9%83%BD`],
    [
      "shop" as const,
      "v_zara",
      BASE + `${BRAND_SHOPS_PAGE_PATH}?app=true&v_id=v_zara&city=%E6%88%90%E9%83%BD`,
    ],
    ["index" as const, "v&x=1", BASE + `${BRAND_PAGE_PATH}?app=true&v_id=v%26x%3D1&city=%E6%88%90%E9%83%BD`],
  ])("the %s tab of %s in the city browsed", (tab, vId, address) => {
    expect(brandPageAddress(BASE, tab, vId, "成都")).toBe(address);
  });

  it("a goods page", () => {
    expect(goodsPageAddress(BASE, "zara-12")).toBe(BASE + `${GOODS_PAGE_PATH}?app=true&good_id=zara-12`);
  });
});
