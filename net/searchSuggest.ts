import { composeUrl } from "../contract/urlText";
import { SUGGEST_PATH } from "../contract/operations";
import { SuggestQuery } from "../contract/suggestions";

/** How many suggestions the search overlay asks for. */
export const SUGGEST_SIZE = 10;

/** The address of the suggestions for `keyword` in `city`. */
export function suggestUrl(base: string, city: string, keyword: string): string {
  return composeUrl<SuggestQuery>(base, SUGGEST_PATH, [
    ["city", city],
    ["keyword", keyword],
    ["size", SUGGEST_SIZE],
  ]);
}
