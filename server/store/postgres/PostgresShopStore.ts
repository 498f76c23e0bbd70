import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import pg from "pg";
import { from as copyFrom } from "pg-copy-streams";
import { CatalogueData, EMPTY_CATALOGUE } from "@/server/catalogue/Catalogue";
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
import { IndexReadRow, SearchIndexes, SearchIndexesBuilder } from "@/server/store/SearchIndexes";
import {
  hitsOf,
  recordsOf,
  scannedHitsOf,
  SHOP_COLUMNS,
  ShopRow,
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
} from "@/server/store/ShopStore";
import { migrate } from "./migrate";
import { DataMode, managedStoreRefusal } from "@/server/store/dataMode";
import { ReadRouter } from "@/server/store/postgres/ReadRouter";
import {
  DEFAULT_POOL_WAIT_MS,
  DEFAULT_REPLICA_MAX_LAG_MS,
  DEFAULT_STATEMENT_TIMEOUT_MS,
} from "@/server/store/postgres/connectionBudget";
import { isConnectionFailure } from "@/server/store/storeFailure";

/** The channel on which a process that changes the shops tells the others their new generation. */
export const SHOPS_CHANGED = "shops_changed";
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
 * answered: the index is rebuilt first.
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
      }
      store.reads.start();
      await store.listen();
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
        indexes = builder.build(generation);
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
        this.areaCache.clear();
        this.categoryCache.clear();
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

  async searchShops(query: ShopQuery): Promise<ShopSearchResult> {
    if (query.fullScan) return this.scanShops(query);
    for (let attempt = 1; ; attempt++) {
      const indexes = await this.current();
      const { total, hits } = indexes.shops.search(query);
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
      return {
        total,
        hits: hitsOf(
          hits,
          rows.filter((row) => row.id !== null),
          this.onDamagedRow,
        ),
      };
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

  async insertShops(shops: readonly ShopRecord[]): Promise<void> {
    await this.withCopyFile(
      (write) => write(shops),
      async (client, copy) => {
        await copy();
        await this.newGeneration(client);
      },
    );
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

  async readCatalogue(): Promise<CatalogueData> {
    const data = { ...EMPTY_CATALOGUE };
    for (const list of CATALOGUE_LISTS) {
      const { rows } = await this.replica.query(catalogueSelect(list));
      Object.assign(data, { [list]: catalogueRecords(list, rows, this.onDamagedRow) });
    }
    return data;
  }

  async catalogueVersion(): Promise<string> {
    const { rows } = await this.replica.query<{ value: string }>("SELECT value FROM meta WHERE key = $1", [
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
    await this.listener?.end().catch(() => {});
    await this.primary.end().catch(() => {});
    if (this.replica !== this.primary) await this.replica.end().catch(() => {});
  }
}
