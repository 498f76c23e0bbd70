import { openingHoursOfText, openStateAt } from "@/contract/openingHours";
import {
  silentStreamsSelect,
  streamKeyDelete,
  streamKeySelect,
  streamKeyUpsert,
  streamReportUpsert,
  streamSessionDelete,
} from "@/server/live/ingestRows";
import {
  viewerCountSelect,
  viewerCountsOf,
  viewerDelete,
  viewersBeforeDelete,
  viewerUpsert,
} from "@/server/live/viewerRows";
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import {
  AreaCount,
  CategoryCount,
  DeviceReport,
  ShopQuery,
  ShopRecord,
  ShopSearchResult,
  ShopStore,
  ShopChange,
  TouchedCities,
  VersionedShop,
  WriteOptions,
  WriteResult,
} from "./ShopStore";
import { AREA_COUNTS_SQL, areaCountsOrder, AreaCategoryRow, areaCountsOf } from "./areaCounts";
import { DataFileError } from "./DataFileError";
import { CrashReport } from "@/contract/crashReport";
import {
  crashReportInsert,
  crashReportValues,
  expiredCrashReportsDelete,
  newestCrashReports,
  StoredCrashReport,
  storedCrashReportOf,
} from "./crashReportRow";
import {
  deviceReportInsert,
  deviceReportValues,
  expiredReportsDelete,
  installationReportsDelete,
} from "./deviceReportRow";
import { indexSelect, scanSql, SqlDialect } from "./scanQuery";
import { IndexReadRow, SearchIndexes, SearchIndexesBuilder, checkedIndexRow } from "./SearchIndexes";
import {
  FIRST_LAYOUT_COLUMNS,
  hitsOf,
  recordOf,
  recordsOf,
  scannedHitsOf,
  SHOP_COLUMNS,
  ShopRow,
  storedShopOf,
  STORED_COLUMNS,
  tellingOnce,
} from "./shopRows";
import { Suggestion } from "@/server/suggest/SuggestIndex";
import { Catalogue, CatalogueData, EMPTY_CATALOGUE } from "@/server/catalogue/Catalogue";
import {
  CATALOGUE_LISTS,
  CATALOGUE_TABLES,
  CATALOGUE_VERSION_KEY,
  catalogueInsert,
  catalogueRecords,
  catalogueSelect,
  catalogueValues,
} from "./catalogueRows";
import { IndexRow } from "./ShopIndex";
import {
  batchesOf,
  CHANGE_LOG_KEEP_MS,
  checkVersion,
  count,
  planChange,
  rebuildsRatherThanApplies,
  uuidOf,
} from "./shopWrites";
import {
  accountByHashSelect,
  accountInsert,
  accountOf,
  accountRevoke,
  ACCOUNTS_SELECT,
  accountValues,
  auditEntryOf,
  AuditEntry,
  auditInsert,
  AuditQuery,
  auditRowOf,
  auditSelect,
  auditValues,
} from "./accountRows";
import { Account } from "@/server/accounts/accounts";
import { existingShopOf, RECENT_CHANGES_KEPT, sameVersions, versionsOf } from "./appliedChanges";
import { DataMode, managedStoreRefusal } from "./dataMode";
import { appliedVersions, migrateSqlite, SQLITE_SCHEMA_VERSION } from "./sqliteMigrations";

/** The tables of this server, as its layout steps make them. */
function ownTables(): string[] {
  const db = new Database(":memory:");
  migrateSqlite(db);
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.close();
  return tables;
}

/** The columns that a file of every layout this server has written has in each of its first tables. */
const FIRST_COLUMNS: Record<string, string[]> = {
  meta: ["key", "value"],
  shops: ["id", ...FIRST_LAYOUT_COLUMNS],
  device_reports: ["id", "received_at", "device_token", "user_id", "report_type"],
};

/**
 * Throws unless the file is sound by SQLite's quick check (unless another
 * process has just run it) and is either new
 * (no tables) or this server's, of this layout or an earlier one: its tables
 * are among this server's, `meta` and `shops` among them, each of the first
 * tables with the columns that every layout gave it, and no layout step
 * newer than this release's recorded. A damaged value in a shop row does
 * not refuse the file: the row is left out of the indexes and told. Read only: nothing is written to a
 * file before it passes. A file that is not SQLite at all, or is cut short,
 * fails on its first read.
 */
