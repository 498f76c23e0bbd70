import { SuggestKind } from "@/contract/suggestions";
import { SuggestIndex } from "@/server/suggest/SuggestIndex";
import { countIncrementalUpdates, countIndexBuild } from "@/server/metrics";
import { LayeredShopIndex } from "./LayeredShopIndex";
import { INDEX_COLUMNS, IndexRow, ShopIndexBuilder } from "./ShopIndex";
import { damagedRowLine, indexedRowProblem } from "./shopRows";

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
 * The index's row of a row of the index build's read, or undefined (told to
 * `onDamaged`) when a value in it cannot be read.
 */
export function checkedIndexRow(
  values: IndexReadRow,
  onDamaged: (message: string) => void,
): IndexRow | undefined {
  const named: Record<string, unknown> = {};
  for (let c = 0; c < READ_COLUMNS.length; c++) named[READ_COLUMNS[c]] = values[c];
  const problem = indexedRowProblem(named as unknown as Parameters<typeof indexedRowProblem>[0]);
  if (problem) {
    onDamaged(damagedRowLine(values[0], problem));
    return undefined;
  }
  return values as unknown as IndexRow;
}

/** The names that a shop of the row gives its city's suggestions, as "kind\nname". */
function namesOf(row: IndexRow): string[] {
  const [, , district, area] = row;
  return [`brand\n${row[15]}`, `area\n${area}`, `district\n${district}`];
}

/**
 * What each API process keeps in memory of the store's shops: the search
 * index, the suggestion index, the generation of the shops that they were
 * built from (a reseed moves the shops to a new one) and the last change of
 * the store's change log that they have taken. A change of a few shops is
 * applied to both indexes in place, at once: a search runs either before or
 * after it, never during. A suggestion's count is what a search of the city
 * for that name finds, so that touching it shows as many shops.
 */
export class SearchIndexes {
  constructor(
    readonly shops: LayeredShopIndex,
    readonly suggestions: SuggestIndex,
    /** Per city, each brand, area and district name once, as "kind\nname". */
    private readonly names: Map<string, Set<string>>,
    readonly generation: string,
    public changeSeq: number,
  ) {}

  /** Counts the city's suggestions again from the shop index; names that find no shop any more are left out. */
  recount(city: string): void {
    const names = this.names.get(city) ?? new Set<string>();
    const entries = [...names].flatMap((entry) => {
      const [kind, name] = entry.split("\n") as [SuggestKind, string];
      const count = this.shops.search({ city, keyword: name, sort: "composite", from: 0, size: 0 }).total;
      if (count === 0) names.delete(entry);
      return count === 0 ? [] : [{ city, kind, name, count }];
    });
    this.suggestions.setCity(city, entries);
  }

  /**
   * Takes the changes of the store's change log up to `seq`: `rows`, the
   * current state of the shops changed that still exist (read together), and
   * `removed`, the ids of those that no longer do. Answers the cities
   * touched, before and after.
   */
  apply(rows: readonly IndexRow[], removed: readonly number[], seq: number): Set<string> {
    const touched = new Set<string>();
    for (const id of [...removed, ...rows.map((row) => row[0])]) {
      const city = this.shops.cityOf(id);
      if (city !== undefined) touched.add(city);
    }
    for (const row of rows) {
      touched.add(row[1]);
      let names = this.names.get(row[1]);
      if (!names) this.names.set(row[1], (names = new Set()));
      for (const name of namesOf(row)) names.add(name);
    }
    this.shops.apply(rows, removed);
    countIncrementalUpdates(rows.length + removed.length);
    for (const city of touched) this.recount(city);
    this.changeSeq = seq;
    return touched;
  }
}

/**
 * Builds both indexes from rows added one at a time (a store reads them as
 * raw rows or in batches, so that no array of objects of every shop is ever
 * made).
 */
export class SearchIndexesBuilder {
  private readonly shops = new ShopIndexBuilder();
  private readonly names = new Map<string, Set<string>>();
  private readonly started = performance.now();

  /** `onDamaged` is told of each row left out because a value in it cannot be read. */
  constructor(private readonly onDamaged: (message: string) => void) {}

  /** Adds the shop of a row of the index build's read, unless a value in it is damaged. */
  add(values: IndexReadRow): void {
    const row = checkedIndexRow(values, this.onDamaged);
    if (!row) return;
    this.shops.add(row);
    let names = this.names.get(row[1]);
    if (!names) this.names.set(row[1], (names = new Set()));
    for (const name of namesOf(row)) names.add(name);
  }

  /** The indexes of the rows added, read at the shops' `generation` and the change log's `changeSeq`. */
  build(generation: string, changeSeq: number): SearchIndexes {
    const indexes = new SearchIndexes(
      new LayeredShopIndex(this.shops.build()),
      new SuggestIndex([]),
      this.names,
      generation,
      changeSeq,
    );
    for (const city of this.names.keys()) indexes.recount(city);
    countIndexBuild(indexes.shops.size, (performance.now() - this.started) / 1000);
    return indexes;
  }
}
