/*
 * Runs the same data mode scenarios against SQLite and PostgreSQL. Each test takes a fresh engine,
 * and each step opens a store on it, acts and closes it, so what carries over between steps is
 * what was really persisted. `start` plays one server start and reports its log lines, shop count
 * and recorded mode, or the error. An extra shop with a fixed id shows whether the data survived a
 * start or was replaced.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { manageDemoData } from "@/server/commands/manageDemoData";
import { DataModeError } from "@/server/store/dataMode";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { ShopRecord, ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { upserts } from "@/server/store/shopWrites";
import { prepareStoreData } from "./prepareStoreData";
import { seedStore } from "./seedStore";

/**
 * Shaped like a version 4 UUID but fixed, so a later store on the same data can look it up.
 */
const OPERATORS_SHOP = "00000000-0000-4000-8000-0000000000aa";

/** One engine: `open` gives a store on the same data each time it is called. */
interface Engine {
  name: string;
  open(): Promise<ShopStore>;
}

/** A start of the server on the store: what it logged, or the refusal. */
async function start(engine: Engine, dataMode: "demo" | "managed", shopScale: number) {
  const store = await engine.open();
  const lines: string[] = [];
  try {
    await prepareStoreData(store, { dataMode, shopScale }, (line) => lines.push(line));
    return { lines, count: await store.shopCount(), mode: await store.dataMode(), error: undefined };
  } catch (error) {
    // Count and mode are read after a failure too, so tests can check that a refused start changed
    // nothing.
    return { lines, count: await store.shopCount(), mode: await store.dataMode(), error: error as Error };
  } finally {
    await store.close();
  }
}

async function addShop(engine: Engine): Promise<void> {
  const store = await engine.open();
  // Copies a seeded shop to get a complete record, so the store must already hold at least one
  // shop in 上海.
  const any = (await store.searchShops({ city: "上海", sort: "stars", from: 0, size: 1 })).hits[0].shop;
  const shop: ShopRecord = { ...any, uuid: OPERATORS_SHOP, name: "运营者自己的店" };
  await store.writeShops(upserts([shop]), { actor: "test" });
  await store.close();
}

async function hasShop(engine: Engine): Promise<boolean> {
  const store = await engine.open();
  const shop = await store.shopByUuid(OPERATORS_SHOP);
  await store.close();
  return shop !== undefined;
}

describe("data modes on SQLite and on PostgreSQL", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-modes-"));
  const databases: TestDatabase[] = [];
  // Databases are dropped after all the tests, since each test reopens its own several times.
  afterAll(async () => {
    for (const database of databases) await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  let files = 0;
  const engines: [string, () => Promise<Engine>][] = [
    [
      "SQLite",
      async () => {
        // The counter gives every engine its own file; the name is fixed here, outside `open`, so
        // that reopening finds the same data.
        const file = path.join(dir, `store-${files++}.sqlite`);
        return { name: "SQLite", open: async () => new SqliteShopStore(file) };
      },
    ],
    [
      "PostgreSQL",
      async () => {
        const database = await createTestDatabase();
        databases.push(database);
        return {
          name: "PostgreSQL",
          open: () => PostgresShopStore.open({ primaryUrl: database.primaryUrl }),
        };
      },
    ],
  ];

  describe.each(engines)("%s", (_name, newEngine) => {
    it("demo data is seeded, and seeded again over any change by another SHOP_SCALE", async () => {
      const engine = await newEngine();
      const first = await start(engine, "demo", 300);
      expect(first).toMatchObject({ mode: "demo", error: undefined });
      // The count comes from the store rather than from 300, because rounding per city can make
      // the two differ.
      expect(first.lines).toEqual([`seeded ${first.count} shops`]);
      // Same scale and generator version, so the second start seeds nothing and logs nothing.
      expect(await start(engine, "demo", 300)).toMatchObject({ lines: [], count: first.count });
      await addShop(engine);
      // The wipe that demo data may have, and managed data never.
      const second = await start(engine, "demo", 200);
      // Fewer shops than before shows that the new seed replaced the old one instead of adding to
      // it.
      expect(second.count).toBeLessThan(first.count);
      expect(await hasShop(engine)).toBe(false);
    }, 60_000);

    it("managed data is never seeded: an empty store starts empty and says so in one line", async () => {
      const engine = await newEngine();
      const first = await start(engine, "managed", 300);
      expect(first).toMatchObject({ count: 0, mode: "managed", error: undefined });
      // The array holds one matcher, so a second log line would fail the test.
      expect(first.lines).toEqual([expect.stringMatching(/^managed data: the store holds no shops yet/)]);
      // A demo start or a seed over it is refused, and changes nothing.
      const demo = await start(engine, "demo", 300);
      expect(demo.error).toBeInstanceOf(DataModeError);
      expect(demo).toMatchObject({ count: 0, mode: "managed" });
      const store = await engine.open();
      // Calling seedStore inside `then` turns an error thrown at once into a rejection, so one
      // assertion fits stores that answer directly and stores that return promises.
      await expect(Promise.resolve().then(() => seedStore(store, 100))).rejects.toThrow(DataModeError);
      expect(await store.shopCount()).toBe(0);
      await store.close();
    }, 60_000);

    it("demo data becomes managed only by the command; then no SHOP_SCALE touches it", async () => {
      const engine = await newEngine();
      const seeded = (await start(engine, "demo", 300)).count;
      await addShop(engine);
      // The configured mode alone does not convert demo data: the start is refused and its message
      // names the command to run.
      const refused = await start(engine, "managed", 300);
      expect(refused.error).toBeInstanceOf(DataModeError);
      expect(refused.error!.message).toMatch(/npm run data:manage/);
      expect(refused.error!.message).not.toMatch(/\n/);

      const store = await engine.open();
      expect(await manageDemoData(store)).toMatch(/are managed data now/);
      // Running the command twice is harmless: the second run reports that nothing changed.
      expect(await manageDemoData(store)).toMatch(/managed data already; nothing changed/);
      await store.close();

      // The scale it was seeded with, zero and a larger one: each would matter in demo mode, while
      // here the count stays at the seeded shops plus the operator's own.
      for (const scale of [300, 0, 5000])
        expect(await start(engine, "managed", scale)).toMatchObject({
          lines: [],
          count: seeded + 1,
          error: undefined,
        });
      // The refusal also holds in the other direction, and the added shop is still there
      // afterwards.
      expect((await start(engine, "demo", 200)).error).toBeInstanceOf(DataModeError);
      expect(await hasShop(engine)).toBe(true);
    }, 60_000);
  });
});