function checkDataFile(db: Database.Database, quickCheck: boolean): void {
  const problems = quickCheck
    ? (db.pragma("quick_check") as { quick_check: string }[])
        .map((row) => row.quick_check)
        .filter((text) => text !== "ok")
    : [];
  if (problems.length > 0) throw new Error(`damaged: ${problems.join("; ")}`);
  const tables = (
    db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]
  ).filter((name) => !name.startsWith("sqlite_"));
  if (tables.length === 0) return;
  const own = ownTables();
  const foreign = tables.filter((name) => !own.includes(name));
  if (foreign.length > 0 || !tables.includes("meta") || !tables.includes("shops"))
    throw new Error(
      `not this server's store: the tables of another program (${(foreign.length > 0 ? foreign : tables).slice(0, 5).join(", ")})`,
    );
  for (const [table, columns] of Object.entries(FIRST_COLUMNS)) {
    if (!tables.includes(table)) continue;
    const present = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    const missing = columns.filter((name) => !present.includes(name));
    if (missing.length > 0)
      throw new Error(`not this server's store: table ${table} lacks the columns ${missing.join(", ")}`);
  }
  const newest = Math.max(0, ...appliedVersions(db));
  if (newest > SQLITE_SCHEMA_VERSION)
    throw new Error(
      `made by a newer release of the server (layout ${newest}; this one knows up to ${SQLITE_SCHEMA_VERSION})`,
    );
}

/** Why a file cannot be used, found by the file system before SQLite opens it; undefined if none. */
function pathProblem(file: string): string | undefined {
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOTDIR") return "a part of its path is a file, not a folder";
    if (code !== "ENOENT") return (error as Error).message;
  }
  if (stat?.isDirectory()) return "it is a folder, not a file";
  if (stat && !stat.isFile()) return "it is not a regular file";
  const dir = path.dirname(file);
  try {
    if (stat) fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    fs.mkdirSync(dir, { recursive: true });
    // SQLite keeps its journal files beside the data file.
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOTDIR" || code === "EEXIST") return "a part of its path is a file, not a folder";
    if (code === "EACCES" || code === "EPERM" || code === "EROFS")
      return `it cannot be written (${code === "EROFS" ? "read-only file system" : "permission denied"})`;
    return (error as Error).message;
  }
  return undefined;
}

/** The full scan's "open now" test, `open_at(hours, ms)`: the same rule as the index's, on the stored hours. */
function addOpenAtFunction(db: Database.Database): void {
  db.function("open_at", { deterministic: true }, (hours: unknown, at: unknown) => {
    const parsed = openingHoursOfText(hours);
    return parsed && openStateAt(parsed, Number(at)) !== "closed" ? 1 : 0;
  });
}

/** Opens the data file for writing only once the file system and a read-only look at it find it usable. */
function openDataFile(file: string, quickCheck: boolean): Database.Database {
  if (file === ":memory:") {
    const db = new Database(file);
    migrateSqlite(db);
    addOpenAtFunction(db);
    return db;
  }
  const problem = pathProblem(file);
  if (problem) throw new DataFileError(file, problem);
  if (fs.existsSync(file) && fs.statSync(file).size > 0) {
    let reader: Database.Database | undefined;
    try {
      reader = new Database(file, { readonly: true, fileMustExist: true });
      checkDataFile(reader, quickCheck);
    } catch (error) {
      throw new DataFileError(file, error instanceof Error ? error.message : String(error));
    } finally {
      reader?.close();
    }
  }
  const db = new Database(file);
  try {
    // Opening (and its layout steps) waits for other processes as long as it takes.
    db.pragma(`busy_timeout = ${OPENING_BUSY_TIMEOUT_MS}`);
    db.pragma("journal_mode = WAL");
    // A write is acknowledged only once it is on the disk: WAL's default (NORMAL) may lose the last ones on a power cut.
    db.pragma("synchronous = FULL");
    migrateSqlite(db);
    addOpenAtFunction(db);
    return db;
  } catch (error) {
    db.close();
    throw new DataFileError(file, error instanceof Error ? error.message : String(error));
  }
}

/** How long opening the file, and a store made without a shorter wait, waits for another process's write. */
const OPENING_BUSY_TIMEOUT_MS = 60_000;

/** How often a running process reads the change log (and whether another reseeded the data file). */
export const CHANGE_CHECK_INTERVAL_MS = 500;
/** Changes read from the data file per write batch. */
const WRITE_BATCH = 500;

