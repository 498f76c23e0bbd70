/*
 * Runs the whole import, from a file on disk to the stored rows, against a real SQLite store and a
 * real PostgreSQL one with the same tests. Each test opens a store of its own through `engine()`,
 * writes small CSV or JSON Lines files made from `BASE`, imports them and compares the report with
 * what the store then holds. An `Engine` also reads the tables past the store, by a connection of
 * its own, which is how the tests show that a dry run, a refused file or a repeated import wrote
 * nothing. Stores are closed and files removed after the last test of each engine.
 */
import Database from "better-sqlite3";
import http from "node:http";
import { AddressInfo } from "node:net";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { SHOP_IMPORT_FIELDS } from "@/contract/shopImport";
import { wgs84ToGcj02 } from "@/server/amap/convertCoordinate";
import { createServer } from "@/server/createServer";
import { prepareStoreData } from "@/server/seed/prepareStoreData";
import { seedStore } from "@/server/seed/seedStore";
import { DataModeError } from "@/server/store/dataMode";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { ImportError, importFile, REPORTED_ERRORS } from "./importShops";
import { uuidOfSourceId } from "./shopImportRow";

type Row = Record<string, string>;

/**
 * A sound row, its values all texts as CSV cells are. Tests lean on its details: the weekend
 * hours, the single offer, the 4.5 stars and the longitude are expected again further down.
 */
const BASE: Row = {
  id: "T-1",
  name: "导入测试(南京东路店)",
  brand: "导入测试",
  brand_code: "IMPORTTEST",
  city: "上海",
  district: "黄浦",
  area: "南京东路",
  address: "上海市黄浦区南京东路1号",
  phone: "021-00000001",
  lat: "31.238912",
  lon: "121.483650",
  stars: "4.5",
  category_l1: "餐饮",
  category_l2: "咖啡",
  hours: "mon-fri 08:00-21:00; sat,sun 09:00-22:00",
  offers: "第二杯半价",
};

/**
 * Quotes a cell that holds a comma, a quote or a newline, doubling the quotes inside: `a"b`
 * becomes `"a""b"`. The hours of `BASE` need it, for the comma in `sat,sun`.
 */
