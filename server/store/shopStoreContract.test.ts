/*
 * Holds two implementations of one store interface, on SQLite and on PostgreSQL, to the same
 * answers. Both are seeded with the same data; each entry of the read table runs on both, the
 * SQLite answer is checked for substance, and the PostgreSQL answer must equal it. The write table
 * then runs in order within one test, since each step builds on the rows left by the steps before
 * it. PostgreSQL reads go through a replica, so the tests wait for it to catch up before they
 * compare.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { HOT_KEYWORDS_BEIJING } from "@/contract/hotKeywords";
import { NEW_CITY } from "@/server/catalogue/catalogueTestFixture";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "./postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./postgres/testDatabase";
import { SqliteShopStore } from "./sqliteShopStore";
import { upserts } from "./shopWrites";
import { ShopQuery, ShopRecord, ShopStore } from "./ShopStore";

/**
 * About 1.3 km from the centre that the catalogue gives for 上海 (31.230416, 121.473701), so a range
 * of 3000 m stays well inside the city.
 */
const AT = { lat: 31.238101, lon: 121.484628 };
/**
 * The base that most search cases spread and override. A case that sets `rangeM: undefined` lifts
 * the distance limit but keeps the position.
 */
const near: ShopQuery = { city: "上海", position: AT, rangeM: 3000, sort: "composite", from: 0, size: 10 };
/**
 * The scale given to the seed. The reseed step must pass this same value to count as the same
 * signature, and the shop count is expected to exceed half of it, 1500.
 */
const SCALE = 3000;
/** 2026-06-15 12:00 in Shanghai, when most shops are open. */
const NOON = Date.UTC(2026, 5, 15, 4);

/**
 * Every operation of the store, as one table: each runs on both engines,
 * which must give the same answer, and the answer must be worth comparing.
 */
