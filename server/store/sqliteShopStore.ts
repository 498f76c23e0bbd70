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
  "s.id, s.uuid, s.name, s.brand, s.brand_code, s.city, s.city_id, s.district, s.area, s.address, s.lat, s.lon, " +
  "s.stars, s.category_l1, s.category_l2, s.img_path, s.has_live, s.live_status, s.view_num, s.events, s.promoted";

/** Squared distance in square metres from (@lat0, @lon0), by the equirectangular approximation. */
const D2 =
  "(((s.lon - @lon0) * @kx) * ((s.lon - @lon0) * @kx) + ((s.lat - @lat0) * @ky) * ((s.lat - @lat0) * @ky))";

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
    lat: row.lat,
    lon: row.lon,
    stars: row.stars,
    category_l1: row.category_l1,
    category_l2: row.category_l2,
    img_path: row.img_path,
    has_live_broadcast: row.has_live === 1,
    live_status: row.live_status,
    view_num: row.view_num,
    events: JSON.parse(row.events),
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

/**
 * Throws unless the file is sound by SQLite's quick check and is either new
 * (no tables) or this server's (it has the `meta` table). A file that is not
 * SQLite at all, or is cut short, fails on its first read.
 */
function checkDataFile(db: Database.Database): void {
  const problems = (db.pragma("quick_check") as { quick_check: string }[])
    .map((row) => row.quick_check)
    .filter((text) => text !== "ok");
  if (problems.length > 0) throw new Error(`damaged: ${problems.join("; ")}`);
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all();
  if (tables.length > 0 && !tables.includes("meta"))
    throw new Error(`the tables of another program: ${tables.slice(0, 5).join(", ")}`);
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

  /** Opens (or creates) the data file; a file that cannot be used throws a `DataFileError`. */
  constructor(file: string) {
    if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    try {
      this.db.pragma("busy_timeout = 60000");
      checkDataFile(this.db);
      if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
      this.db.exec(SCHEMA);
    } catch (error) {
      this.db.close();
      throw new DataFileError(file, error instanceof Error ? error.message : String(error));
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
        "SELECT id, city, area, lat, lon, stars, category_l1, category_l2, has_live, live_status = 'available' AS live_available, " +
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
      hits: hits.map((h) => ({
        shop: toRecord(byId.get(h.id)!),
        distance: Number.isNaN(h.distance) ? undefined : Math.round(h.distance),
      })),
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
      where.push("s.area = @region");
      params.region = query.region;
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
      hits: rows.map((row) => ({
        shop: toRecord(row),
        distance: row.d2 === null || row.d2 === undefined ? undefined : Math.round(Math.sqrt(row.d2)),
      })),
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
    return row ? toRecord(row) : undefined;
  }

  shopsOfBrand(brandCode: string, city: string | undefined, limit: number): ShopRecord[] {
    const rows = city
      ? this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? AND s.city = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, city, limit)
      : this.statement(
          `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.brand_code = ? ORDER BY s.stars DESC, s.id LIMIT ?`,
        ).all(brandCode, limit);
    return (rows as ShopRow[]).map(toRecord);
  }

  liveShops(city: string, limit: number): ShopRecord[] {
    const rows = this.statement(
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.city = ? AND s.has_live = 1 ORDER BY s.view_num DESC, s.id LIMIT ?`,
    ).all(city, limit) as ShopRow[];
    return rows.map(toRecord);
  }

  insertShops(shops: readonly ShopRecord[]): void {
    const insertShop = this.statement(
      "INSERT INTO shops (uuid, name, brand, brand_code, city, city_id, district, area, address, lat, lon, stars, category_l1, category_l2, " +
        "img_path, has_live, live_status, view_num, events, has_event, promoted, search_text) VALUES " +
        "(@uuid, @name, @brand, @brand_code, @city, @city_id, @district, @area, @address, @lat, @lon, @stars, @category_l1, @category_l2, " +
        "@img_path, @has_live, @live_status, @view_num, @events, @has_event, @promoted, @search_text)",
    );
    this.db.transaction(() => {
      for (const shop of shops) {
        insertShop.run({
          ...shop,
          has_live: shop.has_live_broadcast ? 1 : 0,
          events: JSON.stringify(shop.events),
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
