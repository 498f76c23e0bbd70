import { ShopStore } from "../store/ShopStore";
import { SuggestIndex } from "./SuggestIndex";

/**
 * The suggestion index of the store's shops, built once: each brand, area and
 * district of a city with the number of shops that a search of the city for
 * that name as its keyword finds, so that a suggestion's count is what
 * touching it shows.
 */
export function buildSuggestIndex(store: ShopStore): SuggestIndex {
  return new SuggestIndex(
    store.shopNames().map(({ city, kind, name }) => ({
      city,
      kind,
      name,
      count: store.searchShops({ city, keyword: name, sort: "composite", from: 0, size: 0 }).total,
    })),
  );
}
