/*
 * Three groups of tests drive the SQLite store. The first compares searches through the in-memory
 * index with the same searches by SQL over the table, on one seeded store that its tests share, so
 * what one test writes is there for the next. The second opens files in a temporary folder:
 * damaged or unwritable ones must be refused, while empty, older and reopened ones must work. The
 * last opens two stores on one file, standing for two processes, and reseeds through one of them.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { seedStore } from "@/server/seed/seedStore";
import { badDataFiles } from "./badDataFiles";
import { DataFileError } from "./DataFileError";
import { ShopQuery } from "./ShopStore";
import { SqliteShopStore } from "./sqliteShopStore";
import { upserts } from "./shopWrites";

const AT = { lat: 31.238101, lon: 121.484628 };
const base: ShopQuery = { city: "上海", position: AT, sort: "composite", from: 0, size: 20 };

describe("SqliteShopStore", () => {
  const store = new SqliteShopStore(":memory:");
  beforeAll(() => seedStore(store, 6000));
  afterAll(() => store.close());

  // The index answers exactly as SQL over the whole table does.
  it.each<[string, Partial<ShopQuery>]>([
    ["nearby 2000m", { rangeM: 2000, size: 8 }],
    ["radius by distance, second page", { rangeM: 3000, sort: "distance", from: 15, size: 15 }],
    ["radius by stars", { rangeM: 1500, sort: "stars" }],
    ["radius, the count only", { rangeM: 2500, size: 0 }],
    ["a wide radius, a later page", { rangeM: 20000, from: 100 }],
    [
      "range with category and live",
      { rangeM: 5000, categoryL1: "服饰", categoryL2: "女装", liveOnly: true, sort: "stars" },
    ],
    ["region by distance, second page", { region: "静安寺", sort: "distance", from: 15, size: 15 }],
    ["keyword across the city", { keyword: "Zara", sort: "stars", from: 5 }],
    ["the same keyword again, from the matches kept", { keyword: "zara", sort: "distance", from: 2 }],
    ["keyword within a radius", { keyword: "星巴克", rangeM: 3000, sort: "distance" }],
    ["a keyword in nearly every shop", { keyword: "店", sort: "stars", from: 40 }],
    ["a window deeper than a heap keeps", { sort: "composite", from: 300, size: 20 }],
    ["open now, at noon and at night", { openAt: Date.UTC(2026, 5, 15, 4), rangeM: 5000 }],
    ["open now, late at night", { openAt: Date.UTC(2026, 5, 15, 18, 30), sort: "stars" }],
    ["all of a first-level category", { categoryL1: "餐饮", categoryL2: "全部分类", eventOnly: true }],
    ["no position", { position: undefined, sort: "stars", region: "徐家汇" }],
    ["promoted", { promotedOnly: true, size: 3 }],
    ["beyond the end", { region: "静安寺", from: 5000 }],
    [
      "a radius whose box holds more cells than the city has shops",
      { rangeM: 50000, sort: "distance", from: 900 },
    ],
    ["the widest radius at a pole", { position: { lat: 90, lon: 121.48 }, rangeM: 50000 }],
    ["the widest radius beside the date line", { position: { lat: 84.9, lon: 179.99 }, rangeM: 50000 }],
  ])("index and full scan agree: %s", (_label, change) => {
    // A case lays its own fields over `base`; a field given as undefined replaces the one there,
    // which is how the case without a position drops it.
    const query = { ...base, ...change };
    const indexed = store.searchShops(query);
    const scanned = store.searchShops({ ...query, fullScan: true });
    expect(indexed.total).toBe(scanned.total);
    // The pairs are compared in order, so a different tie-break between equal shops fails the case
    // just as a wrong distance does.
    expect(indexed.hits.map((h) => [h.shop.uuid, h.distance])).toEqual(
      scanned.hits.map((h) => [h.shop.uuid, h.distance]),
    );
  });

  it("counts within radii grow with the radius and match the search totals", () => {
    const counts = store.countWithin("上海", AT.lat, AT.lon, [500, 2000]);
    expect(counts[0]).toBeLessThan(counts[1]);
    // `countWithin` asks the index for a page of size 0; the same centre and 2000 m must give the
    // total of a normal search.
    expect(counts[1]).toBe(store.searchShops({ ...base, rangeM: 2000 }).total);
  });

  it("keeps a reseed of the same signature as it is, and written shops become searchable", async () => {
    expect(seedStore(store, 6000)).toBe(false);
    const before = store.shopCount();
    // An existing shop serves as the template: with a uuid not yet stored, the write is planned as
    // an insert and the count grows by one.
    const shop = store.searchShops({ ...base, rangeM: 500, size: 1 }).hits[0].shop;
    await store.writeShops(
      upserts([{ ...shop, uuid: "00000000-0000-4000-8000-000000000001", name: "测试新店" }]),
      {
        actor: "test",
      },
    );
    expect(store.shopCount()).toBe(before + 1);
    // `writeShops` brings the held indexes up to the change log before its promise resolves, so
    // the new name is found at once.
    expect(store.searchShops({ ...base, keyword: "测试新店" }).hits.map((h) => h.shop.uuid)).toEqual([
      "00000000-0000-4000-8000-000000000001",
    ]);
  });

  it("stores device reports", () => {
    store.addDeviceReport(
      { latitude: "31.2", city: "上海", device_token: "", user_id: "", report_type: "city" },
      new Date(),
    );
    expect(store.deviceReportCount()).toBe(1);
  });
});

describe("the data file check at opening", () => {
  // The folder is made while the tests are being collected, not in a hook, because
  // `badDataFiles(dir)` below needs it to list its cases.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-data-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const refusal = (file: string): Error => {
    try {
      new SqliteShopStore(file).close();
    } catch (e) {
      return e as Error;
    }
    // Thrown outside the `try`, so a file that opens fails the test and is not returned as its own
    // refusal.
    throw new Error(`${file} was opened`);
  };
  /** A digest of the file's bytes (its header records the journal mode), or the listing of a folder. */
  const contents = (file: string) =>
    fs.statSync(file).isDirectory()
      ? fs.readdirSync(file).join()
      : createHash("sha1").update(fs.readFileSync(file)).digest("hex");

  it.each(badDataFiles(dir))(
    "a file %s is refused in one line naming it and the cure, and is left as it was",
    (_label, file) => {
      const before = fs.existsSync(file) ? contents(file) : undefined;
      const error = refusal(file);
      expect(error).toBeInstanceOf(DataFileError);
      expect(error.message).toContain(file);
      expect(error.message).toMatch(/move it away/);
      expect(error.message).not.toMatch(/\n/);
      if (before) expect(contents(file)).toEqual(before);
    },
  );

  it.each<[string, string]>([
    ["the data file", "file"],
    ["its folder", "folder"],
  ])("a file whose %s cannot be written is refused before it is opened", (_label, which) => {
    const file = path.join(dir, `locked-${which}.sqlite`);
    const store = new SqliteShopStore(file);
    seedStore(store, 100);
    store.close();
    // Root may write anything whatever the modes: the file system's answer is what is faked here.
    const real = fs.accessSync;
    // The store calls `fs.accessSync` on the same module object, so the spy answers it; `real` was
    // taken beforehand, or the fallback would call the spy itself.
    const access = jest.spyOn(fs, "accessSync").mockImplementation((at, mode) => {
      // The mode is a bit mask: the data file is asked for reading and writing together, 4 + 2 =
      // 6, and 6 & 2 is not zero, so the write bit is found.
      if (at === (which === "file" ? file : dir) && mode! & fs.constants.W_OK)
        throw Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" });
      return real(at, mode);
    });
    try {
      expect(refusal(file).message).toMatch(/cannot be written \(permission denied\)/);
    } finally {
      access.mockRestore();
    }
  });

  it("a shop row damaged after the start is skipped and told once, never an error", () => {
    const file = path.join(dir, "later.sqlite");
    const told: string[] = [];
    const store = new SqliteShopStore(file, (message) => told.push(message));
    seedStore(store, 300);
    const query: ShopQuery = { city: "上海", sort: "stars", from: 0, size: 5 };
    const [first, second] = store.searchShops(query).hits.map((h) => h.shop);
    const edit = new Database(file);
    // The edit goes round `writeShops`: no version is raised and nothing is logged, so the indexes
    // built by the first search still hold the shop, and the damage shows when its row is read.
    edit.prepare("UPDATE shops SET events = '{cut' WHERE uuid = ?").run(first.uuid);
    edit.close();
    const after = store.searchShops(query);
    expect(after.hits.map((h) => h.shop.uuid)).not.toContain(first.uuid);
    expect(after.hits[0].shop.uuid).toBe(second.uuid);
    expect(store.shopByUuid(first.uuid)).toBeUndefined();
    // The search and `shopByUuid` both meet the damaged row, yet one message is expected, since
    // the store tells a repeated one once.
    expect(told).toEqual([expect.stringMatching(/^shop row \d+ skipped: events "\{cut" is not/)]);
    store.close();
  });

  it("a new or empty file, and a file this server wrote, open and keep their shops", () => {
    const empty = path.join(dir, "empty.sqlite");
    // A file of zero bytes skips the read-only check and is laid out like a new one.
    fs.writeFileSync(empty, "");
    const store = new SqliteShopStore(empty);
    seedStore(store, 300);
    const seeded = store.shopCount();
    expect(seeded).toBeGreaterThan(0);
    store.close();
    const again = new SqliteShopStore(empty);
    expect(again.shopCount()).toBe(seeded);
    expect(seedStore(again, 300)).toBe(false);
    again.close();
    // The folder `sub` does not exist yet; the path check creates it.
    new SqliteShopStore(path.join(dir, "sub", "new.sqlite")).close();
  });

  it("device reports of a file from before installation ids keep their rows and can be deleted by installation", () => {
    const file = path.join(dir, "before-installations.sqlite");
    new SqliteShopStore(file).close();
    const db = new Database(file);
    // Undoes step 3 alone. The indexes go first, since SQLite will not drop an indexed column.
    // Versions 4 to 10 stay recorded, and `migrateSqlite` still runs 3, because it looks up each
    // version and not just the highest.
    db.exec(
      "DROP INDEX device_reports_installation; DROP INDEX device_reports_received;" +
        "ALTER TABLE device_reports DROP COLUMN installation_id;" +
        "DELETE FROM schema_migrations WHERE name = 'device_report_installation';" +
        "INSERT INTO device_reports (received_at, device_token, user_id, report_type) VALUES ('1970-01-01T00:00:00.000Z', '', '', 'city');",
    );
    db.close();
    const reopened = new SqliteShopStore(file);
    reopened.addDeviceReport(
      { device_token: "", user_id: "", report_type: "city", installation_id: "a".repeat(32) },
      new Date(0),
    );
    expect(reopened.deviceReportCount()).toBe(2);
    // The old row got NULL as its `installation_id`, which equals no value in SQL, so one row goes
    // and one stays.
    expect(reopened.deleteInstallationReports("a".repeat(32))).toBe(1);
    expect(reopened.deviceReportCount()).toBe(1);
    reopened.close();
  });
});

