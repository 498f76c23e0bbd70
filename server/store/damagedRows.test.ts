/*
 * Checks, on SQLite and on PostgreSQL, that a shop row with an unreadable value is skipped and
 * reported once, and that the API keeps answering around it. The setup seeds shops, damages one
 * per case with raw SQL, then opens the store under test and builds its indexes. The tests share
 * that store, the list of damaged shops and the lines told, so they rely on the setup having
 * finished and change no rows themselves.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { LIVE_BLOCK_PATH, SHOP_SEARCH_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { createServer } from "@/server/createServer";
import { seedStore } from "@/server/seed/seedStore";
import { getJson, shopListForm } from "@/server/testServer";
import { PostgresShopStore } from "./postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./postgres/testDatabase";
import { ShopStore } from "./ShopStore";
import { SqliteShopStore } from "./sqliteShopStore";

/**
 * Damaged values, one shop each: the column, and the SQL value that damages
 * it on SQLite (which keeps any value in any column) and on PostgreSQL
 * (whose typed columns refuse some: there the nearest damage it takes).
 */
const DAMAGES: [label: string, column: string, sqlite: string, postgres: string][] = [
  ["a latitude that is not a number", "lat", "'NaN'", "'NaN'"],
  ["a latitude off the globe", "lat", "200", "200"],
  ["an endless longitude", "lon", "9e999", "'Infinity'"],
  ["stars in words", "stars", "'five'", "'NaN'"],
  ["stars beyond five", "stars", "7", "7"],
  ["a viewer count in words", "view_num", "'many'", "-5"],
  ["offers that are numbers", "events", "'[1,2]'", "'[1,2]'"],
  ["an offer that is null", "events", "'[null]'", "'[null]'"],
  ["offers cut short", "events", '\'[{"event_id":"1","event_na\'', '\'[{"event_id":"1","event_na\''],
  ["hours past the day's end", "hours", '\'{"open":"25:99"}\'', '\'{"open":"25:99"}\''],
  ["hours in words", "hours", "'closed'", "'closed'"],
  ["a live flag of 3", "has_live", "3", "3"],
];