const READS: [string, (store: ShopStore) => Promise<unknown>, (value: any) => void][] = [
  ["searchShops nearby", async (s) => s.searchShops(near), (r) => expect(r.hits.length).toBe(10)],
  [
    "searchShops by distance, deep page",
    async (s) => s.searchShops({ ...near, sort: "distance", from: 40, size: 15 }),
    (r) => expect(r.hits.length).toBe(15),
  ],
  [
    "searchShops by keyword, Latin case folded",
    async (s) => s.searchShops({ ...near, rangeM: undefined, keyword: "ZARA", sort: "stars" }),
    (r) => expect(r.total).toBeGreaterThan(0),
  ],
  [
    "searchShops by region with filters",
    async (s) =>
      s.searchShops({ city: "上海", region: "静安寺", categoryL1: "服饰", sort: "stars", from: 0, size: 20 }),
    (r) => expect(r.total).toBeGreaterThan(0),
  ],
  [
    "searchShops open now",
    async (s) => s.searchShops({ ...near, openAt: NOON }),
    (r) => expect(r.total).toBeGreaterThan(0),
  ],
  [
    "searchShops open now by full scan",
    async (s) => s.searchShops({ ...near, openAt: NOON, fullScan: true }),
    (r) => expect(r.total).toBeGreaterThan(0),
  ],
  [
    "searchShops by full scan",
    async (s) => s.searchShops({ ...near, sort: "distance", fullScan: true }),
    (r) => expect(r.hits.length).toBe(10),
  ],
  [
    "searchShops of an unknown city",
    async (s) => s.searchShops({ ...near, city: "火星" }),
    (r) => expect(r.total).toBe(0),
  ],
  ["suggest", async (s) => s.suggest("上海", "静", 10), (r) => expect(r.length).toBeGreaterThan(0)],
  [
    "countWithin",
    async (s) => s.countWithin("上海", AT.lat, AT.lon, [500, 3000]),
    (r) => expect(r[1]).toBeGreaterThan(r[0]),
  ],
  ["areaCounts", async (s) => s.areaCounts("上海"), (r) => expect(r.length).toBeGreaterThan(5)],
  ["categoryCounts", async (s) => s.categoryCounts("上海"), (r) => expect(r.length).toBeGreaterThan(5)],
  [
    "shopByUuid",
    async (s) => s.shopByUuid((await s.searchShops(near)).hits[0].shop.uuid),
    (r) => expect(r?.name).toBeTruthy(),
  ],
  [
    "shopByUuid of no shop",
    async (s) => s.shopByUuid("00000000-0000-4000-8000-00000000beef"),
    (r) => expect(r).toBeUndefined(),
  ],
  ["shopsOfBrand in a city", async (s) => s.shopsOfBrand("ZARA", "上海", 6), (r) => expect(r.length).toBe(6)],
  [
    "shopsOfBrand anywhere",
    async (s) => s.shopsOfBrand("ZARA", undefined, 50),
    (r) => expect(r.length).toBe(50),
  ],
  ["liveShops", async (s) => s.liveShops("上海", 16), (r) => expect(r.length).toBe(16)],
  ["shopCount", async (s) => s.shopCount(), (r) => expect(r).toBeGreaterThan(SCALE / 2)],
  ["deviceReportCount", async (s) => s.deviceReportCount(), (r) => expect(r).toBe(0)],
  [
    "readCatalogue of the demo data",
    async (s) => s.readCatalogue(),
    (r) => {
      // These counts hold for the seeded catalogue only. A later write adds a city, and the reads
      // repeated after the writes therefore compare the engines without running these checks.
      expect(r.cities).toHaveLength(100);
      // Compares the types as well as the values: the id must come back as the text "001" with its
      // zeros, and the coordinates and radius as numbers, whichever engine stored them.
      expect(r.cities[0]).toEqual({
        city_id: "001",
        name: "上海",
        pinyin: "shang hai",
        lon: 121.473701,
        lat: 31.230416,
        radius: 45000,
      });
      // `hot` must be the boolean true. SQLite has no boolean type of its own, so a bare 1 from it
      // would fail here.
      expect(r.areas).toContainEqual({
        city: "上海",
        district: "静安",
        area: "静安寺",
        lon: 121.445,
        lat: 31.223,
        hot: true,
      });
      expect(r.districts.filter((d: { city: string }) => d.city === "上海").length).toBeGreaterThan(5);
      expect(r.brands.map((b: { code: string }) => b.code)).toContain("ZARA");
      // `toEqual` on lists also compares order, so the keywords must come back in the order of the
      // contract's list, not merely as the same set.
      expect(
        r.hotKeywords
          .filter((k: { city: string }) => k.city === "北京")
          .map((k: { keyword: string }) => k.keyword),
      ).toEqual(HOT_KEYWORDS_BEIJING);
      // Every other city's are its busiest areas and brands among the seeded shops.
      expect(
        r.hotKeywords
          .filter((k: { city: string }) => k.city === "成都")
          .map((k: { keyword: string }) => k.keyword),
      ).toEqual(expect.arrayContaining(["春熙路"]));
    },
  ],
];

/** The PostgreSQL engine's database, on the primary and its replica. */
let database: TestDatabase;

/**
 * Added by the first change and looked up again by the last one, after the reseed with another
 * scale.
 */
const NEW_SHOP_UUID = "00000000-0000-4000-8000-000000000001";
/**
 * Two installations, so that deleting the reports of one can be seen to spare those of the other.
 */
const MINE = "0123456789abcdef0123456789abcdef";
const OTHERS = "fedcba9876543210fedcba9876543210";
/** A retention cutoff a minute ago: the reports of 1970 are older, the one received a second after it is not. */
const CUTOFF = new Date(Date.now() - 60_000);
/**
 * Computed once when the module loads, so both engines receive the very same instant and the times
 * read back can be compared exactly.
 */
const AFTER_CUTOFF = new Date(CUTOFF.getTime() + 1000);

/**
 * Changes, in order: each write's answer, then (once the replica has replayed
 * it: replica reads follow the primary shortly after) the reads that show
 * it; the engines must again agree.
 */