const SQLITE: SqlDialect = {
  placeholder: (n) => `@p${n}`,
  contains: (haystack, needle) => `instr(${haystack}, ${needle}) > 0`,
  least: (a, b) => `min(${a}, ${b})`,
  openAt: (hours, at) => `open_at(${hours}, ${at}) = 1`,
  flag: (condition) => `(${condition})`,
};

const INDEX_SELECT = indexSelect(SQLITE);

/**
 * The indexes of the shops of the data file open in `db`, read in one
 * transaction with the shops' generation and the change log's last entry
 * (by a store, or by a thread that builds them for others).
 */
export function readIndexes(db: Database.Database, onDamagedRow: (message: string) => void): SearchIndexes {
  return db.transaction(() => {
    const builder = new SearchIndexesBuilder(onDamagedRow);
    for (const row of db.prepare(INDEX_SELECT).raw().iterate()) builder.add(row as IndexReadRow);
    const generation = db.prepare("SELECT value FROM meta WHERE key = 'generation'").pluck().get();
    const latest = db.prepare("SELECT COALESCE(MAX(seq), 0) FROM shop_changes").pluck().get() as number;
    return builder.build((generation as string | undefined) ?? "", latest);
  })();
}

/**
 * The SQLite engine of the store: shops in a table, searched through the
 * in-memory indexes built from it (a grid over positions, so that radius
 * queries read only the shops near the circle). Every value reaches SQL as a
 * bound parameter. Several processes may share the file. Shops change
 * only through `writeShops`, which logs each changed shop in the change log:
 * every process reads the log on a timer (and before every read of counts)
 * and applies the changes to its indexes; a search reads its rows with their
 * versions and, when one is newer than the index's, applies the changes
 * first and searches again. A reseed by another process (the shops'
 * generation, read with the same reads) makes it build its indexes anew.
 */
