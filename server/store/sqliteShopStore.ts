import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import {
  AreaCount,
  CategoryCount,
  DeviceReport,
  ShopQuery,
  ShopName,
  ShopRecord,
  ShopSearchResult,
  ShopStore,
} from "./ShopStore";
import { metresPerDegree } from "./geo";
import { DataFileError } from "./DataFileError";
import { ALL_CATEGORIES, IndexedShop, ShopIndex } from "./ShopIndex";
import { openingHoursOfText, openStateAt } from "../../contract/openingHours";

/** The columns that a data file of an earlier seed may lack; such a file's shops are dropped and seeded again. */
const LATER_SHOP_COLUMNS = ["phone", "hours"];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  brand_code TEXT NOT NULL,
  city TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  hours TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  stars REAL NOT NULL,
  category_l1 TEXT NOT NULL,
  category_l2 TEXT NOT NULL,
  img_path TEXT NOT NULL,
  has_live INTEGER NOT NULL,
  live_status TEXT NOT NULL,
  view_num INTEGER NOT NULL,
  events TEXT NOT NULL,
  has_event INTEGER NOT NULL,
  promoted INTEGER NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_city_area ON shops (city, area);
CREATE INDEX IF NOT EXISTS shops_city_category ON shops (city, category_l1, category_l2);
CREATE INDEX IF NOT EXISTS shops_city_live ON shops (city, has_live);
CREATE INDEX IF NOT EXISTS shops_city_promoted ON shops (city, promoted);
CREATE INDEX IF NOT EXISTS shops_brand ON shops (brand_code, city);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT,
  city TEXT,
  device_token TEXT NOT NULL,
  user_id TEXT NOT NULL,
  report_type TEXT NOT NULL
);
`;

interface ShopRow {
  id: number;
  uuid: string;
  name: string;
  brand: string;
  brand_code: string;
  city: string;
  city_id: string;
  district: string;
  area: string;
  address: string;
  phone: string;
  hours: string;
  lat: number;
  lon: number;
  stars: number;
  category_l1: string;
  category_l2: string;
  img_path: string;
  has_live: number;
  live_status: string;
  view_num: number;
  events: string;
  promoted: number;
  d2?: number | null;
}

const SHOP_COLUMNS =
  "s.id, s.uuid, s.name, s.brand, s.brand_code, s.city, s.city_id, s.district, s.area, s.address, s.phone, s.hours, s.lat, s.lon, " +
  "s.stars, s.category_l1, s.category_l2, s.img_path, s.has_live, s.live_status, s.view_num, s.events, s.promoted";

/** Squared distance in square metres from (@lat0, @lon0), by the equirectangular approximation. */
const D2 =
  "(((s.lon - @lon0) * @kx) * ((s.lon - @lon0) * @kx) + ((s.lat - @lat0) * @ky) * ((s.lat - @lat0) * @ky))";

function eventsOf(text: string): ShopRecord["events"] {
  const events = JSON.parse(text);
  if (!Array.isArray(events)) throw new Error("the offers text is not a JSON list");
  return events;
}

function toRecord(row: ShopRow): ShopRecord {
  return {
    uuid: row.uuid,
    name: row.name,
    brand: row.brand,
    brand_code: row.brand_code,
    city: row.city,
    city_id: row.city_id,
    district: row.district,
    area: row.area,
    address: row.address,
    phone: row.phone,
    hours: openingHoursOfText(row.hours) ?? null,
    lat: row.lat,
    lon: row.lon,
    stars: row.stars,
    category_l1: row.category_l1,
    category_l2: row.category_l2,
    img_path: row.img_path,
    has_live_broadcast: row.has_live === 1,
    live_status: row.live_status,
    view_num: row.view_num,
    events: eventsOf(row.events),
    promoted: row.promoted === 1,
  };
}

function searchText(shop: ShopRecord): string {
  return [
    shop.name,
    shop.brand,
    shop.brand_code,
    shop.area,
    shop.district,
    shop.category_l1,
    shop.category_l2,
  ]
    .join("\n")
    .toLowerCase();
}

const OWN_TABLES = ["meta", "shops", "device_reports"];

/** The columns of each of this server's tables, as SCHEMA makes them. */
function ownColumns(): Map<string, string[]> {
  const db = new Database(":memory:");
  db.exec(SCHEMA);
  const columns = new Map(
    OWN_TABLES.map((table) => [
      table,
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name),
    ]),
  );
  db.close();
  return columns;
}

/**
 * Throws unless the file is sound by SQLite's quick check and is either new
 * (no tables) or this server's: its tables are among this server's, `meta`
 * among them, each with this server's columns, and every shop's offers text
 * is a JSON array. Read only: nothing is written to a file before it passes.
 * A file that is not SQLite at all, or is cut short, fails on its first read.
 */
function checkDataFile(db: Database.Database): void {
  const problems = (db.pragma("quick_check") as { quick_check: string }[])
    .map((row) => row.quick_check)
    .filter((text) => text !== "ok");
  if (problems.length > 0) throw new Error(`damaged: ${problems.join("; ")}`);
  const tables = (
    db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]
  ).filter((name) => !name.startsWith("sqlite_"));
  if (tables.length === 0) return;
  const foreign = tables.filter((name) => !OWN_TABLES.includes(name));
  if (foreign.length > 0 || !tables.includes("meta"))
    throw new Error(
      `the tables of another program: ${(foreign.length > 0 ? foreign : tables).slice(0, 5).join(", ")}`,
    );
  for (const [table, columns] of ownColumns()) {
    if (!tables.includes(table)) continue;
    const present = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    // Shops of an earlier seed may lack the later columns: those are dropped and seeded again at opening.
    const missing = columns.filter(
      (name) => !present.includes(name) && !(table === "shops" && LATER_SHOP_COLUMNS.includes(name)),
    );
    if (missing.length > 0) throw new Error(`table ${table} lacks the columns ${missing.join(", ")}`);
  }
  if (tables.includes("shops")) {
    const damaged = db
      .prepare("SELECT id FROM shops WHERE NOT json_valid(events) OR json_type(events) <> 'array' LIMIT 1")
      .pluck()
      .get();
    if (damaged !== undefined)
      throw new Error(`damaged: the offers text of shop row ${damaged} is not a JSON list`);
  }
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

/** Shops stored before the table had every column are dropped (with the seed's mark), so the next seed refills them. */
function dropShopsOfEarlierSchema(db: Database.Database): void {
  const columns = (db.pragma("table_info(shops)") as { name: string }[]).map((c) => c.name);
  if (columns.length === 0 || LATER_SHOP_COLUMNS.every((c) => columns.includes(c))) return;
  db.exec("DROP TABLE shops; DELETE FROM meta WHERE key = 'seed';");
}

/** The full scan's "open now" test, `open_at(hours, ms)`: the same rule as the index's, on the stored hours. */
function addOpenAtFunction(db: Database.Database): void {
  db.function("open_at", { deterministic: true }, (hours: unknown, at: unknown) => {
    const parsed = openingHoursOfText(hours);
    return parsed && openStateAt(parsed, Number(at)) !== "closed" ? 1 : 0;
  });
}

/** Opens the data file for writing only once the file system and a read-only look at it find it usable. */
function openDataFile(file: string): Database.Database {
  if (file === ":memory:") {
    const db = new Database(file);
    db.exec(SCHEMA);
    addOpenAtFunction(db);
    return db;
  }
  const problem = pathProblem(file);
  if (problem) throw new DataFileError(file, problem);
  if (fs.existsSync(file) && fs.statSync(file).size > 0) {
    let reader: Database.Database | undefined;
    try {
      reader = new Database(file, { readonly: true, fileMustExist: true });
      checkDataFile(reader);
    } catch (error) {
      throw new DataFileError(file, error instanceof Error ? error.message : String(error));
    } finally {
      reader?.close();
    }
  }
  const db = new Database(file);
  try {
    db.pragma("busy_timeout = 60000");
    db.pragma("journal_mode = WAL");
    dropShopsOfEarlierSchema(db);
    db.exec(SCHEMA);
    addOpenAtFunction(db);
    return db;
  } catch (error) {
    db.close();
    throw new DataFileError(file, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The SQLite engine of the store: shops in a table, searched through an
 * in-memory index built from it (a grid over positions, so that radius
 * queries read only the shops near the circle). Every value reaches SQL as a
 * bound parameter.
 */
export class SqliteShopStore implements ShopStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly areaCache = new Map<string, AreaCount[]>();
  private readonly categoryCache = new Map<string, CategoryCount[]>();
  private index: ShopIndex | undefined;

  /**
   * Opens (or creates) the data file; a file that cannot be used throws a
   * `DataFileError`. A shop row found damaged later is skipped and told to
   * `onDamagedRow`.
   */
  constructor(
    file: string,
    private readonly onDamagedRow: (message: string) => void = (message) => console.warn(message),
  ) {
    this.db = openDataFile(file === ":memory:" ? file : path.resolve(file));
  }

  private recordsOf(rows: readonly ShopRow[]): ShopRecord[] {
    return rows.flatMap((row) => this.recordOf(row) ?? []);
  }

  /** The record of a row, or undefined (told to `onDamagedRow`) when its texts are damaged. */
  private recordOf(row: ShopRow): ShopRecord | undefined {
    try {
      return toRecord(row);
    } catch (error) {
      this.onDamagedRow(`shop row ${row.id} skipped: ${(error as Error).message}`);
      return undefined;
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

  /** The search index, built from the table when first needed and again after every insert. */
  private searchIndex(): ShopIndex {
    if (!this.index) {
      const rows = this.statement(
        "SELECT id, city, district, area, hours, lat, lon, stars, category_l1, category_l2, has_live, live_status = 'available' AS live_available, " +
          "has_event, promoted, search_text FROM shops",
      ).all() as IndexedShop[];
      this.index = new ShopIndex(rows);
    }
    return this.index;
  }

  searchShops(query: ShopQuery): ShopSearchResult {
    if (query.fullScan) return this.scanShops(query);
    const { total, hits } = this.searchIndex().search(query);
    if (hits.length === 0) return { total, hits: [] };
    const rows = this.statement(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(hits.map((h) => h.id))) as ShopRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return {
      total,
      hits: hits.flatMap((h) => {
        const row = byId.get(h.id);
        const shop = row && this.recordOf(row);
        return shop
          ? [{ shop, distance: Number.isNaN(h.distance) ? undefined : Math.round(h.distance) }]
          : [];
      }),
    };
  }

  /**
   * The same search answered by SQL over the whole table, without any index:
   * the reference for the index's answers and the benchmark's baseline.
   */
  private scanShops(query: ShopQuery): ShopSearchResult {
    const where: string[] = ["s.city = @city"];
    const params: Record<string, unknown> = { city: query.city };
    const position = query.position;
    if (position) {
      const { kx, ky } = metresPerDegree(position.lat);
      Object.assign(params, { lat0: position.lat, lon0: position.lon, kx, ky });
    }
    if (query.rangeM !== undefined && position) {
      params.r2 = query.rangeM * query.rangeM;
      where.push(`${D2} <= @r2`);
    }
    if (query.region) {
      where.push("(s.area = @region OR s.district = @region)");
      params.region = query.region;
    }
    if (query.openAt !== undefined) {
      where.push("open_at(s.hours, @openAt) = 1");
      params.openAt = query.openAt;
    }
    if (query.keyword) {
      where.push("instr(s.search_text, @keyword) > 0");
      params.keyword = query.keyword.toLowerCase();
    }
    if (query.categoryL1) {
      where.push("s.category_l1 = @l1");
      params.l1 = query.categoryL1;
    }
    if (query.categoryL2 && query.categoryL2 !== ALL_CATEGORIES) {
      where.push("s.category_l2 = @l2");
      params.l2 = query.categoryL2;
    }
    if (query.liveOnly) where.push("s.has_live = 1");
    if (query.eventOnly) where.push("s.has_event = 1");
    if (query.promotedOnly) where.push("s.promoted = 1");

    const d2 = position ? D2 : "NULL";
    let order: string;
    if (query.sort === "distance") order = "d2 ASC, s.id ASC";
    else if (query.sort === "stars")
      order = position ? "s.stars DESC, d2 ASC, s.id ASC" : "s.stars DESC, s.id ASC";
    else {
      const distanceTerm = position ? " - 0.5 * min(sqrt(d2) / 1000.0, 10)" : "";
      order = `(s.stars + CASE WHEN s.live_status = 'available' THEN 1.5 ELSE 0 END + s.has_event * 0.5${distanceTerm}) DESC, s.id ASC`;
    }
    const from = "shops s NOT INDEXED";
    const whereSql = where.join(" AND ");
    const total = (
      this.statement(`SELECT COUNT(*) AS n FROM ${from} WHERE ${whereSql}`).get(params) as { n: number }
    ).n;
    if (query.size === 0 || query.from >= total) return { total, hits: [] };
    const rows = this.statement(
      `SELECT ${SHOP_COLUMNS}, ${d2} AS d2 FROM ${from} WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: query.size, offset: query.from }) as ShopRow[];
    return {
      total,
      hits: rows.flatMap((row) => {
        const shop = this.recordOf(row);
        const distance = row.d2 === null || row.d2 === undefined ? undefined : Math.round(Math.sqrt(row.d2));
        return shop ? [{ shop, distance }] : [];
      }),
    };
  }

  shopNames(): ShopName[] {
    return this.statement(
      "SELECT DISTINCT city, 'brand' AS kind, brand AS name FROM shops UNION " +
        "SELECT DISTINCT city, 'area', area FROM shops UNION " +
        "SELECT DISTINCT city, 'district', district FROM shops",
    ).all() as ShopName[];
  }

  countWithin(city: string, lat: number, lon: number, radiiM: readonly number[]): number[] {
    return radiiM.map(
      (rangeM) =>
        this.searchIndex().search({
          city,
          position: { lat, lon },
          rangeM,
          sort: "distance",
          from: 0,
          size: 0,
        }).total,
    );
  }

  areaCounts(city: string): AreaCount[] {
    let counts = this.areaCache.get(city);
    if (!counts) {
      const rows = this.statement(
        "SELECT district, area, category_l1, COUNT(*) AS n FROM shops WHERE city = ? GROUP BY district, area, category_l1 ORDER BY district, area, n DESC",
      ).all(city) as { district: string; area: string; category_l1: string; n: number }[];
      const byArea = new Map<string, AreaCount>();
      for (const row of rows) {
        const key = `${row.district}\n${row.area}`;
        let entry = byArea.get(key);
        if (!entry)
          byArea.set(key, (entry = { district: row.district, area: row.area, count: 0, categories: [] }));
        entry.count += row.n;
        entry.categories.push({ category_name: row.category_l1, doc_count: row.n });
      }
      counts = [...byArea.values()];
      this.areaCache.set(city, counts);
    }
    return counts;
  }

  categoryCounts(city: string): CategoryCount[] {
    let counts = this.categoryCache.get(city);
    if (!counts) {
      counts = (
        this.statement(
          "SELECT category_l1, category_l2, COUNT(*) AS count FROM shops WHERE city = ? GROUP BY category_l1, category_l2",
        ).all(city) as CategoryCount[]
      ).map((row) => ({ ...row }));
      this.categoryCache.set(city, counts);
    }
    return counts;
  }

  shopByUuid(uuid: string): ShopRecord | undefined {
    const row = this.statement(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.uuid = ?`).get(uuid) as
      ShopRow | undefined;
    return row && this.recordOf(row);
  }

  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): ShopRecord[] {
    const rows = city
      ? this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? AND s.city = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, city, limit)
      : this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, limit);
    return this.recordsOf(rows as ShopRow[]);
  }

  liveShops(city: string, limit: number): ShopRecord[] {
    const rows = this.statement(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.city = ? AND s.has_live = 1 ORDER BY s.view_num DESC, s.id LIMIT ?`,
    ).all(city, limit) as ShopRow[];
    return this.recordsOf(rows);
  }

  insertShops(shops: readonly ShopRecord[]): void {
    const insertShop = this.statement(
      "INSERT INTO shops (uuid, name, brand, brand_code, city, city_id, district, area, address, phone, hours, lat, lon, stars, category_l1, category_l2, " +
        "img_path, has_live, live_status, view_num, events, has_event, promoted, search_text) VALUES " +
        "(@uuid, @name, @brand, @brand_code, @city, @city_id, @district, @area, @address, @phone, @hours, @lat, @lon, @stars, @category_l1, @category_l2, " +
        "@img_path, @has_live, @live_status, @view_num, @events, @has_event, @promoted, @search_text)",
    );
    this.db.transaction(() => {
      for (const shop of shops) {
        insertShop.run({
          ...shop,
          has_live: shop.has_live_broadcast ? 1 : 0,
          events: JSON.stringify(shop.events),
          hours: JSON.stringify(shop.hours),
          has_event: shop.events.length > 0 ? 1 : 0,
          promoted: shop.promoted ? 1 : 0,
          search_text: searchText(shop),
          has_live_broadcast: undefined,
        });
      }
    })();
    this.areaCache.clear();
    this.categoryCache.clear();
    this.index = undefined;
  }

  reseed(signature: string, fill: (insert: (shops: readonly ShopRecord[]) => void) => void): boolean {
    const readSignature = this.statement("SELECT value FROM meta WHERE key = 'seed'");
    const run = this.db.transaction((): boolean => {
      const current = readSignature.get() as { value: string } | undefined;
      if (current?.value === signature) return false;
      this.db.exec("DELETE FROM shops;");
      fill((shops) => this.insertShops(shops));
      this.statement("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(signature);
      return true;
    });
    return run.immediate();
  }

  shopCount(): number {
    return (this.statement("SELECT COUNT(*) AS n FROM shops").get() as { n: number }).n;
  }

  addDeviceReport(report: DeviceReport, receivedAt: Date): void {
    this.statement(
      "INSERT INTO device_reports (received_at, latitude, longitude, city, device_token, user_id, report_type) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(
      receivedAt.toISOString(),
      report.latitude ?? null,
      report.longitude ?? null,
      report.city ?? null,
      report.device_token,
      report.user_id,
      report.report_type,
    );
  }

  deviceReportCount(): number {
    return (this.statement("SELECT COUNT(*) AS n FROM device_reports").get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}
