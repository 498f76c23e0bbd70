import { composeUrl } from "../net/urlText";

/** The brand's two tabs: its index page and the list of its shops. */
export type BrandTab = "index" | "shop";

/** The server page of a brand's tab, marked as opened from the app. */
export function brandPageAddress(testAddress: string, selectedTab: BrandTab, vId: string): string {
  const path = selectedTab === "shop" ? "/android_h5/brand_shops" : "/android_h5/brand_page";
  return composeUrl(testAddress, path, [
    ["app", "true"],
    ["v_id", vId],
  ]);
}

/** The server page of one goods record, marked as opened from the app. */
export function goodsPageAddress(testAddress: string, goodId: string): string {
  return composeUrl(testAddress, "/android_h5/goods_page", [
    ["app", "true"],
    ["good_id", goodId],
  ]);
}