export class SqliteShopStore implements ShopStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly areaCache = new Map<string, AreaCount[]>();
  private readonly categoryCache = new Map<string, CategoryCount[]>();
  private indexes: SearchIndexes | undefined;
  private readonly changeCheck: NodeJS.Timeout | undefined;
  /** The rows of the ids given and the shops' generation, in one read. */
  private readonly readRows: (ids: number[]) => { generation: string; rows: ShopRow[] };
  private readonly listeners: ((cities: TouchedCities) => void)[] = [];
  /** The connection that writes go through (a second one on a file, so that reads never see a write under way). */
  private writer: Database.Database | undefined;
  /** The write under way: writes of one process run one after another. */
  private writing: Promise<unknown> = Promise.resolve();
  private readonly file: string;

  /**
   * Opens (or creates) the data file; a file that cannot be used throws a
   * `DataFileError`. A shop row found damaged later is skipped and told to
   * `onDamagedRow`.
   */
  private readonly onDamagedRow: (message: string) => void;

  /** How long a write waits for another process's write to the file (the driver waits in the event loop). */
  private readonly busyTimeoutMs: number;

  constructor(
    file: string,
    onDamagedRow: (message: string) => void = (message) => console.warn(message),
    {
      busyTimeoutMs = OPENING_BUSY_TIMEOUT_MS,
      quickCheck = true,
    }: {
      busyTimeoutMs?: number;
      /**
       * False when the process that started this one has just run SQLite's
       * quick check of every page (the primary, for its API processes): it
       * reads the whole file, costing seconds and memory in each process.
       */
      quickCheck?: boolean;
    } = {},
  ) {
    this.onDamagedRow = tellingOnce(onDamagedRow);
    this.file = file === ":memory:" ? file : path.resolve(file);
    this.db = openDataFile(this.file, quickCheck);
    this.busyTimeoutMs = busyTimeoutMs;
    this.db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    // Rows read as arrays and named here: quicker than the driver's objects, on every search.
    const rowsOfIds = this.db
      .prepare(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id IN (SELECT value FROM json_each(?))`)
      .raw();
    const columns = rowsOfIds.columns().map((column) => column.name);
    this.readRows = this.db.transaction((ids: number[]) => ({
      generation: this.generation(),
      rows: (rowsOfIds.all(JSON.stringify(ids)) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {};
        for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
        return row as unknown as ShopRow;
      }),
    }));
    if (file !== ":memory:") {
      this.changeCheck = setInterval(() => this.fresh(), CHANGE_CHECK_INTERVAL_MS);
      this.changeCheck.unref();
    }
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private generation(): string {
    const row = this.statement("SELECT value FROM meta WHERE key = 'generation'").pluck().get();
    return (row as string | undefined) ?? "";
  }

  private latestChange(): number {
    return this.statement("SELECT COALESCE(MAX(seq), 0) FROM shop_changes").pluck().get() as number;
  }

  /**
   * Brings the indexes up to the data file: the changes logged since they
   * last read the log applied to them, or, after a reseed, after more
   * changes than are worth applying one by one, or when the log no longer
   * holds every change since, the indexes forgotten (built anew when next
   * needed). Counts of the cities touched are forgotten with them.
   */
  private fresh(): void {
    const indexes = this.indexes;
    if (!indexes) return;
    const pending = this.db.transaction(() => {
      if (this.generation() !== indexes.generation) return "rebuild";
      const latest = this.latestChange();
      if (latest === indexes.changeSeq) return undefined;
      const prunedTo = Number(
        this.statement("SELECT value FROM meta WHERE key = 'changes_pruned_to'").pluck().get() ?? 0,
      );
      if (indexes.changeSeq < prunedTo) return "rebuild";
      const ids = this.statement("SELECT DISTINCT shop_id FROM shop_changes WHERE seq > ? AND seq <= ?")
        .pluck()
        .all(indexes.changeSeq, latest) as number[];
      if (rebuildsRatherThanApplies(ids.length, indexes.shops.size)) return "rebuild";
      const rows = this.statement(`${INDEX_SELECT} WHERE id IN (SELECT value FROM json_each(?))`)
        .raw()
        .all(JSON.stringify(ids)) as IndexReadRow[];
      return { latest, ids, rows };
    })();
    if (pending === undefined) return;
    if (pending === "rebuild") return this.forget();
    const rows = pending.rows.flatMap((values): IndexRow[] => {
      const row = checkedIndexRow(values, this.onDamagedRow);
      return row ? [row] : [];
    });
    const present = new Set(rows.map((row) => row[0]));
    const touched = indexes.apply(
      rows,
      pending.ids.filter((id) => !present.has(id)),
      pending.latest,
    );
    if (indexes.shops.changedSize > RECENT_CHANGES_KEPT) return this.forget();
    this.touch(touched);
  }

  /** Forgets the counts of the cities touched and tells the listeners. */
  private touch(cities: TouchedCities): void {
    if (cities === "every") {
      this.areaCache.clear();
      this.categoryCache.clear();
    } else
      for (const city of cities) {
        this.areaCache.delete(city);
        this.categoryCache.delete(city);
      }
    for (const listener of this.listeners) listener(cities);
  }

  private forget(): void {
    this.indexes = undefined;
    this.touch("every");
  }

  /** The indexes, built from the table (raw rows, one read) when first needed and again after a reseed. */
  private current(): SearchIndexes {
    this.indexes ??= readIndexes(this.db, this.onDamagedRow);
    return this.indexes;
  }

  onShopsChanged(listener: (cities: TouchedCities) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Takes `indexes` (built elsewhere, or read from a snapshot) as its own,
   * then the changes logged since; answers whether it holds them then (not
   * when they are of another generation or older than the log: they are
   * forgotten, and the listeners told of every city).
   */
  adoptIndexes(indexes: SearchIndexes): boolean {
    this.indexes = indexes;
    this.fresh();
    return this.indexes === indexes;
  }

  /** The indexes held now; undefined once forgotten, until built or adopted again. */
  heldIndexes(): SearchIndexes | undefined {
    return this.indexes;
  }

  /** Takes the changes logged since the indexes last did. */
  takeChanges(): void {
    this.fresh();
  }

  /** The rows of the shops of those ids and the shops' generation, read together. */
  rowsOf(ids: number[]): { generation: string; rows: ShopRow[] } {
    return ids.length === 0 ? { generation: this.generation(), rows: [] } : this.readRows(ids);
  }

  /** Forgets the counts of the cities whose shops changed (learnt from another process) and tells the listeners. */
  shopsChanged(cities: TouchedCities): void {
    this.touch(cities);
  }

  buildIndexes(): void {
    this.current();
  }

  searchShops(query: ShopQuery): ShopSearchResult {
    if (query.fullScan) return this.scanShops(query);
    // No generation check first: the rows (or, without hits, the total) are checked against theirs after the search.
    for (let attempt = 1; ; attempt++) {
      const indexes = this.current();
      const { total, hits } = indexes.shops.search(query);
      const versions = versionsOf(indexes, hits);
      const { generation, rows } =
        hits.length === 0
          ? { generation: this.generation(), rows: [] }
          : this.readRows(hits.map((h) => h.id));
      // Rows of another generation than the index's: another process reseeded; rebuild and search again.
      if (generation !== indexes.generation && attempt < 3) {
        this.forget();
        continue;
      }
      // A row newer than the index's shop (or gone): take the changes and search again.
      if (!sameVersions(versions, rows) && attempt < 3) {
        this.fresh();
        continue;
      }
      return { total, hits: hitsOf(hits, rows, this.onDamagedRow, versions) };
    }
  }

  /** The search by SQL over the whole table (no index): the reference for the index and the benchmark's baseline. */
  private scanShops(query: ShopQuery): ShopSearchResult {
    const scan = scanSql(query, SQLITE);
    const from = "shops s NOT INDEXED";
    const named = () => Object.fromEntries(scan.params.map((value, i) => [`p${i + 1}`, value]));
    const total = this.statement(`SELECT COUNT(*) FROM ${from} WHERE ${scan.where}`)
      .pluck()
      .get(named()) as number;
    if (query.size === 0 || query.from >= total) return { total, hits: [] };
    const sql =
      `SELECT * FROM (SELECT ${SHOP_COLUMNS}, s.has_event, ${scan.d2} AS d2 FROM ${from} WHERE ${scan.where}) s ` +
      `ORDER BY ${scan.order} LIMIT ${scan.bind(query.size)} OFFSET ${scan.bind(query.from)}`;
    return { total, hits: scannedHitsOf(this.statement(sql).all(named()) as ShopRow[], this.onDamagedRow) };
  }

  suggest(city: string, keyword: string, size: number): Suggestion[] {
    this.fresh();
    return this.current().suggestions.suggest(city, keyword, size);
  }

  countWithin(city: string, lat: number, lon: number, radiiM: readonly number[]): number[] {
    this.fresh();
    const index = this.current().shops;
    return radiiM.map(
      (rangeM) =>
        index.search({ city, position: { lat, lon }, rangeM, sort: "distance", from: 0, size: 0 }).total,
    );
  }

  areaCounts(city: string): AreaCount[] {
    this.fresh();
    let counts = this.areaCache.get(city);
    if (!counts) {
      counts = areaCountsOf(
        this.statement(
          `${AREA_COUNTS_SQL} WHERE city = ? GROUP BY district, area, category_l1 ${areaCountsOrder("")}`,
        ).all(city) as AreaCategoryRow[],
      );
      this.areaCache.set(city, counts);
    }
    return counts;
  }

  categoryCounts(city: string): CategoryCount[] {
    this.fresh();
    let counts = this.categoryCache.get(city);
    if (!counts) {
      counts = (
        this.statement(
          "SELECT category_l1, category_l2, COUNT(*) AS count FROM shops WHERE city = ? GROUP BY category_l1, category_l2 ORDER BY category_l1, category_l2",
        ).all(city) as CategoryCount[]
      ).map((row) => ({ ...row }));
      this.categoryCache.set(city, counts);
    }
    return counts;
  }

  shopForWrite(uuid: string): VersionedShop | undefined {
    return this.versionedShops(`SELECT ${SHOP_COLUMNS}, s.source_id FROM shops s WHERE s.uuid = ?`, [
      uuid,
    ])[0];
  }

  shopsByGrantIds(ids: readonly string[]): VersionedShop[] {
    if (ids.length === 0) return [];
    const list = JSON.stringify(ids);
    return this.versionedShops(
      `SELECT ${SHOP_COLUMNS}, s.source_id FROM shops s WHERE s.source_id IN (SELECT value FROM json_each(?)) OR (s.source_id IS NULL AND s.uuid IN (SELECT value FROM json_each(?))) ORDER BY s.id`,
      [list, list],
    );
  }

  private versionedShops(sql: string, values: unknown[]): VersionedShop[] {
    const rows = this.statement(sql).all(...values) as (ShopRow & { source_id: string | null })[];
    return rows.flatMap((row) => {
      const shop = recordOf(row, this.onDamagedRow);
      return shop ? [{ shop, version: row.version, sourceId: row.source_id ?? null }] : [];
    });
  }

  addAccount(account: Account, tokenHash: string): void {
    this.statement(accountInsert(() => "?")).run(accountValues(account, tokenHash));
  }

  accountByTokenHash(tokenHash: string): Account | undefined {
    const row = this.statement(accountByHashSelect(() => "?")).get(tokenHash) as
      Record<string, unknown> | undefined;
    return row && accountOf(row);
  }

  accounts(): Account[] {
    return (this.statement(ACCOUNTS_SELECT).all() as Record<string, unknown>[]).map(accountOf);
  }

  revokeAccount(id: string, at: Date): boolean {
    return this.statement(accountRevoke(() => "?")).run(at.toISOString(), id).changes > 0;
  }

  addPicture(name: string, type: string, bytes: Buffer): void {
    this.statement(
      "INSERT INTO pictures (name, type, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING",
    ).run(name, type, bytes, new Date().toISOString());
  }

  picture(name: string): { type: string; bytes: Buffer } | undefined {
    return this.statement("SELECT type, bytes FROM pictures WHERE name = ?").get(name) as
      { type: string; bytes: Buffer } | undefined;
  }

  auditEntries(query: AuditQuery): AuditEntry[] {
    const { sql, values } = auditSelect(query, () => "?");
    return (this.statement(sql).all(...values) as Record<string, unknown>[]).map(auditEntryOf);
  }

  shopByUuid(uuid: string): ShopRecord | undefined {
    const row = this.statement(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.uuid = ?`).get(uuid) as
      ShopRow | undefined;
    return row && recordOf(row, this.onDamagedRow);
  }

  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): ShopRecord[] {
    const rows = city
      ? this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? AND s.city = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, city, limit)
      : this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, limit);
    return recordsOf(rows as ShopRow[], this.onDamagedRow);
  }

  liveShops(city: string, limit: number): ShopRecord[] {
    const rows = this.statement(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.city = ? AND s.has_live = 1 ORDER BY s.view_num DESC, s.id LIMIT ?`,
    ).all(city, limit) as ShopRow[];
    return recordsOf(rows, this.onDamagedRow);
  }

  /** Inserts the rows of generated shops (the seed's, within its transaction). */
  private insertRows(shops: readonly ShopRecord[]): void {
    const insertShop = this.statement(
      `INSERT INTO shops (${STORED_COLUMNS.join(", ")}) VALUES (${STORED_COLUMNS.map((c) => `@${c}`).join(", ")})`,
    );
    for (const shop of shops) insertShop.run(storedShopOf(shop));
  }

  private newGeneration(): void {
    this.statement(
      "INSERT OR REPLACE INTO meta (key, value) VALUES ('generation', lower(hex(randomblob(8))))",
    ).run();
  }

  reseed(signature: string, fill: (insert: (shops: readonly ShopRecord[]) => void) => void): boolean {
    const run = this.db.transaction((): boolean => {
      if (this.dataMode() === "managed") throw managedStoreRefusal();
      const current = this.statement("SELECT value FROM meta WHERE key = 'seed'").pluck().get();
      if (current === signature) return false;
      this.db.exec("DELETE FROM shops;");
      fill((shops) => this.insertRows(shops));
      this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(signature);
      this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES ('data_mode', 'demo')").run();
      this.newGeneration();
      return true;
    });
    const reseeded = run.immediate();
    if (reseeded) this.forget();
    return reseeded;
  }

  writeShops(
    changes: Iterable<ShopChange> | AsyncIterable<ShopChange>,
    options: WriteOptions,
  ): Promise<WriteResult> {
    const write = this.writing.then(() => this.writeAll(changes, options));
    this.writing = write.catch(() => {});
    return write;
  }

  /**
   * One write, in one transaction on the writer connection: batches of
   * changes read from `changes` (a list, or a stream read batch by batch so
   * that no more than a batch is held), each planned against the stored rows
   * and written, every changed shop's version raised and the shop logged in
   * the change log; then the log's old entries pruned. A data file in memory
   * has one connection: its changes are all read before the transaction.
   */
  private async writeAll(
    changes: Iterable<ShopChange> | AsyncIterable<ShopChange>,
    { actor, dryRun = false, ifVersions, audit }: WriteOptions,
  ): Promise<WriteResult> {
    let source = changes;
    if (this.file === ":memory:") {
      const all: ShopChange[] = [];
      for await (const change of changes) all.push(change);
      source = all;
    }
    const db = this.writerConnection();
    const catalogue = new Catalogue(this.readCatalogue());
    const cityOf = (name: string) => catalogue.city(name);
    const at = Date.now();
    const statements = sqliteWriteStatements(db);
    const result: WriteResult = { added: 0, changed: 0, unchanged: 0, removed: 0 };
    db.exec(dryRun ? "BEGIN" : "BEGIN IMMEDIATE");
    try {
      for await (const batch of batchesOf(source, WRITE_BATCH)) {
        for (const change of batch) {
          const uuid = uuidOf(change);
          const found = statements.existing.get(uuid) as Record<string, unknown> | undefined;
          const existing = found && existingShopOf(found);
          checkVersion(uuid, existing, ifVersions);
          const write = planChange(change, existing, cityOf);
          count(result, write);
          const audited = audit && auditRowOf(write, uuid, existing);
          if (!dryRun && audited) statements.audit.run(auditValues(audited, audit, new Date(at)));
          if (dryRun || write.kind === "unchanged") continue;
          let id: number;
          if (write.kind === "remove") {
            statements.remove.run(write.id);
            id = write.id;
          } else if (write.kind === "insert")
            id = Number(
              statements.insert.run({ ...write.stored, source_id: write.sourceId }).lastInsertRowid,
            );
          else {
            statements.update.run({ ...write.stored, source_id: write.sourceId, id: write.id });
            id = write.id;
          }
          statements.log.run(id, at, actor);
        }
      }
      if (dryRun) {
        db.exec("ROLLBACK");
        return result;
      }
      const pruned = statements.prunedTo.get(at - CHANGE_LOG_KEEP_MS) as number | null;
      if (pruned !== null) {
        statements.prune.run(pruned);
        statements.markPruned.run(String(pruned));
      }
      db.exec("COMMIT");
    } catch (error) {
      if (db.inTransaction) db.exec("ROLLBACK");
      throw error;
    }
    this.fresh();
    return result;
  }

  private writerConnection(): Database.Database {
    if (this.file === ":memory:") return this.db;
    if (!this.writer) {
      this.writer = new Database(this.file, { fileMustExist: true });
      this.writer.pragma(`busy_timeout = ${Math.trunc(this.busyTimeoutMs)}`);
    }
    return this.writer;
  }

  readCatalogue(): CatalogueData {
    const data = { ...EMPTY_CATALOGUE };
    for (const list of CATALOGUE_LISTS) {
      const rows = this.statement(catalogueSelect(list)).all() as Record<string, unknown>[];
      Object.assign(data, { [list]: catalogueRecords(list, rows, this.onDamagedRow) });
    }
    return data;
  }

  catalogueVersion(): string {
    return (this.statement("SELECT value FROM meta WHERE key = ?").pluck().get(CATALOGUE_VERSION_KEY) ??
      "") as string;
  }

  writeCatalogue(data: Partial<CatalogueData>): void {
    this.db
      .transaction(() => {
        for (const list of CATALOGUE_LISTS) {
          const records = data[list];
          if (!records) continue;
          this.db.exec(`DELETE FROM ${CATALOGUE_TABLES[list].table}`);
          const insert = this.statement(catalogueInsert(list, () => "?"));
          records.forEach((record, i) => insert.run(catalogueValues(list, record, i + 1)));
        }
        this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES (?, lower(hex(randomblob(8))))").run(
          CATALOGUE_VERSION_KEY,
        );
      })
      .immediate();
  }

  shopUuids(): string[] {
    return this.statement("SELECT uuid FROM shops").pluck().all() as string[];
  }

  shopCount(): number {
    return this.statement("SELECT COUNT(*) FROM shops").pluck().get() as number;
  }

  dataMode(): DataMode | undefined {
    return this.statement("SELECT value FROM meta WHERE key = 'data_mode'").pluck().get() as
      DataMode | undefined;
  }

  changeDataMode(from: DataMode | undefined, mode: DataMode): boolean {
    return this.db
      .transaction(() => {
        if (this.dataMode() !== from) return false;
        this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES ('data_mode', ?)").run(mode);
        return true;
      })
      .immediate();
  }

  addDeviceReport(report: DeviceReport, receivedAt: Date): void {
    this.statement(deviceReportInsert(() => "?")).run(deviceReportValues(report, receivedAt));
  }

  touchViewer(shopUuid: string, playerId: string, atMs: number): void {
    this.statement(viewerUpsert(() => "?")).run(playerId, shopUuid, atMs);
  }

  dropViewer(playerId: string): void {
    this.statement(viewerDelete(() => "?")).run(playerId);
  }

  viewerCounts(shopUuids: readonly string[], sinceMs: number): Map<string, number> {
    if (shopUuids.length === 0) return new Map();
    const rows = this.db.prepare(viewerCountSelect(() => "?", shopUuids.length)).all(sinceMs, ...shopUuids);
    return viewerCountsOf(shopUuids, rows as { shop_uuid: string; n: number }[]);
  }

  forgetViewersBefore(beforeMs: number): number {
    return this.statement(viewersBeforeDelete(() => "?")).run(beforeMs).changes;
  }

  saveStreamKey(shopUuid: string, keyHash: string, atMs: number): void {
    this.statement(streamKeyUpsert(() => "?")).run(shopUuid, keyHash, atMs);
  }

  streamKeyHash(shopUuid: string): string | undefined {
    return this.statement(streamKeySelect(() => "?"))
      .pluck()
      .get(shopUuid) as string | undefined;
  }

  revokeStreamKey(shopUuid: string): boolean {
    return this.statement(streamKeyDelete(() => "?")).run(shopUuid).changes > 0;
  }

  reportStream(shopUuid: string, atMs: number): void {
    this.statement(streamReportUpsert(() => "?")).run(shopUuid, atMs);
  }

  endStreamSession(shopUuid: string): void {
    this.statement(streamSessionDelete(() => "?")).run(shopUuid);
  }

  silentStreams(beforeMs: number): string[] {
    return this.statement(silentStreamsSelect(() => "?"))
      .pluck()
      .all(beforeMs) as string[];
  }

  deviceReportCount(): number {
    return this.statement("SELECT COUNT(*) FROM device_reports").pluck().get() as number;
  }

  deleteInstallationReports(installationId: string): number {
    return this.statement(installationReportsDelete(() => "?")).run(installationId).changes;
  }

  deleteReportsBefore(cutoff: Date): number {
    const at = cutoff.toISOString();
    return (
      this.statement(expiredReportsDelete(() => "?")).run(at).changes +
      this.statement(expiredCrashReportsDelete(() => "?")).run(at).changes
    );
  }

  addCrashReport(report: CrashReport, receivedAt: Date): void {
    this.statement(crashReportInsert(() => "?")).run(crashReportValues(report, receivedAt));
  }

  crashReports(limit: number): StoredCrashReport[] {
    return (this.statement(newestCrashReports(() => "?")).all(limit) as Record<string, unknown>[]).map(
      storedCrashReportOf,
    );
  }

  checkWritable(): void {
    this.statement("SELECT 1").get();
  }

  close(): void {
    clearInterval(this.changeCheck);
    this.writer?.close();
    this.db.close();
  }
}

/** The statements of a write, on the writer connection. */
function sqliteWriteStatements(db: Database.Database) {
  const columns = STORED_COLUMNS.join(", ");
  return {
    existing: db.prepare(`SELECT id, version, source_id, ${columns} FROM shops WHERE uuid = ?`),
    audit: db.prepare(auditInsert(() => "?")),
    insert: db.prepare(
      `INSERT INTO shops (${columns}, source_id) VALUES (${STORED_COLUMNS.map((c) => `@${c}`).join(", ")}, @source_id)`,
    ),
    update: db.prepare(
      `UPDATE shops SET ${STORED_COLUMNS.map((c) => `${c} = @${c}`).join(", ")}, source_id = @source_id, version = version + 1 WHERE id = @id`,
    ),
    remove: db.prepare("DELETE FROM shops WHERE id = ?"),
    log: db.prepare("INSERT INTO shop_changes (shop_id, changed_at, actor) VALUES (?, ?, ?)"),
    prunedTo: db.prepare("SELECT MAX(seq) FROM shop_changes WHERE changed_at < ?").pluck(),
    prune: db.prepare("DELETE FROM shop_changes WHERE seq <= ?"),
    markPruned: db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('changes_pruned_to', ?)"),
  };
}
