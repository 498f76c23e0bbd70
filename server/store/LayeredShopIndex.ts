import { BestWindow } from "./BestWindow";
import { IndexHit, IndexRow, ShopIndex, ShopIndexBuilder, ShopIndexColumns } from "./ShopIndex";
import { ShopQuery } from "./ShopStore";

/**
 * The shop index that changes take effect in: the index built from every
 * shop, and a small one of the shops written since (their new state), each
 * search answered from both as from one. A change removes the shop from
 * either and, unless it was removed for good, puts its new state in the
 * small index, which is built again from its rows (a few, beside the city's
 * thousands): no change rebuilds the large one.
 */
export class LayeredShopIndex {
  private recent: ShopIndex = new ShopIndexBuilder().build();
  private readonly recentRows = new Map<number, IndexRow>();
  private readonly best = new BestWindow();

  /** The shops removed from the large index since it was built (some may be in the small one again). */
  private readonly gone = new Set<number>();

  constructor(private readonly built: ShopIndex) {}

  /** The large index's columns, the shops changed since (their new state) and those removed: what another thread needs to hold the same. */
  get state(): { columns: ShopIndexColumns; changed: IndexRow[]; gone: number[] } {
    return { columns: this.built.columns, changed: [...this.recentRows.values()], gone: [...this.gone] };
  }

  /** The shops held. */
  get size(): number {
    return this.built.size + this.recent.size;
  }

  /** How many shops are held in the small index of changes. */
  get changedSize(): number {
    return this.recent.size;
  }

  search(query: ShopQuery): { total: number; hits: IndexHit[] } {
    const want = query.from + query.size;
    this.best.reset(want);
    const total = this.built.collect(query, this.best) + this.recent.collect(query, this.best);
    return { total, hits: want === 0 ? [] : this.best.ranked(query.from) };
  }

  versionOf(id: number): number | undefined {
    return this.recent.versionOf(id) ?? this.built.versionOf(id);
  }

  cityOf(id: number): string | undefined {
    return this.recent.cityOf(id) ?? this.built.cityOf(id);
  }

  textOf(id: number): string | undefined {
    return this.recent.textOf(id) ?? this.built.textOf(id);
  }

  /** Takes the new state of the shops of `rows` and forgets those of `removed`, all at once. */
  apply(rows: readonly IndexRow[], removed: readonly number[]): void {
    for (const id of [...removed, ...rows.map((row) => row[0])]) {
      if (this.built.remove(id)) this.gone.add(id);
      this.recentRows.delete(id);
    }
    for (const row of rows) this.recentRows.set(row[0], row);
    const builder = new ShopIndexBuilder();
    for (const row of this.recentRows.values()) builder.add(row);
    this.recent = builder.build();
  }
}
