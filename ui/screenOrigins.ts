/**
 * Which screen a push came from (the all-shops screen's `from` and
 * `searchFrom` route parameters) and which screen hosts a search overlay
 * (the overlay's `searchFrom`). One union, so that a value outside it fails
 * type-check wherever it is written.
 */

/** The home screen: its nearby tile and its search overlay. */
export const FROM_INDEX = "indexPage";
/** The home screen's live tile. */
export const FROM_LIVE_VIDEO = "liveVideoPage";
/** A row of the business-area directory. */
export const FROM_BUSINESS_AREA = "businessAreaPage";
/** The all-shops screen, as the host of its own search overlay. */
export const FROM_ALL_SHOPS = "allShopScene";

export type ScreenOrigin =
  typeof FROM_INDEX | typeof FROM_LIVE_VIDEO | typeof FROM_BUSINESS_AREA | typeof FROM_ALL_SHOPS;

/** The screens that push the all-shops screen by a tile or a row (`from`). */
export type AllShopsFrom = Exclude<ScreenOrigin, typeof FROM_ALL_SHOPS>;

/** The screens that host a search overlay (`searchFrom`). */
export type SearchHost = Extract<ScreenOrigin, typeof FROM_INDEX | typeof FROM_ALL_SHOPS>;
