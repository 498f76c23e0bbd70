import { composeUrl } from "../contract/urlText";
import { SUGGEST_PATH } from "../contract/operations";

/** How many suggestions the search overlay asks for. */
export const SUGGEST_SIZE = 10;

/** The address of the suggestions for `keyword` in `city`. */
export function suggestUrl(base: string, city: string, keyword: string): string {
  return composeUrl(base, SUGGEST_PATH, [
    ["city", city],
    ["keyword", keyword],
    ["size", SUGGEST_SIZE],
  ]);
}