interface Engine {
  /** Seeds shops and answers a store on them, telling of damaged rows to `told`. */
  open(told: string[]): Promise<ShopStore>;
  /** Runs SQL on the stored rows, as a hand editing the data would. */
  edit(sql: string, values: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store that seeds is closed before the file is opened again, and `open` and `edit` each make
 * their own connection to the same file.
 */
async function sqliteEngine(dir: string): Promise<Engine> {
  const file = path.join(dir, "damaged.sqlite");
  const seeding = new SqliteShopStore(file);
  seedStore(seeding, 600);
  seeding.close();
  return {
    open: async (told) => new SqliteShopStore(file, (line) => told.push(line)),
    edit: async (sql, values) => {
      const db = new Database(file);
      // The numbered placeholders become positional ones, which works only while the SQL uses $1,
      // $2, $3 once each and in that order.
      db.prepare(sql.replace(/\$\d+/g, "?")).run(...values);
      db.close();
    },
    // Nothing to release here: the data file goes when the suite removes its folder.
    close: async () => {},
  };
}

async function postgresEngine(): Promise<Engine> {
  const database: TestDatabase = await createTestDatabase();
  const seeding = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
  await seedStore(seeding, 600);
  await seeding.close();
  return {
    open: (told) =>
      PostgresShopStore.open({ primaryUrl: database.primaryUrl, onDamagedRow: (line) => told.push(line) }),
    edit: async (sql, values) => {
      const client = new pg.Client({ connectionString: database.primaryUrl });
      await client.connect();
      await client.query(sql, values);
      await client.end();
    },
    close: () => database.drop(),
  };
}

describe.each<[string, (dir: string) => Promise<Engine>]>([
  ["SQLite", sqliteEngine],
  ["PostgreSQL", () => postgresEngine()],
])("damaged shop rows on %s", (name, makeEngine) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-damaged-"));
  let engine: Engine;
  /** The shops damaged, by case: uuid and the unique name each was given. */
  const damaged: { label: string; uuid: string; name: string }[] = [];
  const told: string[] = [];
  let store: ShopStore;

  beforeAll(async () => {
    engine = await makeEngine(dir);
    // This first store reads the sound rows only to pick shops; its lines go to a throwaway array
    // so that `told` starts empty.
    const reader = await engine.open([]);
    // One shop more than there are cases: with 12 cases 13 are read, so 12 remain even if the most
    // watched shop is among them and is filtered out below.
    const shops = (
      await reader.searchShops({ city: "上海", sort: "stars", from: 0, size: DAMAGES.length + 1 })
    ).hits.map((h) => h.shop);
    const live = await reader.liveShops("上海", 1);
    await reader.close();
    // The viewer count is damaged on the city's most watched shop, so that the live block is read past it.
    const others = shops.filter((s) => s.uuid !== live[0].uuid);
    for (const [i, [label, column, sqlite, postgres]] of DAMAGES.entries()) {
      const shop = column === "view_num" ? live[0] : others[i];
      // The name is unique to its case, and the closing character keeps sample 1 from being a part
      // of samples 10 and 11. It goes into `search_text` too, so that a keyword search for it aims
      // at this shop alone.
      const unique = `损坏样本${i}号`;
      // The column and its damage are spliced in because they are SQL themselves, an identifier
      // and a literal chosen by engine; only the name and the uuid are bound as values.
      await engine.edit(
        `UPDATE shops SET name = $1, search_text = $2, ${column} = ${name === "SQLite" ? sqlite : postgres} WHERE uuid = $3`,
        [unique, unique, shop.uuid],
      );
      damaged.push({ label, uuid: shop.uuid, name: unique });
    }
    // Opened only after all the edits, so the index build meets every damaged row and reports it
    // to `told`.
    store = await engine.open(told);
    await store.buildIndexes();
  }, 60_000);
  // The store is closed before its engine, which on PostgreSQL drops the database. The optional
  // calls let the cleanup run even when the setup failed before either was assigned.
  afterAll(async () => {
    await store?.close();
    await engine?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("the index is built past every damaged row, each told once with its id and column", async () => {
    // Takes the column out of each line, so "shop row 12 skipped: lat ..." gives "lat"; a line of
    // another form stays whole and shows up in the failure. Both lists are sorted because the
    // order of reports does not matter, and repeats are kept, so `lat`, damaged in two cases, must
    // appear twice.
    const columns = told.map((line) => /^shop row \d+ skipped: (\w+) /.exec(line)?.[1] ?? line);
    expect(columns.sort()).toEqual(DAMAGES.map(([, column]) => column).sort());
    // Read again, through every operation that reads rows: nothing more is told.
    for (const shop of damaged) {
      expect(await store.shopByUuid(shop.uuid)).toBeUndefined();
      expect(
        (await store.searchShops({ city: "上海", keyword: shop.name, sort: "stars", from: 0, size: 5 }))
          .total,
      ).toBe(0);
    }
    await store.liveShops("上海", 20);
    await store.shopsOfBrand("ZARA", undefined, 100);
    expect(told).toHaveLength(DAMAGES.length);
  });

  it.each(DAMAGES.map(([label]) => label))(
    "a shop with %s: searches answer, its store page is not found, no 500",
    async (label) => {
      // Each case starts its own app over the shared store and closes it even when an expectation
      // fails.
      const app = await createServer({ store, docsEnabled: false });
      try {
        const shop = damaged.find((d) => d.label === label)!;
        const search = await getJson(app, SHOP_SEARCH_PATH, shopListForm({ keyword: shop.name }));
        expect(search.statusCode).toBe(200);
        // A search without the keyword answers with other shops, so this shows that the damaged
        // one is left out of an ordinary list too.
        const nearby = await getJson(app, SHOP_SEARCH_PATH, shopListForm({ size: 50 }));
        expect(nearby.statusCode).toBe(200);
        expect(JSON.stringify(nearby.body)).not.toContain(shop.uuid);
        const page = await app.inject({ url: `${STORE_PAGE_PATH}?&app=true&uuid=${shop.uuid}` });
        expect(page.statusCode).toBe(404);
        const live = await getJson(app, LIVE_BLOCK_PATH, [["city", "上海"]]);
        expect(live.statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );
});
