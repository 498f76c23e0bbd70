/**
 * The path of every operation that the app sends and the server answers,
 * written here once: the app composes its request addresses from these and
 * the server registers its routes under them.
 */

/** Shop search: the home screen's nearby shops and every list of the all-shops screen (GET). */
export const SHOP_SEARCH_PATH = "/api/e-commerce/search/shop_info_list";
/** The promoted shops of a city, in the shop search's reply shape (GET). */
export const PROMOTED_SHOP_SEARCH_PATH = "/api/e-commerce/search/promotion/shop_info_list";
/** Suggestions for a typed text (GET). */
export const SUGGEST_PATH = "/api/e-commerce/search/suggest";
/** A city's hot keywords, the search overlay's buttons (GET, `city` the city key). */
export const HOT_KEYWORDS_PATH = "/api/e-commerce/search/hot-keywords";
/** A city's business-area metadata: districts, areas and categories (GET). */
export const AREA_METADATA_PATH = "/api/e-commerce/shop/filter-meta-v3";
/** The hot business areas of a city (GET). */
export const HOT_AREA_PATH = "/api/e-commerce/home/get-hot-area";
/** The device's position report (POST, JSON body). */
export const DEVICE_REPORT_PATH = "/api/e-commerce/home/report-device-info";
/** Deletes one installation's device reports, when its user withdraws the agreement (POST, JSON body). */
export const DEVICE_REPORT_DELETION_PATH = "/api/e-commerce/home/delete-device-info";
/** A report of an error that the app could not handle (POST, JSON body). */
export const CRASH_REPORT_PATH = "/api/e-commerce/app/crash-report";
/** The cities that the server serves, with their ids, centres and pinyin (GET, no query). */
export const CITY_LIST_PATH = "/api/e-commerce/home/get-city-list";
/** The home screen's banners (GET). */
export const BANNER_PATH = "/api/e-commerce/home/get-banner-info";
/** The home screen's hot brands (GET). */
export const HOT_BRAND_PATH = "/api/e-commerce/home/get-hot-brand";
/** The home screen's blocks of live shops (GET). */
export const LIVE_BLOCK_PATH = "/api/e-commerce/home/live-block/get-block-list";
/** One meta of the brand feed's chain (GET). */
export const FEED_META_PATH = "/api/e-commerce/home/information-flow/get-meta";
/** One page of a feed meta (GET). */
export const FEED_PAGE_PATH = "/api/e-commerce/home/information-flow/paging";

/** AMap's reverse geocoding (GET; the development server stands in for AMap). */
export const REVERSE_GEOCODING_PATH = "/v3/geocode/regeo";
/** AMap's conversion of GPS coordinates to its own (GET). */
export const COORDINATE_CONVERT_PATH = "/v3/assistant/coordinate/convert";

/** The pages of the server that the app shows in its web view (HTML). */
export const STORE_PAGE_PATH = "/android_h5/store_page";
export const INDEX_PAGE_PATH = "/android_h5/index";
export const BRAND_PAGE_PATH = "/android_h5/brand_page";
export const BRAND_SHOPS_PAGE_PATH = "/android_h5/brand_shops";
export const GOODS_PAGE_PATH = "/android_h5/goods_page";
export const AGREEMENT_PAGE_PATH = "/android_h5/agreement";
export const PRIVACY_PAGE_PATH = "/android_h5/privacy";
/** A live player's heartbeat (POST, JSON): the player is there, or has left. */
export const LIVE_HEARTBEAT_PATH = "/api/e-commerce/live/heartbeat";
/** The store page's live player (a script of the server's own, with the stream loader). */
export const LIVE_PLAYER_SCRIPT_PATH = "/android_h5/assets/live-player.js";
/** The folder under which every page above lies. */
export const PAGES_FOLDER = "/android_h5/";

/** The brand logo that the feed shows when an entry has none, on the brand image host (PNG). */
export const DEFAULT_BRAND_LOGO_PATH = "/brand/detail_page/brand_default_logo.png";
