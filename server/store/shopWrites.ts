import { SHOP_PICTURE_FIELDS } from "@/contract/shopEditing";
import { CityLookup, FieldProblem, shopProblems } from "./shopValidation";
import { StoredShop, storedShopOf, STORED_COLUMNS } from "./shopRows";
import { ShopChange, ShopRecord, WriteResult } from "./ShopStore";

/** A write refused as a whole, for the problems of one of its changes (nothing of it was written). */
export class ShopWriteError extends Error {
  constructor(
    readonly uuid: string,
    readonly problems: FieldProblem[],
  ) {
    super(
      `shop ${uuid}: ${problems
        .slice(0, 5)
        .map((p) => `${p.field} ${p.reason}`)
        .join("; ")}`,
    );
    this.name = "ShopWriteError";
  }
}

/** A write refused because a shop is not of the version that the writer read (another writer came first). */
export class ShopVersionError extends Error {
  constructor(
    readonly uuid: string,
    readonly expected: number,
    readonly stored: number | undefined,
  ) {
    super(`shop ${uuid}: version ${stored ?? "none"}, not ${expected}`);
    this.name = "ShopVersionError";
  }
}

/**
 * Throws a `ShopVersionError` when the shop stored under `uuid` is not of the
 * version expected of it; version 0 expects no shop stored (a shop added).
 */
export function checkVersion(
  uuid: string,
  existing: ExistingShop | undefined,
  ifVersions: ReadonlyMap<string, number> | undefined,
): void {
  const expected = ifVersions?.get(uuid);
  if (expected !== undefined && (existing?.version ?? 0) !== expected)
    throw new ShopVersionError(uuid, expected, existing?.version);
}

/** A shop as the write path finds it stored: its row id, version, the operator's id and its stored columns. */
export interface ExistingShop {
  id: number;
  version: number;
  source_id: string | null;
  stored: StoredShop;
}

/** What one change does to the table. */
export type PlannedWrite =
  | { kind: "insert"; stored: StoredShop; sourceId: string | null }
  | { kind: "update"; id: number; stored: StoredShop; sourceId: string | null }
  | { kind: "remove"; id: number }
  | { kind: "unchanged" };

/** The changes that write each of the shops whole. */
export function upserts(shops: readonly ShopRecord[]): ShopChange[] {
  return shops.map((upsert) => ({ upsert }));
}

export function uuidOf(change: ShopChange): string {
  return "remove" in change ? change.remove : change.upsert.uuid;
}

/**
 * What a change does, given the shop stored under its uuid: a shop written
 * with exactly its stored values (derived columns computed here, never
 * taken from the writer) changes nothing and keeps its version; removing a
 * shop that is not stored changes nothing. A shop that cannot be written
 * throws a `ShopWriteError`.
 */
export function planChange(
  change: ShopChange,
  existing: ExistingShop | undefined,
  cityOf: CityLookup,
): PlannedWrite {
  if ("remove" in change) return existing ? { kind: "remove", id: existing.id } : { kind: "unchanged" };
  const shop =
    change.keepsPictures && existing ? withKeptPictures(change.upsert, existing.stored) : change.upsert;
  const problems = shopProblems(shop, cityOf);
  if (problems.length > 0) throw new ShopWriteError(String(shop.uuid), problems);
  const stored = storedShopOf(shop);
  const sourceId = change.sourceId ?? existing?.source_id ?? null;
  if (!existing) return { kind: "insert", stored, sourceId };
  const same =
    sourceId === existing.source_id && STORED_COLUMNS.every((c) => stored[c] === existing.stored[c]);
  return same ? { kind: "unchanged" } : { kind: "update", id: existing.id, stored, sourceId };
}

/**
 * The shop with each picture that it leaves empty taken from the shop as
 * stored: a writer that knows of no picture (an import row without a logo;
 * covers, which only merchants upload) never drops one a merchant uploaded,
 * while a picture it names replaces the stored one.
 */
function withKeptPictures(shop: ShopRecord, stored: StoredShop): ShopRecord {
  const kept = { ...shop };
  for (const field of Object.values(SHOP_PICTURE_FIELDS)) if (kept[field] === "") kept[field] = stored[field];
  return kept;
}

/** Counts a planned write into a result. */
export function count(result: WriteResult, write: PlannedWrite): void {
  if (write.kind === "insert") result.added++;
  else if (write.kind === "update") result.changed++;
  else if (write.kind === "remove") result.removed++;
  else result.unchanged++;
}

/**
 * The changes in batches of at most `size`, none holding two changes of one
 * uuid (a batch is planned against the rows stored before it), from a list
 * or a stream of them.
 */
export async function* batchesOf(
  changes: Iterable<ShopChange> | AsyncIterable<ShopChange>,
  size: number,
): AsyncGenerator<ShopChange[]> {
  let batch: ShopChange[] = [];
  let uuids = new Set<string>();
  for await (const change of changes) {
    const uuid = uuidOf(change);
    if (batch.length >= size || uuids.has(uuid)) {
      yield batch;
      batch = [];
      uuids = new Set();
    }
    batch.push(change);
    uuids.add(uuid);
  }
  if (batch.length > 0) yield batch;
}

/** How long the change log keeps a change: a process that has not read it by then builds its indexes anew. */
export const CHANGE_LOG_KEEP_MS = 10 * 60 * 1000;

/** Changes to the indexes beyond which a process builds them anew rather than applying each. */
export function rebuildsRatherThanApplies(changed: number, shops: number): boolean {
  return changed > Math.max(20_000, shops / 4);
}
