import fs from "node:fs";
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
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import pg from "pg";
import { from as copyFrom } from "pg-copy-streams";
import { Catalogue, CatalogueData, EMPTY_CATALOGUE } from "@/server/catalogue/Catalogue";
import {
  CATALOGUE_LISTS,
  CATALOGUE_TABLES,
  CATALOGUE_VERSION_KEY,
  catalogueInsert,
  catalogueRecords,
  catalogueSelect,
  catalogueValues,
} from "@/server/store/catalogueRows";
import { Suggestion } from "@/server/suggest/SuggestIndex";
import { AreaCategoryRow, areaCountsOf, areaCountsOrder } from "@/server/store/areaCounts";
import { CrashReport } from "@/contract/crashReport";
import {
  crashReportInsert,
  crashReportValues,
  expiredCrashReportsDelete,
  newestCrashReports,
  StoredCrashReport,
  storedCrashReportOf,
} from "@/server/store/crashReportRow";
import {
  deviceReportInsert,
  deviceReportValues,
  expiredReportsDelete,
  installationReportsDelete,
} from "@/server/store/deviceReportRow";
import { indexSelect, scanSql, SqlDialect } from "@/server/store/scanQuery";
import {
  checkedIndexRow,
  IndexReadRow,
  SearchIndexes,
  SearchIndexesBuilder,
} from "@/server/store/SearchIndexes";
import {
  hitsOf,
  postgresTypeOf,
  recordOf,
  recordsOf,
  scannedHitsOf,
  SHOP_COLUMNS,
  ShopRow,
  StoredShop,
  storedShopOf,
  STORED_COLUMNS,
  tellingOnce,
} from "@/server/store/shopRows";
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
} from "@/server/store/ShopStore";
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
} from "@/server/store/accountRows";
import { Account } from "@/server/accounts/accounts";
import { migrate } from "./migrate";
import { DataMode, managedStoreRefusal } from "@/server/store/dataMode";
import { ReadRouter } from "@/server/store/postgres/ReadRouter";
import {
  DEFAULT_POOL_WAIT_MS,
  DEFAULT_REPLICA_MAX_LAG_MS,
  DEFAULT_STATEMENT_TIMEOUT_MS,
} from "@/server/store/postgres/connectionBudget";
import { isConnectionFailure } from "@/server/store/storeFailure";
import { existingShopOf, RECENT_CHANGES_KEPT, sameVersions, versionsOf } from "@/server/store/appliedChanges";
import { IndexRow } from "@/server/store/ShopIndex";
import {
  batchesOf,
  CHANGE_LOG_KEEP_MS,
  checkVersion,
  count,
  PlannedWrite,
  planChange,
  rebuildsRatherThanApplies,
  uuidOf,
} from "@/server/store/shopWrites";

/** The channel on which a process that reseeds tells the others the shops' new generation. */
export const SHOPS_CHANGED = "shops_changed";
/** The channel on which a write tells every process the change log's newest entry (sent when it commits). */
export const SHOP_CHANGES = "shop_changes";
/** The advisory lock under which writes run one at a time, so that the change log's order is their commits'. */
const WRITE_LOCK = 7_240_003;
/** Changes per statement of a write. */
const WRITE_BATCH = 1000;
/** How often a process reads the change log of its own accord (a notification may be lost with its connection). */
const CHANGE_POLL_MS = 1000;
/** The advisory lock under which one process at a time reseeds. */
const SEED_LOCK = 7_240_002;
/** Rows per fetch while the indexes are built. */
const INDEX_BATCH = 20_000;
/** How long a process waits for its replica to reach a generation announced by the primary. */
const REPLICA_WAIT_MS = 30_000;

const POSTGRES: SqlDialect = {
  placeholder: (n) => `$${n}`,
  contains: (haystack, needle) => `strpos(${haystack}, ${needle}) > 0`,
  least: (a, b) => `least(${a}, ${b})`,
  openAt: (hours, at) => `open_at(${hours}, ${at})`,
  flag: (condition) => `(${condition})::int`,
};

const INDEX_SELECT = indexSelect(POSTGRES);
const GENERATION = "(SELECT value FROM meta WHERE key = 'generation')";

/** How often each process checks its replica. */
const REPLICA_CHECK_MS = 1000;

/** Refuses a connection budget above what the server lets ordinary users hold (its max_connections less the reserved). */
async function checkBudget(client: pg.PoolClient, which: string, budget: number): Promise<void> {
  const { rows } = await client.query<{ max: number; reserved: number }>(
    "SELECT current_setting('max_connections')::int AS max, current_setting('superuser_reserved_connections')::int AS reserved",
  );
  const allowed = rows[0].max - rows[0].reserved;
  if (budget > allowed)
    throw new DatabaseError(
      which,
      `PG_CONNECTION_BUDGET ${budget} is more than the ${allowed} connections it allows (max_connections ${rows[0].max} less ${rows[0].reserved} reserved); lower the budget or raise max_connections`,
    );
}

/** A database that the server cannot use: its message is one line naming the address (without a password) and the reason. */
export class DatabaseError extends Error {
  constructor(which: string, reason: string) {
    super(`the database of ${which} cannot be used (${reason.replace(/\s+/g, " ").slice(0, 200)})`);
    this.name = "DatabaseError";
  }
}

