/** Suggestions for a typed text. */

export interface SuggestQuery {
  city: string;
  keyword: string;
  size: number;
  /** Counts only the shops of this business area. */
  region?: string;
  /** Counts only the shops within this distance ("2000m") of `lat`, `lon`. */
  range?: string;
  lat?: number | string;
  lon?: number | string;
}

/** What a suggestion names. */
export type SuggestKind = "brand" | "area" | "district";

/** Every kind, in the order the search overlay lists them. */
export const SUGGEST_KINDS: readonly SuggestKind[] = ["brand", "area", "district"];

/** One suggestion: a brand, business area or district whose name contains the typed text. */
export interface SuggestItem {
  name: string;
  kind: SuggestKind;
  /** Shops that a search for the name finds. */
  shop_count: number;
}

export interface SuggestReplyData {
  suggest_list: SuggestItem[];
}
