/*
 * Data files of two older layouts are written by hand, opened through the store, and then read
 * again over a bare connection to see which layout steps were recorded. The hand-written files
 * have no `schema_migrations` table, so `appliedVersions` answers an empty list for them and
 * opening them runs the steps from version 1 on. Two further tests cover a file that does not
 * exist yet and a run that fails halfway.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { generateShops } from "@/server/seed/generateShops";
import { storedShopOf } from "./shopRows";
import { ShopRecord } from "./ShopStore";
import { SqliteShopStore } from "./sqliteShopStore";
import { appliedVersions, migrateSqlite, SQLITE_MIGRATIONS, SQLITE_SCHEMA_VERSION } from "./sqliteMigrations";

/** The data file as the release before layout steps wrote it. */
const PREVIOUS_LAYOUT = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, brand TEXT NOT NULL,
  brand_code TEXT NOT NULL, city TEXT NOT NULL, city_id TEXT NOT NULL, district TEXT NOT NULL,
  area TEXT NOT NULL, address TEXT NOT NULL, phone TEXT NOT NULL, hours TEXT NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL, stars REAL NOT NULL, category_l1 TEXT NOT NULL,
  category_l2 TEXT NOT NULL, img_path TEXT NOT NULL, has_live INTEGER NOT NULL,
  live_status TEXT NOT NULL, view_num INTEGER NOT NULL, events TEXT NOT NULL,
  has_event INTEGER NOT NULL, promoted INTEGER NOT NULL, search_text TEXT NOT NULL
);
CREATE INDEX shops_city_area ON shops (city, area);
CREATE INDEX shops_brand_stars ON shops (brand_code, stars DESC, id);
CREATE TABLE device_reports (
  id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, latitude TEXT, longitude TEXT, city TEXT,
  device_token TEXT NOT NULL, user_id TEXT NOT NULL, report_type TEXT NOT NULL
);`;

/** The earliest layout: shops without a telephone number or opening hours. */
const EARLIEST_LAYOUT = PREVIOUS_LAYOUT.replace("phone TEXT NOT NULL, hours TEXT NOT NULL,", "");

/** Writes a file of an old layout holding the given shops, a seed mark and one device report. */
function oldFile(file: string, layout: string, shops: ShopRecord[]): void {
  // A bare connection writes the file, because opening it through `SqliteShopStore` would run the
  // layout steps at once.
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.exec(layout);
  // The columns are read from the table just made, so one insert fits both layouts: the earliest
  // has no `phone` or `hours` to fill. `id` is left out and SQLite numbers the rows itself.
  const columns = (db.pragma("table_info(shops)") as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== "id");
  const insert = db.prepare(
    `INSERT INTO shops (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  for (const shop of shops) {
    const stored: Record<string, unknown> = storedShopOf(shop);
    insert.run(Object.fromEntries(columns.map((c) => [c, stored[c]])));
  }
  db.exec(
    "INSERT INTO meta VALUES ('seed', 'v7-scale40'), ('generation', 'abc'); " +
      "INSERT INTO device_reports (received_at, device_token, user_id, report_type) VALUES ('2026-01-01', 't', 'u', 'open');",
  );
  db.close();
}

/**
 * Answers fewer than `count` shops when the generated ones hold fewer in that city; the upgrade
 * test reads `shops[1]`, so it needs at least two.
 */
function someShops(count: number): ShopRecord[] {
  const shops: ShopRecord[] = [];
  generateShops(200, (batch) => shops.push(...batch));
  return shops.filter((s) => s.city === "上海").slice(0, count);
}

describe("the layout steps of the SQLite data file", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-layout-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const shops = someShops(3);

  it.each<[string, string, boolean]>([
    ["the previous release's layout", PREVIOUS_LAYOUT, true],
    ["the earliest layout, without telephone numbers and hours", EARLIEST_LAYOUT, false],
  ])("a file of %s is upgraded in place: every shop and report stays", (_label, layout, hasHours) => {
    const file = path.join(dir, `${hasHours ? "previous" : "earliest"}.sqlite`);
    oldFile(file, layout, shops);
    const store = new SqliteShopStore(file);
    expect(store.shopCount()).toBe(shops.length);
    expect(store.deviceReportCount()).toBe(1);
    // Generated shops, so demo data: a changed seed may replace them, an import may not go in.
    expect(store.dataMode()).toBe("demo");
    const found = store.searchShops({
      city: "上海",
      keyword: shops[1].name,
      sort: "stars",
      from: 0,
      size: 5,
    });
    expect(found.hits.map((h) => h.shop.uuid)).toContain(shops[1].uuid);
    const page = store.shopByUuid(shops[0].uuid)!;
    expect(page.name).toBe(shops[0].name);
    // Step 1 adds the missing columns with defaults: the text `null` in `hours` is read back as
    // null, and `phone` as an empty string.
    expect(page.hours).toEqual(hasHours ? shops[0].hours : null);
    expect(page.phone).toBe(hasHours ? shops[0].phone : "");
    expect(page.cover_path).toBe("");
    store.close();

    const db = new Database(file);
    // With the last step numbered 10 the expected list is 1 to 10, so a gap in the numbering would
    // fail here as well.
    expect(appliedVersions(db)).toEqual(Array.from({ length: SQLITE_SCHEMA_VERSION }, (_, i) => i + 1));
    expect(migrateSqlite(db)).toEqual([]);
    db.close();
  });

  it("a new file gets every step once, and records no mode until it has shops", () => {
    const file = path.join(dir, "new.sqlite");
    const store = new SqliteShopStore(file);
    // Step 2 writes `data_mode` only when the file has a seed mark or a shop, and a new one has
    // neither.
    expect(store.dataMode()).toBeUndefined();
    store.close();
    const db = new Database(file);
    expect(appliedVersions(db)).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
    db.close();
  });

  it("a step that fails leaves the file as it was: no step of the run is kept", () => {
    const db = new Database(":memory:");
    db.exec(PREVIOUS_LAYOUT);
    // A table in the way of a later step: the whole run is undone, the first step with it.
    db.exec("CREATE TABLE shop_changes (x INTEGER)");
    // Step 1 passes, then step 2 fails at its `CREATE TABLE shop_changes`, which has no `IF NOT
    // EXISTS`.
    expect(() => migrateSqlite(db)).toThrow();
    // The list is empty because `schema_migrations` itself was created within the transaction that
    // was rolled back.
    expect(appliedVersions(db)).toEqual([]);
    // Step 2 adds `version` before it reaches the table that stops it, so a missing rollback would
    // leave the column behind.
    expect((db.pragma("table_info(shops)") as { name: string }[]).map((c) => c.name)).not.toContain(
      "version",
    );
    db.close();
  });
});
