/** The most hot keywords a city has. */
export const MAX_HOT_KEYWORDS = 8;

/** 北京's hot keywords, in the overlay's order. */
export const HOT_KEYWORDS_BEIJING: readonly string[] = Object.freeze([
  "三里屯",
  "国贸",
  "ZARA",
  "望京",
  "UR",
  "MANGO",
]);

/** 上海's hot keywords, in the overlay's order; the overlay also shows them for a city whose own are not to be had. */
export const HOT_KEYWORDS_SHANGHAI: readonly string[] = Object.freeze([
  "人民广场",
  "静安寺",
  "ZARA",
  "南京西路",
  "adidas",
  "sandro",
  "forever21",
]);

/** The query of a city's hot keywords: its key. */
export interface HotKeywordsQuery {
  city: string;
}

/** The `data` of a hot-keywords reply: up to `MAX_HOT_KEYWORDS` keywords, the first shown first. */
export interface HotKeywordsData {
  hot_keywords: string[];
}
