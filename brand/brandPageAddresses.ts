import { composeUrl } from "@/contract/urlText";
import { BRAND_PAGE_PATH, BRAND_SHOPS_PAGE_PATH, GOODS_PAGE_PATH } from "@/contract/operations";
import { BrandPageQuery, GoodsPageQuery } from "@/contract/pages";
import type { BrandTab } from "@/ui/Route";

/** The server page of a brand's tab in the city browsed, marked as opened from the app. */
export function brandPageAddress(
  testAddress: string,
  selectedTab: BrandTab,
  vId: string,
  city: string,
): string {
  const path = selectedTab === "shop" ? BRAND_SHOPS_PAGE_PATH : BRAND_PAGE_PATH;
  return composeUrl<BrandPageQuery>(testAddress, path, [
    ["app", "true"],
    ["v_id", vId],
    ["city", city],
  ]);
}

/** The server page of one goods record, marked as opened from the app. */
export function goodsPageAddress(testAddress: string, goodId: string): string {
  return composeUrl<GoodsPageQuery>(testAddress, GOODS_PAGE_PATH, [
    ["app", "true"],
    ["good_id", goodId],
  ]);
}