const WRITES: [string, (store: ShopStore) => Promise<unknown>, (store: ShopStore) => Promise<unknown>][] = [
  [
    "writeShops: the new shop is found by name",
    async (s) => {
      // A copy of the engine's own first hit keeps the shop valid in its other fields. Both
      // engines must rank the same shop first, or the shops read back would differ. The tab in the
      // name is deliberate: it is the one control character that the validation lets through.
      const shop: ShopRecord = {
        ...(await s.searchShops(near)).hits[0].shop,
        uuid: NEW_SHOP_UUID,
        name: "测试新店\t(本店)",
      };
      await s.writeShops(upserts([shop]), { actor: "test" });
    },
    async (s) => [
      await s.shopCount(),
      (await s.searchShops({ ...near, keyword: "测试新店" })).hits.map((h) => h.shop),
    ],
  ],
  [
    "addDeviceReport: counted, with and without a position",
    async (s) => {
      // Both reports here are dated 1970 and carry no installation id. The deletion by
      // installation must therefore pass them over, and the retention sweep two steps later must
      // take exactly these two.
      await s.addDeviceReport(
        {
          latitude: "31.2",
          longitude: "121.4",
          city: "上海",
          device_token: "d",
          user_id: "u",
          report_type: "city",
        },
        new Date(0),
      );
      await s.addDeviceReport({ device_token: "", user_id: "", report_type: "open" }, new Date(0));
    },
    (s) => Promise.resolve(s.deviceReportCount()),
  ],
  [
    "deleteInstallationReports: exactly that installation's reports go, whatever their age",
    async (s) => {
      const report = { device_token: "", user_id: "", report_type: "city", city: "上海" };
      // Two reports for one installation, one from 1970 and one from now, show that age plays no
      // part in this deletion.
      for (const [id, at] of [
        [MINE, new Date(0)],
        [MINE, new Date()],
        [OTHERS, new Date()],
      ] as const)
        await s.addDeviceReport({ ...report, installation_id: id }, at);
      // The elements are awaited from left to right: the first call removes both reports and the
      // second finds nothing, so repeating the deletion is harmless and answers 0.
      const deleted = [await s.deleteInstallationReports(MINE), await s.deleteInstallationReports(MINE)];
      expect(deleted).toEqual([2, 0]);
    },
    // Read back once the replica has the deletions: the two of the earlier step (no installation)
    // and the other installation's stay.
    async (s) => {
      // Two reports from the earlier step plus three added here, less the two deleted, leaves 3.
      const left = await s.deviceReportCount();
      expect(left).toBe(3);
      return left;
    },
  ],
  [
    "deleteReportsBefore: the reports received before the cutoff go, later ones stay",
    async (s) => {
      // Brings the count to 4. The sweep takes two and the deletion below takes one, so the count
      // compared between the engines is 1: this report.
      await s.addDeviceReport({ device_token: "", user_id: "", report_type: "city" }, AFTER_CUTOFF);
      // The two of 1970 go; the other installation's, of now, and the one after the cutoff stay.
      expect(await s.deleteReportsBefore(CUTOFF)).toBe(2);
      expect(await s.deleteInstallationReports(OTHERS)).toBe(1);
    },
    (s) => Promise.resolve(s.deviceReportCount()),
  ],
  [
    "addCrashReport: read back newest first; the retention sweep takes the old ones with the device reports",
    async (s) => {
      const crash = { app_version: "1.0.0", platform: "android", message: "boom", stack: "at x (a:1:2)" };
      // The older crash is added first, so an answer in order of insertion would fail the
      // newest-first expectation below.
      await s.addCrashReport({ ...crash, kind: "screen" }, new Date(0));
      await s.addCrashReport({ ...crash, kind: "uncaught", message: "多字节的消息" }, AFTER_CUTOFF);
      // The id is dropped because the expected records name only the fields given to the store and
      // the time of receipt.
      const read = (await s.crashReports(10)).map(({ id: _id, ...report }) => report);
      expect(read).toEqual([
        { ...crash, kind: "uncaught", message: "多字节的消息", received_at: AFTER_CUTOFF.toISOString() },
        { ...crash, kind: "screen", received_at: new Date(0).toISOString() },
      ]);
      // Only the crash of 1970 is counted: the one device report still stored was received after
      // the cutoff.
      expect(await s.deleteReportsBefore(CUTOFF)).toBe(1);
    },
    async (s) => (await s.crashReports(10)).map((r) => r.message),
  ],
  [
    "writeCatalogue replaces the lists given and keeps the others, under a new version",
    async (s) => {
      const before = await s.catalogueVersion();
      const { cities } = await s.readCatalogue();
      // Brands and areas are not given, so they must survive; the read-back compares their numbers
      // for that reason.
      await s.writeCatalogue({
        cities: [...cities, NEW_CITY],
        hotKeywords: [{ city: "新城", keyword: "新城广场" }],
      });
      // A replica shows the new version once it has replayed the write.
      if (s instanceof PostgresShopStore) await database.replicated();
      const after = await s.catalogueVersion();
      expect(after).not.toBe(before);
      expect(after).not.toBe("");
    },
    async (s) => {
      const read = await s.readCatalogue();
      return [read.cities.slice(-2), read.hotKeywords, read.brands.length, read.areas.length];
    },
  ],
  [
    "writeCatalogue that breaks a rule changes nothing",
    async (s) => {
      // Both are taken before the attempt, as the lists and the version must each be unchanged
      // after it.
      const before = await s.readCatalogue();
      const version = await s.catalogueVersion();
      // The same city twice: the write is refused whole, the lists before it stay.
      const refused = await Promise.resolve()
        .then(() => s.writeCatalogue({ brands: [], cities: [before.cities[0], before.cities[0]] }))
        .then(
          () => "written",
          (error: unknown) => String(error),
        );
      // Starting the chain from a resolved promise turns even a synchronous throw into a
      // rejection, so either engine's refusal arrives here as text. An accepted write would give
      // "written", which the pattern does not match.
      expect(refused).toMatch(/unique|UNIQUE|duplicate/);
      // The refused write also gave an empty list of brands. Had it been applied in part, the
      // brands would be gone, so this equality shows that it was undone as a whole.
      expect(await s.readCatalogue()).toEqual(before);
      expect(await s.catalogueVersion()).toBe(version);
    },
    async (s) => (await s.readCatalogue()).brands.length,
  ],
  [
    "reseed of the same signature keeps the shops",
    (s) => Promise.resolve(seedStore(s, SCALE)),
    (s) => Promise.resolve(s.shopCount()),
  ],
  [
    "reseed of another scale replaces them; reports stay",
    (s) => Promise.resolve(seedStore(s, 600)),
    async (s) => [await s.shopCount(), await s.deviceReportCount(), await s.shopByUuid(NEW_SHOP_UUID)],
  ],
];

