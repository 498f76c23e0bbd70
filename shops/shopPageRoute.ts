/** The route of a shop's store page, which shop rows open. */
export const SHOP_PAGE_ROUTE = "BusinessAreaShopInfoH5Scene";