export interface PostgresStoreOptions {
  /** The primary: schema upgrades, reseeds and device reports. */
  primaryUrl: string;
  /** A streaming replica for every read; the primary when absent. */
  replicaUrl?: string;
  /** Connections of the primary's pool and of the replica's (8 each when not given). */
  poolSizes?: { primary: number; replica: number };
  /**
   * The connections that every API process of this machine holds together
   * (PG_CONNECTION_BUDGET): checked against what each server allows.
   */
  connectionBudget?: number;
  /** A statement running longer is cancelled (and a frozen server given up on) and fails. */
  statementTimeoutMs?: number;
  /** A request waiting longer for a free connection fails. */
  poolWaitMs?: number;
  /** A replica further behind than this is left for the primary until it catches up. */
  replicaMaxLagMs?: number;
  /** Where the store tells of reads moving between the replica and the primary. */
  log?: (line: string) => void;
  onDamagedRow?: (message: string) => void;
}

/** A value as COPY's text format writes it. */
function copyText(value: string | number): string {
  return typeof value === "number"
    ? String(value)
    : value.replace(/[\\\t\n\r]/g, (c) => ({ "\\": "\\\\", "\t": "\\t", "\n": "\\n", "\r": "\\r" })[c]!);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The PostgreSQL engine of the store, for several API processes on several
 * machines: writes go to the primary, reads to a streaming replica. Each
 * process keeps its own in-memory indexes built from the replica's rows
 * (read in batches through a cursor), and learns of a reseed by LISTEN on
 * the primary; every search reads its rows together with the shops'
 * generation, so that rows of another generation than the index's are never
 * answered: the index is rebuilt first. Shops change only through
 * `writeShops`, which logs each changed shop in the change log and NOTIFYs
 * on commit: each process then waits until its replica has replayed the
 * primary's WAL that far and applies the logged changes from the replica to
 * its indexes. A search whose rows are of other versions than the index's
 * applies the changes first and searches again.
 */
export class PostgresShopStore implements ShopStore {
  private indexes: SearchIndexes | undefined;
  private building: Promise<SearchIndexes> | undefined;
  /** The newest generation announced, which the indexes must reach before they answer. */
  private announced: string | undefined;
  private readonly areaCache = new Map<string, AreaCount[]>();
  private readonly categoryCache = new Map<string, CategoryCount[]>();
  private listener: pg.Client | undefined;
  private closed = false;
  private readonly listeners: ((cities: TouchedCities) => void)[] = [];
  /** The reading of the change log under way: one at a time. */
  private catching: Promise<void> | undefined;
  /** Whether another reading was asked for while one was under way. */
  private catchAgain = false;
  private poll: NodeJS.Timeout | undefined;

  private readonly reads: ReadRouter;

  private constructor(
    private readonly primary: pg.Pool,
    private readonly replica: pg.Pool,
    private readonly options: PostgresStoreOptions,
    private readonly onDamagedRow: (message: string) => void,
  ) {
    const statementMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    this.reads = new ReadRouter(primary, replica === primary ? undefined : replica, {
      maxLagMs: options.replicaMaxLagMs ?? DEFAULT_REPLICA_MAX_LAG_MS,
      checkIntervalMs: REPLICA_CHECK_MS,
      checkTimeoutMs: statementMs,
      log: options.log ?? ((line) => console.warn(line)),
    });
  }

  /** Connects, checks the database's encoding, upgrades the schema and starts listening for reseeds. */
  static async open(options: PostgresStoreOptions): Promise<PostgresShopStore> {
    const statementMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    const pool = (url: string, max: number, clientTimeout: boolean) => {
      const p = new pg.Pool({
        connectionString: url,
        max,
        // The server cancels a statement past its time-out; for the replica the client also stops
        // waiting then, for a server that does not answer at all (the primary's long writes set their own).
        statement_timeout: statementMs,
        query_timeout: clientTimeout ? statementMs : undefined,
        connectionTimeoutMillis: options.poolWaitMs ?? DEFAULT_POOL_WAIT_MS,
      });
      p.on("error", () => {}); // an idle connection that drops is replaced on the next query
      // One that drops while checked out between two statements (a reader's snapshot) must not
      // throw from its emitter: its next statement fails as "not queryable", a connection failure.
      p.on("connect", (client) => client.on("error", () => {}));
      return p;
    };
    const primary = pool(options.primaryUrl, options.poolSizes?.primary ?? 8, false);
    const replica = options.replicaUrl
      ? pool(options.replicaUrl, options.poolSizes?.replica ?? 8, true)
      : primary;
    const store = new PostgresShopStore(
      primary,
      replica,
      options,
      tellingOnce(options.onDamagedRow ?? ((m) => console.warn(m))),
    );
    try {
      const client = await primary.connect().catch((error: Error) => {
        throw new DatabaseError("DATABASE_URL", error.message);
      });
      try {
        const { rows } = await client.query<{ encoding: string; ctype: string }>(
          "SELECT pg_encoding_to_char(encoding) AS encoding, datctype AS ctype FROM pg_database WHERE datname = current_database()",
        );
        if (rows[0].encoding !== "UTF8" || /^(C|POSIX)$/i.test(rows[0].ctype))
          throw new DatabaseError(
            "DATABASE_URL",
            `encoding ${rows[0].encoding}, ctype ${rows[0].ctype}: the shop texts need UTF8 with a UTF-8 ctype such as C.UTF-8`,
          );
        if (options.connectionBudget !== undefined)
          await checkBudget(client, "DATABASE_URL", options.connectionBudget);
        // Upgrades may build indexes over every row: no statement time-out for them.
        await client.query("SET statement_timeout = 0");
        await migrate(client).catch((error: Error) => {
          throw new DatabaseError("DATABASE_URL", error.message);
        });
        await client.query("RESET statement_timeout");
      } finally {
        client.release();
      }
      if (replica !== primary) {
        const checked = await replica.connect().then(
          async (client) => {
            try {
              if (options.connectionBudget !== undefined)
                await checkBudget(client, "DATABASE_REPLICA_URL", options.connectionBudget);
            } finally {
              client.release();
            }
            return true;
          },
          (error: Error) => {
            // A replica out of reach at start is the primary's to stand in for, until it answers.
            if (!isConnectionFailure(error)) throw new DatabaseError("DATABASE_REPLICA_URL", error.message);
            return false;
          },
        );
        if (!checked) await store.reads.check();
        // A replica that has not replayed the migrations yet has no tables to read (or old ones):
        // reads start once it has; one that fails meanwhile is left for the checks to judge.
        await store.replicaReached().catch(() => store.reads.check());
      }
      store.reads.start();
      await store.listen();
      store.poll = setInterval(() => void store.catchUp(false).catch(() => {}), CHANGE_POLL_MS);
      store.poll.unref();
      return store;
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  /** LISTEN on the primary (a replica delivers no notifications); a lost listener reconnects and assumes a change. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.primaryUrl });
    client.on("notification", (message) => {
      if (message.channel === SHOPS_CHANGED && message.payload) this.announce(message.payload);
      if (message.channel === SHOP_CHANGES && Number(message.payload) > (this.indexes?.changeSeq ?? Infinity))
        void this.catchUp(true).catch(() => {});
    });
    client.on("error", () => {
      if (this.closed) return;
      this.listener = undefined;
      void client.end().catch(() => {});
      const retry = async () => {
        if (this.closed) return;
        try {
          await this.listen();
          this.announce(await this.replicaGeneration());
        } catch {
          setTimeout(retry, 1000).unref();
        }
      };
      setTimeout(retry, 1000).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${SHOPS_CHANGED}`);
    await client.query(`LISTEN ${SHOP_CHANGES}`);
    this.listener = client;
  }

  private announce(generation: string): void {
    this.announced = generation;
    if (this.indexes && this.indexes.generation !== generation) void this.rebuild().catch(() => {});
  }

  private async replicaGeneration(): Promise<string> {
    const { rows } = await this.reads.query<{ value: string }>(
      "SELECT value FROM meta WHERE key = 'generation'",
    );
    return rows[0]?.value ?? "";
  }

  /** One read of every shop's index values, in batches through a cursor, in one snapshot with its generation. */
  private async readIndexes(): Promise<SearchIndexes> {
    const started = Date.now();
    for (;;) {
      const client = await this.reads.connect();
      let indexes: SearchIndexes;
      try {
        await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
        const generation =
          (await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'generation'")).rows[0]
            ?.value ?? "";
        const wanted = this.announced;
        if (wanted !== undefined && generation !== wanted && Date.now() - started < REPLICA_WAIT_MS) {
          // The replica has not replayed the reseed yet.
          await client.query("ROLLBACK");
          client.release();
          await sleep(20);
          continue;
        }
        const changeSeq = await latestChange(client);
        await client.query(`DECLARE index_rows NO SCROLL CURSOR FOR ${INDEX_SELECT}`);
        const builder = new SearchIndexesBuilder(this.onDamagedRow);
        for (;;) {
          const batch = await client.query<IndexReadRow>({
            text: `FETCH ${INDEX_BATCH} FROM index_rows`,
            rowMode: "array",
          });
          if (batch.rows.length === 0) break;
          for (const row of batch.rows) builder.add(row);
        }
        await client.query("COMMIT");
        indexes = builder.build(generation, changeSeq);
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        client.release();
        throw error;
      }
      client.release();
      return indexes;
    }
  }

  /** Builds the indexes again (once, however many ask meanwhile); counts are forgotten with the old ones. */
  private rebuild(): Promise<SearchIndexes> {
    this.building ??= this.readIndexes()
      .then((indexes) => {
        this.indexes = indexes;
        this.touch("every");
        // Changes logged while the rows were read, or since, are applied next.
        void this.catchUp(false).catch(() => {});
        return indexes;
      })
      .finally(() => {
        this.building = undefined;
      });
    return this.building;
  }

  /** The indexes of the newest generation known; a request waits while they are being rebuilt. */
  private async current(): Promise<SearchIndexes> {
    const indexes = this.indexes;
    if (indexes && !this.building && (this.announced === undefined || this.announced === indexes.generation))
      return indexes;
    return this.rebuild();
  }

  async buildIndexes(): Promise<void> {
    await this.current();
  }

  onShopsChanged(listener: (cities: TouchedCities) => void): void {
    this.listeners.push(listener);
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

  /**
   * Reads the change log on the replica and applies the changes since the
   * indexes last read it (or builds them anew, as `fresh` does on SQLite:
   * after a reseed, many changes, or a log that no longer holds them all).
   * `waitForReplica`: first wait until the replica has replayed the
   * primary's WAL as far as it reaches now, which holds every change
   * announced so far. One reading at a time; one asked for meanwhile follows.
   */
  private catchUp(waitForReplica: boolean): Promise<void> {
    if (this.catching) {
      this.catchAgain = true;
      return this.catching;
    }
    this.catching = (async () => {
      try {
        do {
          this.catchAgain = false;
          if (waitForReplica) await this.replicaReached();
          await this.applyChanges();
        } while (this.catchAgain && !this.closed);
      } finally {
        this.catching = undefined;
      }
    })();
    return this.catching;
  }

  /** Waits until the replica has replayed the primary's WAL up to its position now (at once without a replica). */
  private async replicaReached(): Promise<void> {
    // Reads that go to the primary (no replica, or one left behind) see every commit at once.
    if (this.replica === this.primary || !this.reads.onReplica) return;
    const { rows } = await this.primary.query<{ lsn: string }>("SELECT pg_current_wal_lsn()::text AS lsn");
    const started = Date.now();
    while (!this.closed && this.reads.onReplica && Date.now() - started < REPLICA_WAIT_MS) {
      const replayed = await this.replica.query<{ done: boolean }>(
        "SELECT COALESCE(pg_last_wal_replay_lsn() >= $1::pg_lsn, true) AS done",
        [rows[0].lsn],
      );
      if (replayed.rows[0].done) return;
      await sleep(5);
    }
  }

  private async applyChanges(): Promise<void> {
    const indexes = this.indexes;
    if (!indexes || this.building) return;
    const client = await this.reads.connect();
    let pending: { latest: number; ids: number[]; rows: IndexReadRow[] } | "rebuild" | undefined;
    try {
      await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
      const { rows: marks } = await client.query<{ key: string; value: string }>(
        "SELECT key, value FROM meta WHERE key IN ('generation', 'changes_pruned_to')",
      );
      const mark = (key: string) => marks.find((m) => m.key === key)?.value;
      const latest = await latestChange(client);
      if ((mark("generation") ?? "") !== indexes.generation) {
        this.announced = mark("generation") ?? "";
        pending = "rebuild";
      } else if (latest === indexes.changeSeq) pending = undefined;
      else if (indexes.changeSeq < Number(mark("changes_pruned_to") ?? 0)) pending = "rebuild";
      else {
        const ids = (
          await client.query<{ shop_id: number }>(
            "SELECT DISTINCT shop_id FROM shop_changes WHERE seq > $1 AND seq <= $2",
            [indexes.changeSeq, latest],
          )
        ).rows.map((row) => row.shop_id);
        pending = rebuildsRatherThanApplies(ids.length, indexes.shops.size)
          ? "rebuild"
          : {
              latest,
              ids,
              rows: (
                await client.query<IndexReadRow>({
                  text: `${INDEX_SELECT} WHERE id = ANY($1::int[])`,
                  values: [ids],
                  rowMode: "array",
                })
              ).rows,
            };
      }
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    if (pending === undefined || this.indexes !== indexes) return;
    if (pending === "rebuild") {
      await this.rebuild();
      return;
    }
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
    if (indexes.shops.changedSize > RECENT_CHANGES_KEPT) this.announced = undefined;
    this.touch(touched);
    if (indexes.shops.changedSize > RECENT_CHANGES_KEPT) await this.rebuild();
  }

  async searchShops(query: ShopQuery): Promise<ShopSearchResult> {
    if (query.fullScan) return this.scanShops(query);
    for (let attempt = 1; ; attempt++) {
      const indexes = await this.current();
      const { total, hits } = indexes.shops.search(query);
      const versions = versionsOf(indexes, hits);
      if (hits.length === 0) return { total, hits: [] };
      // One statement, one snapshot: the rows and the generation that they belong to.
      const { rows } = await this.reads.query<ShopRow>(
        `SELECT ${GENERATION} AS generation, ${SHOP_COLUMNS} FROM (SELECT 1) one LEFT JOIN shops s ON s.id = ANY($1::int[])`,
        [hits.map((h) => h.id)],
      );
      const generation = rows[0]?.generation ?? "";
      if (generation !== indexes.generation && attempt < 3) {
        this.announced = generation;
        continue;
      }
      const found = rows.filter((row) => row.id !== null);
      // A row newer than the index's shop (or gone): the replica has the change already; take it and search again.
      if (!sameVersions(versions, found) && attempt < 3) {
        await this.catchUp(false);
        continue;
      }
      return { total, hits: hitsOf(hits, found, this.onDamagedRow, versions) };
    }
  }

  private async scanShops(query: ShopQuery): Promise<ShopSearchResult> {
    const scan = scanSql(query, POSTGRES);
    const total = (
      await this.reads.query<{ n: number }>(
        `SELECT COUNT(*)::int AS n FROM shops s WHERE ${scan.where}`,
        scan.params,
      )
    ).rows[0].n;
    if (query.size === 0 || query.from >= total) return { total, hits: [] };
    const sql =
      `SELECT * FROM (SELECT ${SHOP_COLUMNS}, s.has_event, ${scan.d2} AS d2 FROM shops s WHERE ${scan.where}) s ` +
      `ORDER BY ${scan.order} LIMIT ${scan.bind(query.size)} OFFSET ${scan.bind(query.from)}`;
    return {
      total,
      hits: scannedHitsOf((await this.reads.query<ShopRow>(sql, scan.params)).rows, this.onDamagedRow),
    };
  }

  async suggest(city: string, keyword: string, size: number): Promise<Suggestion[]> {
    return (await this.current()).suggestions.suggest(city, keyword, size);
  }

  async countWithin(city: string, lat: number, lon: number, radiiM: readonly number[]): Promise<number[]> {
    const index = (await this.current()).shops;
    return radiiM.map(
      (rangeM) =>
        index.search({ city, position: { lat, lon }, rangeM, sort: "distance", from: 0, size: 0 }).total,
    );
  }

  async areaCounts(city: string): Promise<AreaCount[]> {
    await this.current();
    let counts = this.areaCache.get(city);
    if (!counts) {
      const { rows } = await this.reads.query<AreaCategoryRow>(
        `SELECT district, area, category_l1, COUNT(*)::int AS n FROM shops WHERE city = $1 GROUP BY district, area, category_l1 ${areaCountsOrder('COLLATE "C"')}`,
        [city],
      );
      counts = areaCountsOf(rows);
      this.areaCache.set(city, counts);
    }
    return counts;
  }

  async categoryCounts(city: string): Promise<CategoryCount[]> {
    await this.current();
    let counts = this.categoryCache.get(city);
    if (!counts) {
      counts = (
        await this.reads.query<CategoryCount>(
          'SELECT category_l1, category_l2, COUNT(*)::int AS count FROM shops WHERE city = $1 GROUP BY category_l1, category_l2 ORDER BY category_l1 COLLATE "C", category_l2 COLLATE "C"',
          [city],
        )
      ).rows;
      this.categoryCache.set(city, counts);
    }
    return counts;
  }

  private async records(sql: string, values: unknown[]): Promise<ShopRecord[]> {
    return recordsOf((await this.reads.query<ShopRow>(sql, values)).rows, this.onDamagedRow);
  }

  async shopForWrite(uuid: string): Promise<VersionedShop | undefined> {
    return (
      await this.versionedShops(`SELECT ${SHOP_COLUMNS}, s.source_id FROM shops s WHERE s.uuid = $1`, [uuid])
    )[0];
  }

  async shopsByGrantIds(ids: readonly string[]): Promise<VersionedShop[]> {
    if (ids.length === 0) return [];
    return this.versionedShops(
      `SELECT ${SHOP_COLUMNS}, s.source_id FROM shops s WHERE s.source_id = ANY($1::text[]) OR (s.source_id IS NULL AND s.uuid = ANY($1::text[])) ORDER BY s.id`,
      [ids],
    );
  }

  /** Shops read from the primary: a writer must see the version that it would write over. */
  private async versionedShops(sql: string, values: unknown[]): Promise<VersionedShop[]> {
    const { rows } = await this.primary.query<ShopRow & { source_id: string | null }>(sql, values);
    return rows.flatMap((row) => {
      const shop = recordOf(row, this.onDamagedRow);
      return shop ? [{ shop, version: Number(row.version), sourceId: row.source_id ?? null }] : [];
    });
  }

  async addAccount(account: Account, tokenHash: string): Promise<void> {
    await this.primary.query(accountInsert(POSTGRES.placeholder), accountValues(account, tokenHash));
  }

  /** Read from the primary: a token revoked a moment ago must stop working at once. */
  async accountByTokenHash(tokenHash: string): Promise<Account | undefined> {
    const { rows } = await this.primary.query(accountByHashSelect(POSTGRES.placeholder), [tokenHash]);
    return rows[0] && accountOf(rows[0]);
  }

  async accounts(): Promise<Account[]> {
    return (await this.primary.query(ACCOUNTS_SELECT)).rows.map(accountOf);
  }

  async revokeAccount(id: string, at: Date): Promise<boolean> {
    const { rowCount } = await this.primary.query(accountRevoke(POSTGRES.placeholder), [
      at.toISOString(),
      id,
    ]);
    return (rowCount ?? 0) > 0;
  }

  async addPicture(name: string, type: string, bytes: Buffer): Promise<void> {
    await this.primary.query(
      "INSERT INTO pictures (name, type, bytes, created_at) VALUES ($1, $2, $3, now()) ON CONFLICT (name) DO NOTHING",
      [name, type, bytes],
    );
  }

  async picture(name: string): Promise<{ type: string; bytes: Buffer } | undefined> {
    // A picture just uploaded may not have reached the replica yet: then the primary has it.
    const sql = "SELECT type, bytes FROM pictures WHERE name = $1";
    const { rows } = await this.reads.query<{ type: string; bytes: Buffer }>(sql, [name]);
    return rows[0] ?? (await this.primary.query<{ type: string; bytes: Buffer }>(sql, [name])).rows[0];
  }

  async auditEntries(query: AuditQuery): Promise<AuditEntry[]> {
    const { sql, values } = auditSelect(query, POSTGRES.placeholder);
    return (await this.primary.query(sql, values)).rows.map(auditEntryOf);
  }

  async shopByUuid(uuid: string): Promise<ShopRecord | undefined> {
    return (await this.records(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.uuid = $1`, [uuid]))[0];
  }

  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): Promise<ShopRecord[]> {
    return city
      ? this.records(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = $1 AND s.city = $2 ORDER BY s.stars DESC, s.id LIMIT $3`,
          [brandCode, city, limit],
        )
      : this.records(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = $1 ORDER BY s.stars DESC, s.id LIMIT $2`,
          [brandCode, limit],
        );
  }

  liveShops(city: string, limit: number): Promise<ShopRecord[]> {
    return this.records(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.city = $1 AND s.has_live = 1 ORDER BY s.view_num DESC, s.id LIMIT $2`,
      [city, limit],
    );
  }

  /** Copies the rows of a COPY text file into the shops, within the client's transaction. */
  private async copyShops(client: pg.PoolClient, file: string): Promise<void> {
    await pipeline(
      fs.createReadStream(file),
      client.query(copyFrom(`COPY shops (${STORED_COLUMNS.join(", ")}) FROM STDIN`)),
    );
  }

  /**
   * Runs `load` (a COPY into the emptied table) with the table's indexes
   * other than its keys dropped, and makes them again afterwards as the
   * migrations defined them: one build of each index over the loaded rows is
   * far cheaper than keeping the trigram and GiST indexes row by row. All in
   * the caller's transaction, so readers never see the table without them.
   */
  private async withoutShopIndexes(client: pg.PoolClient, load: () => Promise<void>): Promise<void> {
    const { rows: indexes } = await client.query<{ name: string; definition: string }>(
      `SELECT c.relname AS name, pg_get_indexdef(i.indexrelid) AS definition
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE i.indrelid = 'shops'::regclass
          AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
    );
    for (const { name } of indexes) await client.query(`DROP INDEX ${pg.escapeIdentifier(name)}`);
    await load();
    await client.query("SET LOCAL maintenance_work_mem = '256MB'");
    for (const { definition } of indexes) await client.query(definition);
  }

  /** Moves the shops to a new generation and tells every process, when the transaction commits. */
  private async newGeneration(client: pg.PoolClient): Promise<void> {
    const { rows } = await client.query<{ value: string }>(
      "INSERT INTO meta (key, value) VALUES ('generation', md5(random()::text || clock_timestamp()::text)) " +
        "ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value RETURNING value",
    );
    await client.query("SELECT pg_notify($1, $2)", [SHOPS_CHANGED, rows[0].value]);
    this.announced = rows[0].value;
  }

  /** Runs `work` in a transaction on the primary with the shops written to a COPY file by `fill` first. */
  private async withCopyFile<T>(
    fill: (write: (shops: readonly ShopRecord[]) => void) => void,
    work: (client: pg.PoolClient, copy: () => Promise<void>) => Promise<T>,
  ): Promise<T> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-copy-"));
    const file = path.join(dir, "shops.tsv");
    try {
      const fd = fs.openSync(file, "w");
      try {
        fill((shops) => {
          let text = "";
          for (const shop of shops) {
            const stored = storedShopOf(shop);
            text += STORED_COLUMNS.map((c) => copyText(stored[c])).join("\t") + "\n";
          }
          fs.writeSync(fd, text);
        });
      } finally {
        fs.closeSync(fd);
      }
      const client = await this.primary.connect();
      try {
        await client.query("BEGIN");
        // A load of every shop and its index builds take longer than any request's statement.
        await client.query("SET LOCAL statement_timeout = 0");
        const result = await work(client, () => this.copyShops(client, file));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  /**
   * One write, in one transaction on the primary under the write lock:
   * batches of changes read from `changes` (a list, or a stream read batch
   * by batch), each batch's stored rows read at once and its inserts,
   * updates and removals written by one statement each, every changed shop's
   * version raised and logged in the change log; then the log's old entries
   * pruned and every process told of the log's newest entry on commit.
   */
  async writeShops(
    changes: Iterable<ShopChange> | AsyncIterable<ShopChange>,
    { actor, dryRun = false, ifVersions, audit }: WriteOptions,
  ): Promise<WriteResult> {
    const result: WriteResult = { added: 0, changed: 0, unchanged: 0, removed: 0 };
    const client = await this.primary.connect();
    const at = Date.now();
    try {
      await client.query(dryRun ? "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY" : "BEGIN");
      if (!dryRun) await client.query("SELECT pg_advisory_xact_lock($1)", [WRITE_LOCK]);
      // The cities as the primary has them: a city added a moment ago may not have reached the replica.
      const catalogue = new Catalogue(await this.catalogueOn(client));
      const cityOf = (name: string) => catalogue.city(name);
      let logged = false;
      for await (const batch of batchesOf(changes, WRITE_BATCH)) {
        const { rows: found } = await client.query<Record<string, unknown>>(
          `SELECT id, version, source_id, ${STORED_COLUMNS.join(", ")} FROM shops WHERE uuid = ANY($1::text[])`,
          [batch.map(uuidOf)],
        );
        const byUuid = new Map(found.map((row) => [row.uuid as string, existingShopOf(row)]));
        const writes = batch.map((change) => {
          const uuid = uuidOf(change);
          checkVersion(uuid, byUuid.get(uuid), ifVersions);
          return planChange(change, byUuid.get(uuid), cityOf);
        });
        for (const write of writes) count(result, write);
        if (dryRun) continue;
        if (audit)
          for (const [i, write] of writes.entries()) {
            const uuid = uuidOf(batch[i]);
            const row = auditRowOf(write, uuid, byUuid.get(uuid));
            if (row)
              await client.query(auditInsert(POSTGRES.placeholder), auditValues(row, audit, new Date(at)));
          }
        const ids = await writeBatch(client, writes);
        if (ids.length > 0) {
          await client.query(
            "INSERT INTO shop_changes (shop_id, changed_at, actor) SELECT unnest($1::int[]), $2, $3",
            [ids, at, actor],
          );
          logged = true;
        }
      }
      if (logged) {
        const { rows } = await client.query<{ seq: string | null }>(
          "SELECT MAX(seq)::text AS seq FROM shop_changes WHERE changed_at < $1",
          [at - CHANGE_LOG_KEEP_MS],
        );
        if (rows[0].seq !== null) {
          await client.query("DELETE FROM shop_changes WHERE seq <= $1", [rows[0].seq]);
          await client.query(
            "INSERT INTO meta (key, value) VALUES ('changes_pruned_to', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
            [rows[0].seq],
          );
        }
        await client.query("SELECT pg_notify($1, (SELECT MAX(seq)::text FROM shop_changes))", [SHOP_CHANGES]);
      }
      await client.query(dryRun ? "ROLLBACK" : "COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    if (!dryRun) await this.catchUp(true);
    return result;
  }

  async reseed(
    signature: string,
    fill: (insert: (shops: readonly ShopRecord[]) => void) => void,
  ): Promise<boolean> {
    const marks = async (client: pg.Pool | pg.PoolClient) => {
      const { rows } = await client.query<{ key: string; value: string }>(
        "SELECT key, value FROM meta WHERE key IN ('seed', 'data_mode')",
      );
      const value = (key: string) => rows.find((row) => row.key === key)?.value;
      if (value("data_mode") === "managed") throw managedStoreRefusal();
      return value("seed");
    };
    if ((await marks(this.primary)) === signature) return false;
    return this.withCopyFile(fill, async (client, copy) => {
      await client.query("SELECT pg_advisory_xact_lock($1)", [SEED_LOCK]);
      if ((await marks(client)) === signature) return false;
      await client.query("TRUNCATE shops RESTART IDENTITY");
      await this.withoutShopIndexes(client, copy);
      await client.query(
        "INSERT INTO meta (key, value) VALUES ('seed', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
        [signature],
      );
      await client.query(
        "INSERT INTO meta (key, value) VALUES ('data_mode', 'demo') ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
      );
      await this.newGeneration(client);
      return true;
    });
  }

  readCatalogue(): Promise<CatalogueData> {
    return this.catalogueOn(this.reads);
  }

  /** The catalogue's lists as `source` answers them (the reads' choice, or a writer's own transaction). */
  private async catalogueOn(source: Pick<ReadRouter, "query">): Promise<CatalogueData> {
    const data = { ...EMPTY_CATALOGUE };
    for (const list of CATALOGUE_LISTS) {
      const { rows } = await source.query(catalogueSelect(list));
      Object.assign(data, { [list]: catalogueRecords(list, rows, this.onDamagedRow) });
    }
    return data;
  }

  async catalogueVersion(): Promise<string> {
    const { rows } = await this.reads.query<{ value: string }>("SELECT value FROM meta WHERE key = $1", [
      CATALOGUE_VERSION_KEY,
    ]);
    return rows[0]?.value ?? "";
  }

  async writeCatalogue(data: Partial<CatalogueData>): Promise<void> {
    const client = await this.primary.connect();
    try {
      await client.query("BEGIN");
      for (const list of CATALOGUE_LISTS) {
        const records = data[list];
        if (!records) continue;
        await client.query(`DELETE FROM ${CATALOGUE_TABLES[list].table}`);
        const insert = catalogueInsert(list, POSTGRES.placeholder);
        for (const [i, record] of records.entries())
          await client.query(insert, catalogueValues(list, record, i + 1));
      }
      await client.query(
        "INSERT INTO meta (key, value) VALUES ($1, md5(random()::text)) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
        [CATALOGUE_VERSION_KEY],
      );
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async shopUuids(): Promise<string[]> {
    return (await this.primary.query<{ uuid: string }>("SELECT uuid FROM shops")).rows.map((row) => row.uuid);
  }

  async shopCount(): Promise<number> {
    return (await this.reads.query<{ n: number }>("SELECT COUNT(*)::int AS n FROM shops")).rows[0].n;
  }

  async dataMode(): Promise<DataMode | undefined> {
    const { rows } = await this.primary.query<{ value: DataMode }>(
      "SELECT value FROM meta WHERE key = 'data_mode'",
    );
    return rows[0]?.value;
  }

  async changeDataMode(from: DataMode | undefined, mode: DataMode): Promise<boolean> {
    const client = await this.primary.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [SEED_LOCK]);
      const { rows } = await client.query<{ value: DataMode }>(
        "SELECT value FROM meta WHERE key = 'data_mode'",
      );
      const changed = rows[0]?.value === from;
      if (changed)
        await client.query(
          "INSERT INTO meta (key, value) VALUES ('data_mode', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
          [mode],
        );
      await client.query("COMMIT");
      return changed;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async addDeviceReport(report: DeviceReport, receivedAt: Date): Promise<void> {
    await this.primary.query(
      deviceReportInsert(POSTGRES.placeholder),
      deviceReportValues(report, receivedAt),
    );
  }

  async deleteInstallationReports(installationId: string): Promise<number> {
    return (
      (await this.primary.query(installationReportsDelete(POSTGRES.placeholder), [installationId]))
        .rowCount ?? 0
    );
  }

  async deleteReportsBefore(cutoff: Date): Promise<number> {
    const at = [cutoff.toISOString()];
    const devices = await this.primary.query(expiredReportsDelete(POSTGRES.placeholder), at);
    const crashes = await this.primary.query(expiredCrashReportsDelete(POSTGRES.placeholder), at);
    return (devices.rowCount ?? 0) + (crashes.rowCount ?? 0);
  }

  async addCrashReport(report: CrashReport, receivedAt: Date): Promise<void> {
    await this.primary.query(crashReportInsert(POSTGRES.placeholder), crashReportValues(report, receivedAt));
  }

  async crashReports(limit: number): Promise<StoredCrashReport[]> {
    // Read from the primary: an operator looking for a report just sent must find it.
    const { rows } = await this.primary.query(newestCrashReports(POSTGRES.placeholder), [limit]);
    return rows.map(storedCrashReportOf);
  }

  async touchViewer(shopUuid: string, playerId: string, atMs: number): Promise<void> {
    await this.primary.query(viewerUpsert(POSTGRES.placeholder), [playerId, shopUuid, atMs]);
  }

  async dropViewer(playerId: string): Promise<void> {
    await this.primary.query(viewerDelete(POSTGRES.placeholder), [playerId]);
  }

  async viewerCounts(shopUuids: readonly string[], sinceMs: number): Promise<Map<string, number>> {
    if (shopUuids.length === 0) return new Map();
    // From the primary: a heartbeat just sent through another process counts at once.
    const { rows } = await this.primary.query<{ shop_uuid: string; n: string }>(
      viewerCountSelect(POSTGRES.placeholder, shopUuids.length),
      [sinceMs, ...shopUuids],
    );
    return viewerCountsOf(shopUuids, rows);
  }

  async forgetViewersBefore(beforeMs: number): Promise<number> {
    return (await this.primary.query(viewersBeforeDelete(POSTGRES.placeholder), [beforeMs])).rowCount ?? 0;
  }

  async saveStreamKey(shopUuid: string, keyHash: string, atMs: number): Promise<void> {
    await this.primary.query(streamKeyUpsert(POSTGRES.placeholder), [shopUuid, keyHash, atMs]);
  }

  async streamKeyHash(shopUuid: string): Promise<string | undefined> {
    // From the primary: a key just made or revoked holds at once.
    const { rows } = await this.primary.query<{ key_hash: string }>(streamKeySelect(POSTGRES.placeholder), [
      shopUuid,
    ]);
    return rows[0]?.key_hash;
  }

  async revokeStreamKey(shopUuid: string): Promise<boolean> {
    return ((await this.primary.query(streamKeyDelete(POSTGRES.placeholder), [shopUuid])).rowCount ?? 0) > 0;
  }

  async reportStream(shopUuid: string, atMs: number): Promise<void> {
    await this.primary.query(streamReportUpsert(POSTGRES.placeholder), [shopUuid, atMs]);
  }

  async endStreamSession(shopUuid: string): Promise<void> {
    await this.primary.query(streamSessionDelete(POSTGRES.placeholder), [shopUuid]);
  }

  async silentStreams(beforeMs: number): Promise<string[]> {
    const { rows } = await this.primary.query<{ shop_uuid: string }>(
      silentStreamsSelect(POSTGRES.placeholder),
      [beforeMs],
    );
    return rows.map((row) => row.shop_uuid);
  }

  async deviceReportCount(): Promise<number> {
    return (await this.reads.query<{ n: number }>("SELECT COUNT(*)::int AS n FROM device_reports")).rows[0].n;
  }

  /** Connections of each pool: open, idle, and requests waiting for one. */
  poolUse(): { pool: string; total: number; idle: number; waiting: number }[] {
    const usage = (pool: string, p: pg.Pool) => ({
      pool,
      total: p.totalCount,
      idle: p.idleCount,
      waiting: p.waitingCount,
    });
    return this.replica === this.primary
      ? [usage("primary", this.primary)]
      : [usage("primary", this.primary), usage("replica", this.replica)];
  }

  replicaLagSeconds(): number | undefined {
    return this.reads.lagSeconds();
  }

  /** Whether reads go to the replica now (false while the primary stands in for it); undefined without one. */
  readsOnReplica(): boolean | undefined {
    return this.replica === this.primary ? undefined : this.reads.onReplica;
  }

  async checkWritable(): Promise<void> {
    await this.primary.query("SELECT 1");
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.reads.stop();
    clearInterval(this.poll);
    await this.catching?.catch(() => {});
    await this.listener?.end().catch(() => {});
    await this.primary.end().catch(() => {});
    if (this.replica !== this.primary) await this.replica.end().catch(() => {});
  }
}

/** The change log's newest entry (0 when empty), as the client's snapshot has it. */
async function latestChange(client: pg.PoolClient): Promise<number> {
  const { rows } = await client.query<{ seq: string }>(
    "SELECT COALESCE(MAX(seq), 0)::text AS seq FROM shop_changes",
  );
  return Number(rows[0].seq);
}


/** Writes a batch's planned inserts, updates and removals, one statement each; answers the ids of the shops changed. */
async function writeBatch(client: pg.PoolClient, writes: readonly PlannedWrite[]): Promise<number[]> {
  const inserts = writes.flatMap((w) => (w.kind === "insert" ? [w] : []));
  const updates = writes.flatMap((w) => (w.kind === "update" ? [w] : []));
  const removals = writes.flatMap((w) => (w.kind === "remove" ? [w.id] : []));
  const ids: number[] = [];
  const columnArrays = (rows: readonly { stored: StoredShop; sourceId: string | null }[]) => [
    ...STORED_COLUMNS.map((c) => rows.map((row) => row.stored[c])),
    rows.map((row) => row.sourceId),
  ];
  const unnest = (first: number) =>
    [...STORED_COLUMNS.map(postgresTypeOf), "text"]
      .map((type, i) => `$${first + i}::${type}[]`)
      .join(", ");
  if (inserts.length > 0) {
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO shops (${STORED_COLUMNS.join(", ")}, source_id) SELECT * FROM unnest(${unnest(1)}) RETURNING id`,
      columnArrays(inserts),
    );
    ids.push(...rows.map((row) => row.id));
  }
  if (updates.length > 0) {
    const names = [...STORED_COLUMNS, "source_id"];
    await client.query(
      `UPDATE shops s SET ${names.map((c) => `${c} = u.${c}`).join(", ")}, version = s.version + 1 ` +
        `FROM unnest($1::int[], ${unnest(2)}) AS u(id, ${names.join(", ")}) WHERE s.id = u.id`,
      [updates.map((w) => w.id), ...columnArrays(updates)],
    );
    ids.push(...updates.map((w) => w.id));
  }
  if (removals.length > 0) {
    await client.query("DELETE FROM shops WHERE id = ANY($1::int[])", [removals]);
    ids.push(...removals);
  }
  return ids;
}