function csvCell(value: string): string {
  return /[",\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A CSV file of the rows (each `BASE` with its changes), with the columns of the format. */
function csvFile(dir: string, name: string, rows: Row[]): string {
  const file = path.join(dir, name);
  const header = SHOP_IMPORT_FIELDS as readonly string[];
  // Keys that are no field of the format, such as `colour`, become columns after the known ones,
  // so that a test can give a file an unknown column.
  const extra = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((k) => !header.includes(k));
  const columns = [...header, ...extra];
  const lines = [
    columns.join(","),
    ...rows.map((row) => columns.map((c) => csvCell(row[c] ?? "")).join(",")),
  ];
  fs.writeFileSync(file, lines.join("\n") + "\n");
  return file;
}

/** The shops `T-1` … `T-n`, each at its own point near 南京东路. */
function shops(n: number, change: (i: number) => Row = () => ({})): Row[] {
  // The latitude grows by 0.0001 a shop, from 31.238000 for `T-1` to 31.238400 for `T-5`, in place
  // of the one in `BASE`. `change` is spread last and so may override any field, the id too.
  return Array.from({ length: n }, (_, i) => ({
    ...BASE,
    id: `T-${i + 1}`,
    name: `导入测试${i + 1}号店`,
    lat: (31.238 + i * 0.0001).toFixed(6),
    ...change(i),
  }));
}

interface Engine {
  store: ShopStore;
  /** Every stored shop row and the change log's length: what a write would alter. */
  snapshot(): Promise<unknown>;
  /**
   * The stored generation as JSON text, to be compared before and after an import.
   */
  generation(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Also hands out the database file, which the dry run test hashes; the presence of `file` is how
 * that test tells this engine from the PostgreSQL one.
 */
async function sqliteEngine(dir: string, name: string): Promise<Engine & { file: string }> {
  const file = path.join(dir, `${name}.sqlite`);
  const store = new SqliteShopStore(file);
  // Opens a read-only connection for each query and closes it again, so the rows come from the
  // database itself and not from anything the store holds in memory.
  const read = (sql: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(sql).all();
    } finally {
      db.close();
    }
  };
  return {
    file,
    store,
    snapshot: async () => [
      read("SELECT * FROM shops ORDER BY id"),
      read("SELECT COUNT(*) FROM shop_changes"),
    ],
    generation: async () => JSON.stringify(read("SELECT value FROM meta WHERE key = 'generation'")),
    close: async () => store.close(),
  };
}

/**
 * Gives each engine a database of its own, so that tests cannot see one another's shops.
 */
async function postgresEngine(): Promise<Engine> {
  const database: TestDatabase = await createTestDatabase();
  const store = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
  const read = async (sql: string) => {
    const client = new pg.Client({ connectionString: database.primaryUrl });
    await client.connect();
    try {
      return (await client.query(sql)).rows;
    } finally {
      await client.end();
    }
  };
  return {
    store,
    snapshot: async () => [
      await read("SELECT * FROM shops ORDER BY id"),
      await read("SELECT COUNT(*) FROM shop_changes"),
    ],
    generation: async () => JSON.stringify(await read("SELECT value FROM meta WHERE key = 'generation'")),
    // The store goes first: by default PostgreSQL refuses to drop a database that still has
    // connections.
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}

/**
 * The options with everything off; tests spread it and switch on what they are about.
 */
const plain = { dryRun: false, prune: false, wgs84: false };

/** Bad rows, each with what it changes of a sound row and the error that names its line and field. */
const BAD_ROWS: [label: string, change: Row, error: RegExp][] = [
  ["no id", { id: "" }, /field id: is missing/],
  ["a latitude in words", { lat: "north" }, /field lat: "north" is not a number/],
  ["a point off the globe", { lat: "91" }, /field lat: must be a latitude/],
  [
    "a point far from its city",
    { lat: "39.9", lon: "116.4" },
    /field lat: lies \d+ km from the centre of 上海/,
  ],
  ["a city not served", { city: "火星" }, /field city: must be one of the served cities/],
  ["stars beyond five", { stars: "6" }, /field stars: must be a number from 0 to 5/],
  ["a viewer count in words", { view_num: "many" }, /field view_num: "many" is not a number/],
  ["a part of a viewer", { view_num: "1.5" }, /field view_num: must be a whole number/],
  ["hours of no day", { hours: "someday 10:00-22:00" }, /field hours: "someday" is not days/],
  ["hours past the day", { hours: "mon-sun 10:00-25:00" }, /field hours: "10:00-25:00" is not hours/],
  ["a day given twice", { hours: "mon-fri 10:00-22:00; fri 10:00-23:00" }, /field hours: fri is given twice/],
  [
    "a live state of no kind",
    { live_status: "maybe" },
    /field live_status: must be available or unavailable/,
  ],
  [
    "a name with a control character",
    { name: "响铃\u0007的名字" },
    /field name: must not hold control characters/,
  ],
  ["a name too long", { name: "长".repeat(101) }, /field name: must be at most 100 characters/],
  ["a promoted flag in words", { promoted: "often" }, /field promoted: must be true or false/],
  ["a column of no field", { colour: "red" }, /field colour: is not a field of a shop row/],
];

describe.each<[string, (dir: string, name: string) => Promise<Engine>]>([
  ["SQLite", sqliteEngine],
  ["PostgreSQL", () => postgresEngine()],
])("importing shops on %s", (engineName, open) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-import-"));
  const engines: Engine[] = [];
  // Numbers the stores of this engine. Without it two tests would open the same SQLite file and
  // find each other's shops; PostgreSQL ignores the name.
  let count = 0;
  // Opens a new, empty store and notes it in `engines`, so that it is closed at the end even when
  // its test fails.
  const engine = async () => {
    const made = await open(dir, `store-${count++}`);
    engines.push(made);
    return made;
  };
  afterAll(async () => {
    for (const e of engines) await e.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("imports a file into an empty store, which becomes managed; the same file again changes nothing", async () => {
    const { store, snapshot, generation } = await engine();
    const file = csvFile(dir, "twice.csv", shops(5));
    expect(await importFile(store, file, plain)).toEqual({
      rows: 5,
      errors: [],
      moreErrors: 0,
      result: { added: 5, changed: 0, unchanged: 0, removed: 0 },
    });
    expect(await store.dataMode()).toBe("managed");
    // Taken after the first import. The snapshot counts the change log too, so the second import
    // may neither alter a row nor log a change.
    const [rows, gen] = [await snapshot(), await generation()];
    expect((await importFile(store, file, plain)).result).toEqual({
      added: 0,
      changed: 0,
      unchanged: 5,
      removed: 0,
    });
    expect(await snapshot()).toEqual(rows);
    expect(await generation()).toBe(gen);
    // Shops are found by a UUID worked out from the id in the file, so a test can name a shop
    // without searching for it.
    const shop = await store.shopByUuid(uuidOfSourceId("T-3"));
    expect(shop).toMatchObject({
      name: "导入测试3号店",
      city_id: "001",
      events: [{ event_id: "T-3-1", event_name: "第二杯半价" }],
    });
    // `BASE` gives Saturday and Sunday the same hours, 09:00 to 22:00, unlike the weekdays' 08:00
    // to 21:00.
    expect(shop?.hours?.weekly?.[6]).toEqual([{ open: "09:00", close: "22:00" }]);
    // The server's own search finds it, by the name the file gave.
    await store.buildIndexes();
    const found = await store.searchShops({
      city: "上海",
      keyword: "导入测试3号店",
      sort: "stars",
      from: 0,
      size: 5,
    });
    expect(found.hits.map((h) => h.shop.uuid)).toEqual([uuidOfSourceId("T-3")]);
  });

  it("a shop imported again keeps the cover uploaded for it: files name no covers", async () => {
    const { store } = await engine();
    const file = csvFile(dir, "covered.csv", shops(2));
    await importFile(store, file, plain);
    const uuid = uuidOfSourceId("T-1");
    // Shaped like the name of an uploaded picture, 64 hex digits as a SHA-256 hash has. No picture
    // is stored under it, since just the path is compared.
    const cover = `/images/upload/${"c".repeat(64)}.png`;
    // The stored shop is spread first because the upsert is given a whole shop, of which the cover
    // alone is to differ.
    await store.writeShops([{ upsert: { ...(await store.shopByUuid(uuid))!, cover_path: cover } }], {
      actor: "test",
    });
    expect((await importFile(store, file, plain)).result).toMatchObject({ changed: 0, unchanged: 2 });
    // The first row alone gets new stars, so `T-1` is rewritten, and the cover has to survive that
    // write and not merely a skipped one.
    const changed = csvFile(dir, "covered-changed.csv", shops(2, (i): Row => (i === 0 ? { stars: "3" } : {})));
    expect((await importFile(store, changed, plain)).result).toMatchObject({ changed: 1 });
    expect(await store.shopByUuid(uuid)).toMatchObject({ stars: 3, cover_path: cover });
  });

  describe("a shop imported again keeps the logo and cover uploaded for it where its row names none", () => {
    const uploaded = {
      img_path: `/images/upload/${"a".repeat(64)}.png`,
      cover_path: `/images/upload/${"c".repeat(64)}.jpg`,
    };
    // The leading bytes let it pass as a PNG. The text after them is no image data, which the
    // import does not mind: it goes by the type and the size.
    const logo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from("named by the row"),
    ]);
    // Worked out as the import names a logo: the SHA-256 of its bytes in hex, then the extension
    // of its type.
    const named = `/images/upload/${createHash("sha256").update(logo).digest("hex")}.png`;
    // Two accounts, so that the audit entries of the import can be told from those of the uploads
    // before it.
    const merchant = { accountId: "merchant-1", accountName: "店长" };
    const operator = { accountId: "operator-1", accountName: "运营" };
    // Each case gives the change to the row, the counts of the second import, the pictures the
    // shop must then have, and the audit entries of the operator. In the last case the logo is
    // replaced while the cover stays.
    it.each<[label: string, row: Row, counts: object, pictures: object, audited: object[]]>([
      ["the same row again", {}, { changed: 0, unchanged: 1 }, uploaded, []],
      [
        "a row changing another field",
        { stars: "3" },
        { changed: 1 },
        uploaded,
        [{ before: { stars: 4.5 }, after: { stars: 3 } }],
      ],
      [
        "a row naming a logo",
        { logo: "logo.png" },
        { changed: 1 },
        { ...uploaded, img_path: named },
        [{ before: { img_path: uploaded.img_path }, after: { img_path: named } }],
      ],
    ])("%s", async (_label, row, counts, pictures, audited) => {
      const { store } = await engine();
      // A folder for each case, since a logo named in a row is looked for beside the import file.
      // The picture is there in all three cases, but a single one names it.
      const folder = fs.mkdtempSync(path.join(dir, "pictures-"));
      fs.writeFileSync(path.join(folder, "logo.png"), logo);
      await importFile(store, csvFile(folder, "first.csv", shops(1)), plain);
      const uuid = uuidOfSourceId("T-1");
      // What a merchant's uploads write.
      await store.writeShops([{ upsert: { ...(await store.shopByUuid(uuid))!, ...uploaded } }], {
        actor: "console",
        audit: merchant,
      });
      // Without a `logo` in `row` the cell is empty, which must read as "none named" and not as
      // "remove the logo".
      const again = csvFile(
        folder,
        "again.csv",
        shops(1, () => row),
      );
      expect((await importFile(store, again, { ...plain, audit: operator })).result).toMatchObject(counts);
      expect(await store.shopByUuid(uuid)).toMatchObject(pictures);
      // A picture kept is no change of the shop's: the operator's entry, if any, names only what the row changed.
      const entries = await store.auditEntries({ shop: uuid, account: operator.accountId, limit: 10 });
      // An entry holds just the fields that differ: stars going from 4.5 to 3 gives `{ stars: 4.5
      // }` and `{ stars: 3 }`. The same row again leaves no entry.
      expect(entries.map(({ before, after }) => ({ before, after }))).toEqual(audited);
    });
  });

  it("a dry run reports what would change and leaves every row as it was", async () => {
    const made = await engine();
    await importFile(made.store, csvFile(dir, "before.csv", shops(4)), plain);
    const before = await made.snapshot();
    // A hash of the whole database file, on SQLite alone. It would show a write to a table that
    // the snapshot does not read.
    const digest =
      "file" in made
        ? createHash("sha1")
            .update(fs.readFileSync((made as { file: string }).file))
            .digest("hex")
        : "";
    // Against the stored `T-1` to `T-4`, this file changes `T-1`, repeats `T-2` and `T-3`, leaves
    // out `T-4` and adds `T-5` and `T-6` (`slice(4)` of six). That gives the counts below: 2
    // added, 1 changed, 2 unchanged, 1 removed.
    const next = csvFile(
      dir,
      "next.csv",
      shops(3, (i): Row => (i === 0 ? { stars: "3" } : {})).concat(shops(6).slice(4)),
    );
    expect((await importFile(made.store, next, { ...plain, dryRun: true, prune: true })).result).toEqual({
      added: 2,
      changed: 1,
      unchanged: 2,
      removed: 1,
    });
    expect(await made.snapshot()).toEqual(before);
    if ("file" in made)
      expect(
        createHash("sha1")
          .update(fs.readFileSync((made as { file: string }).file))
          .digest("hex"),
      ).toBe(digest);
  });

  it("prune removes the shops that the file no longer lists, in the same write", async () => {
    const { store } = await engine();
    await importFile(store, csvFile(dir, "all.csv", shops(4)), plain);
    const fewer = csvFile(
      dir,
      "fewer.csv",
      shops(4).filter((r) => r.id !== "T-2"),
    );
    // Without `prune`, a shop missing from the file is left alone: `T-2` is neither counted as
    // removed nor gone.
    expect((await importFile(store, fewer, plain)).result).toMatchObject({ removed: 0, unchanged: 3 });
    expect(await store.shopByUuid(uuidOfSourceId("T-2"))).toBeDefined();
    expect((await importFile(store, fewer, { ...plain, prune: true })).result).toMatchObject({
      removed: 1,
      unchanged: 3,
    });
    expect(await store.shopByUuid(uuidOfSourceId("T-2"))).toBeUndefined();
    // Four shops less `T-2`; the other three were in both files.
    expect(await store.shopCount()).toBe(3);
  });

  it("reports every bad row by line and field, all together, and writes nothing", async () => {
    // The store gets two sound shops first, so that "writes nothing" is checked against rows that
    // a wrong write could alter.
    const made = await engine();
    await importFile(made.store, csvFile(dir, "good.csv", shops(2)), plain);
    const before = await made.snapshot();
    // A sound row first, so that the bad rows' lines are 3, 4, …; a repeated id at the end.
    const rows = [
      shops(1)[0],
      ...BAD_ROWS.map(([, change], i) => ({ ...shops(1)[0], id: `B-${i}`, ...change })),
      { ...BASE, id: "T-1" },
    ];
    // All the errors of this file must fit within `REPORTED_ERRORS`, as those past it are merely
    // counted and would not be found below. Keep that in mind when adding to `BAD_ROWS`.
    const report = await importFile(made.store, csvFile(dir, "bad.csv", rows), plain);
    expect(report.result).toBeUndefined();
    for (const [i, [label, , error]] of BAD_ROWS.entries())
      expect({ label, found: report.errors.find((e) => error.test(e)) }).toEqual({
        label,
        // A column of no field is the header's fault, on line 1.
        found: expect.stringMatching(
          new RegExp(`^line ${label === "a column of no field" ? 1 : i + 3}, field`),
        ),
      });
    expect(report.errors).toContainEqual(
      expect.stringMatching(/^line \d+, field id: repeats the id of line 2$/),
    );
    expect(await made.snapshot()).toEqual(before);
  });

  it("reports the first errors and how many more, and converts WGS-84 points when told", async () => {
    const { store } = await engine();
    // Nine stars are beyond the limit of five, and each row has that one fault, so there are
    // exactly seven errors more than are listed.
    const many = csvFile(
      dir,
      "many.csv",
      shops(REPORTED_ERRORS + 7, () => ({ stars: "9" })),
    );
    const report = await importFile(store, many, plain);
    expect(report.errors).toHaveLength(REPORTED_ERRORS);
    expect(report.moreErrors).toBe(7);
    expect(await store.shopCount()).toBe(0);

    const gps = csvFile(dir, "gps.csv", shops(1));
    await importFile(store, gps, { ...plain, wgs84: true });
    const shop = (await store.shopByUuid(uuidOfSourceId("T-1")))!;
    // The point of `shops(1)`: its latitude is 31.238, set by `shops`, and not the 31.238912 of
    // `BASE`. The function takes and returns the longitude first.
    const [lon, lat] = wgs84ToGcj02(121.48365, 31.238);
    // Coordinates are stored with six decimals; the `+` turns the text of `toFixed` back into a
    // number.
    expect([shop.lon, shop.lat]).toEqual([+lon.toFixed(6), +lat.toFixed(6)]);
  });

  it("reads JSON Lines, and refuses a line that is not an object, by its line", async () => {
    const { store } = await engine();
    const file = path.join(dir, `lines-${engineName}.jsonl`);
    // JSON carries numbers, lists and booleans as they are, where a CSV file has texts; the import
    // must take both.
    const row = { ...BASE, lat: 31.2389, lon: 121.48365, stars: 4, offers: ["满减"], promoted: true };
    fs.writeFileSync(
      file,
      [JSON.stringify(row), "", "[1, 2]", JSON.stringify({ ...row, id: "T-2" })].join("\n"),
    );
    expect((await importFile(store, file, plain)).errors).toEqual([
      "line 3, field (row): is not a JSON object",
    ]);
    // Both shops count as added here, which also shows that the refused file left none behind.
    fs.writeFileSync(file, [JSON.stringify(row), JSON.stringify({ ...row, id: "T-2" })].join("\n"));
    expect((await importFile(store, file, plain)).result).toMatchObject({ added: 2 });
    expect(await store.shopByUuid(uuidOfSourceId("T-2"))).toMatchObject({ promoted: true, stars: 4 });
  });

  it("imports business areas and brands into the catalogue: merged by key, the same file again writing nothing", async () => {
    const { store } = await engine();
    const areas = path.join(dir, `areas-${engineName}.csv`);
    fs.writeFileSync(
      areas,
      "city,district,area,lat,lon,hot\n上海,黄浦,导入商圈,31.2389,121.4836,true\n北京,东城,导入胡同,39.914,116.411,false\n",
    );
    expect((await importFile(store, areas, plain)).result).toEqual({
      added: 2,
      changed: 0,
      unchanged: 0,
      removed: 0,
    });
    expect(await store.dataMode()).toBe("managed");
    // The second import of the same areas must leave this version as it is.
    const version = await store.catalogueVersion();
    expect((await importFile(store, areas, plain)).result).toMatchObject({ unchanged: 2 });
    expect(await store.catalogueVersion()).toBe(version);
    const stored = await store.readCatalogue();
    expect(stored.areas.map((a) => [a.city, a.area, a.hot])).toEqual([
      ["上海", "导入商圈", true],
      ["北京", "导入胡同", false],
    ]);
    // No file of districts was imported: they come from the `district` column of the areas.
    expect(stored.districts).toEqual([
      { city: "上海", district: "黄浦" },
      { city: "北京", district: "东城" },
    ]);

    const brands = path.join(dir, `brands-${engineName}.jsonl`);
    const brand = {
      code: "IMPORTTEST",
      name: "导入测试",
      category_l1: "餐饮",
      category_l2: "咖啡",
      slogan: "好咖啡",
    };
    fs.writeFileSync(brands, JSON.stringify(brand) + "\n");
    expect((await importFile(store, brands, plain)).result).toMatchObject({ added: 1 });
    // The code is the same and the slogan is new, so this is a change of the stored brand, not a
    // second one. Being a dry run, it must leave the old slogan in place.
    fs.writeFileSync(brands, JSON.stringify({ ...brand, slogan: "更好的咖啡" }) + "\n");
    expect((await importFile(store, brands, { ...plain, dryRun: true })).result).toMatchObject({
      changed: 1,
    });
    expect((await store.readCatalogue()).brands[0].slogan).toBe("好咖啡");

    fs.writeFileSync(
      areas,
      "city,district,area,lat,lon,hot\n火星,无,无,0,0,maybe\n上海,黄浦,远处,39.9,116.4,\n",
    );
    expect((await importFile(store, areas, plain)).errors).toEqual([
      "line 2, field hot: must be true or false",
      "line 2, field city: must be one of the served cities",
      expect.stringMatching(/^line 3, field lat: lies \d+ km from the centre of 上海$/),
    ]);
    // The area has the same district and point as at first, and no `hot` column, so the lost `hot`
    // is what counts as the change. 导入胡同 is not listed and is pruned.
    fs.writeFileSync(areas, "city,district,area,lat,lon\n上海,黄浦,导入商圈,31.2389,121.4836\n");
    expect((await importFile(store, areas, { ...plain, prune: true })).result).toEqual({
      added: 0,
      changed: 1,
      unchanged: 0,
      removed: 1,
    });
  });

  it("takes logos from a file beside the import or from an address, and serves them from the store", async () => {
    const { store } = await engine();
    const folder = fs.mkdtempSync(path.join(dir, "logos-"));
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from("beside"),
    ]);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("fetched")]);
    fs.writeFileSync(path.join(folder, "logo.png"), png);
    // Named as a PNG but holding plain text: the type is judged by the bytes, not by the
    // extension.
    fs.writeFileSync(path.join(folder, "notes.png"), "not a picture");
    // A web server of the test's own, with one good logo, one endless-looking body and a 404 for
    // any other address.
    const web = http.createServer((request, reply) => {
      if (request.url === "/logo.jpg") reply.writeHead(200, { "content-type": "image/jpeg" }).end(jpeg);
      else if (request.url === "/huge.jpg") {
        // Past the picture limit, and sent without a length: read up to the limit only.
        reply.writeHead(200, { "content-type": "image/jpeg" });
        const chunk = Buffer.alloc(256 * 1024, 0xff);
        // Writes until the response's buffer is full, then goes on at the next `drain`, so the
        // body comes no faster than the import reads it.
        const send = () => {
          while (reply.write(chunk)) if (reply.writableLength > 64 * 1024 * 1024) return reply.end();
          reply.once("drain", send);
        };
        // Once the import hangs up, no waiting `drain` listener may start the sending again.
        reply.on("close", () => reply.removeAllListeners("drain"));
        send();
      } else reply.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which the next line reads back.
    await new Promise<void>((resolve) => web.listen(0, "127.0.0.1", resolve));
    const address = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    try {
      // One row for each way a logo can fail: no picture, a path out of the folder, a file that is
      // not there, and an address that answers with an error.
      const bad = csvFile(folder, "bad.csv", [
        { ...BASE, id: "L-1", logo: "notes.png" },
        { ...BASE, id: "L-2", logo: "../logo.png" },
        { ...BASE, id: "L-3", logo: "missing.png" },
        { ...BASE, id: "L-4", logo: `${address}/none.png` },
      ]);
      // The test's server is on this machine, so its address is refused unless private addresses
      // are allowed.
      const local = { ...plain, privateLogoAddresses: true };
      expect((await importFile(store, bad, local)).errors).toEqual([
        "line 2, field logo: is not a PNG, JPEG or WebP picture",
        "line 3, field logo: must be an http(s) address or the name of a file beside the import file",
        "line 4, field logo: missing.png is not a file beside the import file",
        `line 5, field logo: ${address}/none.png answered 404`,
      ]);
      // Addresses of this machine or a private network only when the operator allows them; no body past the limit.
      const unsafe = csvFile(folder, "unsafe.csv", [
        { ...BASE, id: "L-1", logo: `${address}/logo.jpg` },
        { ...BASE, id: "L-2", logo: "http://169.254.169.254/latest/logo.png" },
        { ...BASE, id: "L-3", logo: "http://[::ffff:10.0.0.1]/logo.png" },
        { ...BASE, id: "L-4", logo: `http://localhost:${new URL(address).port}/logo.jpg` },
      ]);
      // The first three are refused by the address as written, an IPv4 address inside an IPv6 one
      // included. `localhost` is a name, and its refusal comes as a failed fetch with the reason
      // in brackets.
      expect((await importFile(store, unsafe, plain)).errors).toEqual([
        `line 2, field logo: ${address}/logo.jpg is not a public address`,
        "line 3, field logo: http://169.254.169.254/latest/logo.png is not a public address",
        "line 4, field logo: http://[::ffff:10.0.0.1]/logo.png is not a public address",
        expect.stringMatching(
          /^line 5, field logo: http:\/\/localhost:\d+\/logo\.jpg could not be fetched \(localhost is not a public address\)$/,
        ),
      ]);
      const huge = csvFile(folder, "huge.csv", [{ ...BASE, id: "L-1", logo: `${address}/huge.jpg` }]);
      expect((await importFile(store, huge, local)).errors).toEqual([
        expect.stringMatching(/^line 2, field logo: is larger than \d+ MB$/),
      ]);
      // The first and third rows name the same file, the second an address, so the import has two
      // pictures for three shops.
      const good = csvFile(folder, "good.csv", [
        { ...BASE, id: "L-1", logo: "logo.png" },
        { ...BASE, id: "L-2", logo: `${address}/logo.jpg` },
        { ...BASE, id: "L-3", logo: "logo.png" },
      ]);
      expect((await importFile(store, good, local)).result).toMatchObject({ added: 3 });
    } finally {
      web.close();
    }
    const [first, second, third] = await Promise.all(
      ["L-1", "L-2", "L-3"].map(async (id) => (await store.shopByUuid(uuidOfSourceId(id)))!.img_path),
    );
    expect(first).toMatch(/^\/images\/upload\/[0-9a-f]{64}\.png$/);
    expect(second).toMatch(/\.jpg$/);
    // The same bytes give the same name, so both shops share one stored picture.
    expect(third).toBe(first);
    // The web server has been told to close by now, and the paths lead to this app: the pictures
    // must come out of the store byte for byte.
    const app = await createServer({ store, docsEnabled: false });
    try {
      for (const [logoPath, bytes, type] of [
        [first, png, "image/png"],
        [second, jpeg, "image/jpeg"],
      ] as const) {
        // `inject` hands the request to the app directly, without a listening port.
        const reply = await app.inject({ url: logoPath });
        expect([reply.statusCode, reply.headers["content-type"], reply.rawPayload.equals(bytes)]).toEqual([
          200,
          type,
          true,
        ]);
      }
      expect((await app.inject({ url: "/images/upload/../../etc.png" })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it("a store of demo data takes no import; a managed one is never touched by a seed of any SHOP_SCALE", async () => {
    const demo = await engine();
    // Fills the store with demo shops first; the import must then refuse it as a whole by
    // throwing, not by listing errors of rows.
    await seedStore(demo.store, 200);
    const file = csvFile(dir, "demo.csv", shops(2));
    await expect(importFile(demo.store, file, plain)).rejects.toThrow(ImportError);

    const managed = await engine();
    await importFile(managed.store, file, plain);
    const before = await managed.snapshot();
    // Scales of zero, of some hundreds and of thousands, against a store of two shops: none may
    // add or remove any.
    for (const shopScale of [0, 300, 12000])
      await prepareStoreData(managed.store, { dataMode: "managed", shopScale }, () => {});
    await expect(
      prepareStoreData(managed.store, { dataMode: "demo", shopScale: 300 }, () => {}),
    ).rejects.toThrow(DataModeError);
    // Covers all four calls above, the refused demo one included.
    expect(await managed.snapshot()).toEqual(before);
  });
});
