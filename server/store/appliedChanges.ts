import { IndexHit } from "./ShopIndex";
import { SearchIndexes } from "./SearchIndexes";
import { ShopRow, StoredShop, STORED_COLUMNS } from "./shopRows";
import { ExistingShop } from "./shopWrites";

/**
 * Shops changed since the indexes were built beyond which a process builds
 * them anew (its small index of changes is built again with every change).
 */
export const RECENT_CHANGES_KEPT = 20_000;

/** The versions of the hits' shops in the index, read as it answers (a later change may move it on). */
export function versionsOf(
  indexes: SearchIndexes,
  hits: readonly IndexHit[],
): Map<number, number | undefined> {
  return new Map(hits.map((hit) => [hit.id, indexes.shops.versionOf(hit.id)]));
}

/** Whether every hit's row is there and of the version that the index answered from: the answer is of one state. */
export function sameVersions(
  versions: ReadonlyMap<number, number | undefined>,
  rows: readonly ShopRow[],
): boolean {
  const read = new Map(rows.map((row) => [row.id, row.version]));
  return [...versions].every(([id, version]) => read.get(id) === version);
}

/** A stored shop as the write path compares it, from a row of its id, `source_id` and stored columns. */
export function existingShopOf(row: Record<string, unknown>): ExistingShop {
  const stored: Record<string, unknown> = {};
  for (const column of STORED_COLUMNS) stored[column] = row[column];
  return {
    id: Number(row.id),
    version: Number(row.version),
    source_id: (row.source_id as string | null) ?? null,
    stored: stored as StoredShop,
  };
}
