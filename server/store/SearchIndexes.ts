import { SuggestKind } from "../../contract/suggestions";
import { SuggestIndex } from "../suggest/SuggestIndex";
import { IndexRow, ShopIndex, ShopIndexBuilder } from "./ShopIndex";

/**
 * What each API process keeps in memory of the store's shops: the search
 * index, the suggestion index, and the generation of the shops that they were
 * built from (a store's rows change generation with every reseed or insert).
 */
export interface SearchIndexes {
  shops: ShopIndex;
  suggestions: SuggestIndex;
  generation: string;
}

/**
 * Builds both indexes from rows added one at a time (a store reads them as
 * raw rows or in batches, so that no array of objects of every shop is ever
 * made). A suggestion's count is what a search of the city for that name
 * finds, so that touching it shows as many shops.
 */
export class SearchIndexesBuilder {
  private readonly shops = new ShopIndexBuilder();
  /** Per city, each brand, area and district name once, as "kind\nname". */
  private readonly names = new Map<string, Set<string>>();

  add(row: IndexRow): void {
    this.shops.add(row);
    const [, city, district, area] = row;
    let names = this.names.get(city);
    if (!names) this.names.set(city, (names = new Set()));
    names.add(`brand\n${row[15]}`);
    names.add(`area\n${area}`);
    names.add(`district\n${district}`);
  }

  build(generation: string): SearchIndexes {
    const shops = this.shops.build();
    const entries = [...this.names].flatMap(([city, names]) =>
      [...names].map((entry) => {
        const [kind, name] = entry.split("\n") as [SuggestKind, string];
        const count = shops.search({ city, keyword: name, sort: "composite", from: 0, size: 0 }).total;
        return { city, kind, name, count };
      }),
    );
    return { shops, suggestions: new SuggestIndex(entries), generation };
  }
}
