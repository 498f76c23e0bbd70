import { SuggestKind } from "@/contract/suggestions";
import { SuggestIndex } from "@/server/suggest/SuggestIndex";
import { countIncrementalUpdates, countIndexBuild } from "@/server/metrics";
import { LayeredShopIndex } from "./LayeredShopIndex";
import { INDEX_COLUMNS, IndexRow, ShopIndex, ShopIndexBuilder, ShopIndexColumns } from "./ShopIndex";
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
  "cover_path",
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

/** Search indexes as they can be given to another thread: the columns shared, the rest copied. */
export interface SharedSearchIndexes {
  columns: ShopIndexColumns;
  changed: IndexRow[];
  gone: number[];
  names: [city: string, names: string[]][];
  counts: [city: string, counts: [entry: string, count: number][]][];
  generation: string;
  changeSeq: number;
}

/** A change taken by search indexes: the rows changed, the ids removed and the change log's entry reached. */
export type IndexChange = { rows: readonly IndexRow[]; removed: readonly number[]; seq: number };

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
  /** Per city, each suggestion's count of shops, by "kind\nname". */
  private readonly counts = new Map<string, Map<string, number>>();

  constructor(
    readonly shops: LayeredShopIndex,
    readonly suggestions: SuggestIndex,
    /** Per city, each brand, area and district name once, as "kind\nname". */
    private readonly names: Map<string, Set<string>>,
    readonly generation: string,
    public changeSeq: number,
  ) {}

  private readonly appliedListeners: ((change: IndexChange) => void)[] = [];

  /** Tells `listener` of each change taken, once taken. */
  onApplied(listener: (change: IndexChange) => void): void {
    this.appliedListeners.push(listener);
  }

  /** Their state as another thread can take it (`ofShared`), sharing the large index's columns. */
  shared(): SharedSearchIndexes {
    return {
      ...this.shops.state,
      names: [...this.names].map(([city, names]) => [city, [...names]]),
      counts: [...this.counts].map(([city, counts]) => [city, [...counts]]),
      generation: this.generation,
      changeSeq: this.changeSeq,
    };
  }

  /** Indexes in this thread of the state of `shared()`, reading the same columns. */
  static ofShared(shared: SharedSearchIndexes): SearchIndexes {
    const indexes = new SearchIndexes(
      new LayeredShopIndex(new ShopIndex(shared.columns)),
      new SuggestIndex([]),
      new Map(shared.names.map(([city, names]) => [city, new Set(names)])),
      shared.generation,
      shared.changeSeq,
    );
    indexes.shops.apply(shared.changed, shared.gone);
    for (const [city, counts] of shared.counts) {
      indexes.counts.set(city, new Map(counts));
      indexes.suggestions.setCity(
        city,
        counts.map(([entry, count]) => {
          const [kind, name] = entry.split("\n") as [SuggestKind, string];
          return { city, kind, name, count };
        }),
      );
    }
    return indexes;
  }

  /**
   * Counts the city's suggestions of `entries` (all of the city's when none
   * are given) again from the shop index and hands the city's list to the
   * suggestion index; names that find no shop any more are left out.
   */
  recount(city: string, entries?: Iterable<string>): void {
    const names = this.names.get(city) ?? new Set<string>();
    let counts = this.counts.get(city);
    if (!counts) this.counts.set(city, (counts = new Map()));
    for (const entry of entries ?? names) {
      const name = entry.slice(entry.indexOf("\n") + 1);
      const count = this.shops.search({ city, keyword: name, sort: "composite", from: 0, size: 0 }).total;
      if (count > 0) counts.set(entry, count);
      else {
        counts.delete(entry);
        names.delete(entry);
      }
    }
    this.suggestions.setCity(
      city,
      [...counts].map(([entry, count]) => {
        const [kind, name] = entry.split("\n") as [SuggestKind, string];
        return { city, kind, name, count };
      }),
    );
  }

  /**
   * Takes the changes of the store's change log up to `seq`: `rows`, the
   * current state of the shops changed that still exist (read together), and
   * `removed`, the ids of those that no longer do. Answers the cities
   * touched, before and after. Only the suggestions whose names occur in a
   * changed shop's search text, before or after, are counted again.
   */
  apply(rows: readonly IndexRow[], removed: readonly number[], seq: number): Set<string> {
    /** Per city touched, the search texts of its changed shops, before and after. */
    const texts = new Map<string, string[]>();
    const textsOf = (city: string) => {
      let list = texts.get(city);
      if (!list) texts.set(city, (list = []));
      return list;
    };
    for (const id of [...removed, ...rows.map((row) => row[0])]) {
      const city = this.shops.cityOf(id);
      if (city !== undefined) textsOf(city).push(this.shops.textOf(id)!);
    }
    for (const row of rows) {
      textsOf(row[1]).push(row[14]);
      let names = this.names.get(row[1]);
      if (!names) this.names.set(row[1], (names = new Set()));
      for (const name of namesOf(row)) names.add(name);
    }
    this.shops.apply(rows, removed);
    countIncrementalUpdates(rows.length + removed.length);
    for (const [city, changed] of texts) {
      const affected = [...(this.names.get(city) ?? [])].filter((entry) => {
        const keyword = entry.slice(entry.indexOf("\n") + 1).toLowerCase();
        return changed.some((text) => text.includes(keyword));
      });
      this.recount(city, affected);
    }
    this.changeSeq = seq;
    for (const listener of this.appliedListeners) listener({ rows, removed, seq });
    return new Set(texts.keys());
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
