/** The query values of the server's pages that the app opens in its web view. */

/** "true" marks a page opened from the app. */
export type AppMark = "true";

export interface StorePageQuery {
  app: AppMark;
  uuid: string;
  /** "1" when the user has agreed to the privacy policy in the app: the page's live player may then send heartbeats. */
  agreed?: "1";
}

export interface BrandPageQuery {
  app: AppMark;
  v_id: string;
  /** The city whose shops the brand's pages list (the city the user browses). */
  city: string;
}

export interface GoodsPageQuery {
  app: AppMark;
  good_id: string;
}