describe("several processes on one data file", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-shared-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("a reseed by another is seen before the next answer: no error, no old shops, no old counts", () => {
    const file = path.join(dir, "shared.sqlite");
    const running = new SqliteShopStore(file);
    seedStore(running, 3000);
    running.buildIndexes();
    const query: ShopQuery = { city: "上海", sort: "stars", from: 0, size: 20 };
    const before = running.searchShops(query);

    const other = new SqliteShopStore(file);
    expect(seedStore(other, 600)).toBe(true);
    const reseeded = new Set(other.searchShops({ ...query, size: 100 }).hits.map((h) => h.shop.uuid));

    // Nothing in this test awaits, so the change timer of `running` cannot fire in between and the
    // search itself must notice the reseed. It reads its rows with the new generation, which
    // differs from the index's, forgets the indexes and searches again.
    const after = running.searchShops(query);
    expect(after.total).toBe(other.searchShops(query).total);
    expect(after.total).toBeLessThan(before.total);
    expect(after.hits.length).toBe(20);
    for (const hit of after.hits) expect(reseeded).toContain(hit.shop.uuid);
    // Unlike a search, the counts and suggestions check the generation before they answer.
    expect(running.areaCounts("上海")).toEqual(other.areaCounts("上海"));
    expect(running.countWithin("上海", AT.lat, AT.lon, [3000])).toEqual(
      other.countWithin("上海", AT.lat, AT.lon, [3000]),
    );
    expect(running.suggest("上海", "静安", 5)).toEqual(other.suggest("上海", "静安", 5));
    other.close();
    running.close();
  });
});
