import { SuggestKind } from "@/contract/suggestions";
import { SuggestIndex } from "@/server/suggest/SuggestIndex";
import { INDEX_COLUMNS, IndexRow, ShopIndex, ShopIndexBuilder } from "./ShopIndex";
import { countIndexBuild } from "@/server/metrics";
import { damagedRowLine, indexedRowProblem } from "./shopRows";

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
 * The columns that the index build reads besides the index's own, so that
 * every column that a search's answer reads is checked before the shop is
 * indexed: a row that could not be answered is never found.
 */
export const CHECKED_COLUMNS = [
  "uuid",
  "name",
  "brand_code",
  "city_id",
  "address",
  "phone",
  "img_path",
  "live_status",
  "view_num",
  "events",
] as const;

const READ_COLUMNS: readonly string[] = [...INDEX_COLUMNS, ...CHECKED_COLUMNS];

/** A row of the index build's read: the index's columns, then `CHECKED_COLUMNS`. */
export type IndexReadRow = [...IndexRow, ...unknown[]];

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
  private readonly started = performance.now();

  /** `onDamaged` is told of each row left out because a value in it cannot be read. */
  constructor(private readonly onDamaged: (message: string) => void) {}

  /** Adds the shop of a row of the index build's read, unless a value in it is damaged. */
  add(values: IndexReadRow): void {
    const named: Record<string, unknown> = {};
    for (let c = 0; c < READ_COLUMNS.length; c++) named[READ_COLUMNS[c]] = values[c];
    const problem = indexedRowProblem(named as unknown as Parameters<typeof indexedRowProblem>[0]);
    if (problem) {
      this.onDamaged(damagedRowLine(values[0], problem));
      return;
    }
    const row = values as unknown as IndexRow;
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
    countIndexBuild(shops.size, (performance.now() - this.started) / 1000);
    return { shops, suggestions: new SuggestIndex(entries), generation };
  }
}
