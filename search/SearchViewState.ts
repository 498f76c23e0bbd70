import { SuggestItem } from "@/contract/suggestions";

/** The search overlay's one state record. */
export interface SearchViewState {
  hotSearchItemsBJ: readonly string[];
  hotSearchItemsSH: readonly string[];
  /**
   * The hot keywords shown: the city's own as the server answered them, or
   * the overlay's list for the city when they are not to be had within
   * `HOT_KEYWORDS_WAIT_MS`; absent while the overlay waits for them.
   */
  hotKeywords?: readonly string[];
  /** The placeholder keyword, picked once the overlay is shown. */
  defaultSearchText?: string;
  /** The text in the field, as typed. */
  searchText?: string;
  /** The city's recent searches, most recent first, read once the overlay is shown. */
  recentSearchItems: readonly string[];
  /** Suggestions for `suggestKeyword`, shown while the field holds text. */
  suggestList: readonly SuggestItem[];
  /** The text (without blanks around it) that `suggestList` answers; its part of each name is highlighted. */
  suggestKeyword: string;
  /** Whether the confirmation to forget the recent searches is open. */
  clearRecentConfirmVisible: boolean;
}
