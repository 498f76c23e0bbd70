import { composeUrl, QueryPairsOf } from "@/contract/urlText";
import { SUGGEST_PATH } from "@/contract/operations";
import { SuggestQuery } from "@/contract/suggestions";

/** How many suggestions the search overlay asks for. */
export const SUGGEST_SIZE = 10;

/**
 * Where the shops that a suggestion counts must lie, as the screen that
 * searches it filters them: a business area (`region`) or a distance
 * (`range`, "2000m") around the query position, whose `lat` and `lon` go
 * along. Both empty mean the whole city.
 */
export interface SuggestScope {
  region: string;
  range: string;
  lat: number | string;
  lon: number | string;
}

/** The address of the suggestions for `keyword` in `city`, counted within `scope` when one is given. */
export function suggestUrl(base: string, city: string, keyword: string, scope?: SuggestScope): string {
  const pairs: QueryPairsOf<SuggestQuery>[number][] = [
    ["city", city],
    ["keyword", keyword],
    ["size", SUGGEST_SIZE],
  ];
  if (scope?.region) pairs.push(["region", scope.region]);
  else if (scope?.range) pairs.push(["range", scope.range], ["lat", scope.lat], ["lon", scope.lon]);
  return composeUrl<SuggestQuery>(base, SUGGEST_PATH, pairs);
}
