import { composeUrl } from "./urlText";

/** The suggestions operation of the API server. */
export const SUGGEST_PATH = "/api/e-commerce/search/suggest";
/** How many suggestions the search overlay asks for. */
export const SUGGEST_SIZE = 10;

export type SuggestKind = "brand" | "area" | "district";

/** One suggestion: a brand, business area or district whose name contains the typed text. */
export interface SuggestItem {
  name: string;
  kind: SuggestKind;
  /** Shops that a search for the name finds. */
  shop_count: number;
}

/** The address of the suggestions for `keyword` in `city`. */
export function suggestUrl(base: string, city: string, keyword: string): string {
  return composeUrl(base, SUGGEST_PATH, [
    ["city", city],
    ["keyword", keyword],
    ["size", SUGGEST_SIZE],
  ]);
}