describe("the store contract, on SQLite and on PostgreSQL through a replica", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-contract-"));
  let sqlite: SqliteShopStore;
  let postgres: PostgresShopStore;

  // The replica must have replayed the seed before the indexes are built, so that nothing read
  // from it dates from before the shops were there.
  beforeAll(async () => {
    database = await createTestDatabase();
    sqlite = new SqliteShopStore(path.join(dir, "contract.sqlite"));
    postgres = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      replicaUrl: database.replicaUrl,
    });
    seedStore(sqlite, SCALE);
    await seedStore(postgres, SCALE);
    await database.replicated();
    sqlite.buildIndexes();
    await postgres.buildIndexes();
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up go on when the setup failed halfway. The store closes
    // before the database is dropped, since PostgreSQL by default refuses to drop a database that
    // still has connections.
    sqlite?.close();
    await postgres?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(READS)("%s: both engines answer alike", async (_label, read, check) => {
    const [a, b] = [await read(sqlite), await read(postgres)];
    // Equality alone would be satisfied by two empty answers. Checking one side is enough, as the
    // other must then equal it.
    check(a);
    expect(b).toEqual(a);
  });

  // One test rather than one per change, because a step run alone or out of order would find other
  // rows than it counts on.
  it("every change, in turn, reads back alike on both engines", async () => {
    for (const [label, write, readBack] of WRITES) {
      const written = [await write(sqlite), await write(postgres)];
      // The label is part of both compared objects only so that a failure shows which change it
      // belongs to.
      expect({ label, answer: written[1] }).toEqual({ label, answer: written[0] });
      // Without this wait the PostgreSQL read-back could still see the replica as it was before
      // the write.
      await database.replicated();
      const a = await readBack(sqlite);
      expect({ label, answer: await readBack(postgres) }).toEqual({ label, answer: a });
    }
    // Repeats the reads, except the three named in the pattern, on what the writes left behind.
    // Their own checks are not run, since those expect the first seed: a page of 15 hits from
    // position 40, for example, need not exist after a reseed at 600.
    for (const [label, read] of READS.filter(
      ([l]) => !/shopCount|deviceReportCount|shopsOfBrand anywhere/.test(l),
    )) {
      const a = await read(sqlite);
      expect({ label, answer: await read(postgres) }).toEqual({ label, answer: a });
    }
  }, 60_000);
});
