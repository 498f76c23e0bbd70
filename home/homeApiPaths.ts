/** The API paths that the home screen and its feed ask for. */
export const FEED_META_PATH = "/api/e-commerce/home/information-flow/get-meta";
export const FEED_PAGE_PATH = "/api/e-commerce/home/information-flow/paging";
export const BANNER_PATH = "/api/e-commerce/home/get-banner-info";
export const HOT_BRAND_PATH = "/api/e-commerce/home/get-hot-brand";
export const LIVE_BLOCK_PATH = "/api/e-commerce/home/live-block/get-block-list";
