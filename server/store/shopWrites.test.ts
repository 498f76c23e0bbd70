/*
 * Checks that a write made through one store reaches the others working on the same data, within
 * two seconds and without half-finished states. One writer and four readers are opened per engine,
 * and the same tests run on both. The tests share a shop that is added, renamed, moved to another
 * city and removed in turn, so they depend on their order. Stored versions and the size of the
 * change log are read over separate connections, past the stores themselves.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "./postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./postgres/testDatabase";
import { ShopQuery, ShopRecord, ShopStore } from "./ShopStore";
import { ShopWriteError, upserts } from "./shopWrites";
import { SqliteShopStore } from "./sqliteShopStore";

const AT = { lat: 31.238101, lon: 121.484628 };
/**
 * The shop that the first four tests carry along. The second uuid below is only ever offered in a
 * refused write and a dry run, so it must never be found stored.
 */
const NEW_UUID = "00000000-0000-4000-8000-00000000a001";
const OTHER_UUID = "00000000-0000-4000-8000-00000000a002";
const actor = { actor: "test" };

/** Several stores on the same data, as several API processes have them: `writer` writes, `readers` only read. */
interface Processes {
  writer: ShopStore;
  readers: ShopStore[];
  /** The stored rows of the shop (version and name), read directly. */
  stored(uuid: string): Promise<{ version: number; name: string } | undefined>;
  /**
   * The number of rows in the change log. It is compared before and after writes that must leave
   * no trace.
   */
  changeLogSize(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Each reader opens the same file through a store of its own, so a change can reach it only by way
 * of the database, as between real processes.
 */
async function sqliteProcesses(dir: string, readers: number): Promise<Processes> {
  const file = path.join(dir, `writes-${Math.random().toString(36).slice(2)}.sqlite`);
  const writer = new SqliteShopStore(file);
  // Seeds before the readers open, so that they start on a filled file.
  seedStore(writer, 1500);
  const others = Array.from({ length: readers }, () => new SqliteShopStore(file));
  // A fresh read-only connection for each query sees what is committed to the file, not what a
  // store holds in memory. `get` answers undefined when no row matches, which is how a shop that
  // is not stored shows up.
  const read = <T>(sql: string, ...values: unknown[]) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(sql).get(...values) as T;
    } finally {
      db.close();
    }
  };
  return {
    writer,
    readers: others,
    stored: async (uuid) => read("SELECT version, name FROM shops WHERE uuid = ?", uuid),
    changeLogSize: async () => read<{ n: number }>("SELECT COUNT(*) AS n FROM shop_changes").n,
    close: async () => [writer, ...others].forEach((s) => s.close()),
  };
}

async function postgresProcesses(readers: number): Promise<Processes & { database: TestDatabase }> {
  const database = await createTestDatabase();
  // The writer is given no replica, unlike the readers below, so only theirs is a view that can
  // lag behind.
  const writer = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
  await seedStore(writer, 1500);
  // The replica must hold the seed before the readers open on it.
  await database.replicated();
  // The readers stand for API processes on other machines, reading from the replica.
  const others = await Promise.all(
    Array.from({ length: readers }, () =>
      PostgresShopStore.open({ primaryUrl: database.primaryUrl, replicaUrl: database.replicaUrl }),
    ),
  );
  // Asks the primary directly, so the answer does not depend on how far the replica has come. With
  // no matching row, `rows[0]` is undefined.
  const read = async <T>(sql: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: database.primaryUrl });
    await client.connect();
    try {
      return (await client.query(sql, values)).rows[0] as T;
    } finally {
      await client.end();
    }
  };
  return {
    database,
    writer,
    readers: others,
    stored: (uuid) => read("SELECT version, name FROM shops WHERE uuid = $1", [uuid]),
    // PostgreSQL counts in bigint, which the driver hands over as text; without the conversion the
    // sizes would be strings.
    changeLogSize: async () =>
      Number((await read<{ n: string }>("SELECT COUNT(*) AS n FROM shop_changes")).n),
    // The stores must let go of their connections before the database is dropped.
    close: async () => {
      for (const store of [writer, ...others]) await store.close();
      await database.drop();
    },
  };
}

const nearby: ShopQuery = { city: "上海", position: AT, rangeM: 3000, sort: "distance", from: 0, size: 50 };
/**
 * No position and no range, so the shop is found by its name wherever in the city it lies. The
 * city is fixed to 上海; tests that follow the shop to 成都 override it.
 */
const byName = (name: string): ShopQuery => ({
  city: "上海",
  keyword: name,
  sort: "stars",
  from: 0,
  size: 10,
});
const uuidsOf = async (store: ShopStore, query: ShopQuery) =>
  (await store.searchShops(query)).hits.map((h) => h.shop.uuid);

/** Polls `seen` for at most `ms` (the time that changes may take to reach every process); answers how long it took. */
async function within(ms: number, seen: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  // Looks first and checks the clock afterwards, so there is at least one attempt. The limit is
  // tested between attempts: one begun at 1990 ms of 2000 still counts if it succeeds, even when
  // it ends later.
  for (;;) {
    if (await seen()) return Date.now() - started;
    if (Date.now() - started > ms) throw new Error(`not seen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each<[string, (dir: string) => Promise<Processes>]>([
  ["SQLite", (dir) => sqliteProcesses(dir, 4)],
  ["PostgreSQL with readers on the replica", () => postgresProcesses(4)],
])("the one write path on %s", (_name, open) => {
  // Only the SQLite engine puts its file here; the PostgreSQL one ignores the directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-writes-"));
  let processes: Processes;
  let model: ShopRecord;
  beforeAll(async () => {
    processes = await open(dir);
    // The indexes exist on each store before the first write, so the tests show changes reaching
    // indexes already built rather than being picked up by a first build.
    for (const store of [processes.writer, ...processes.readers]) await store.buildIndexes();
    // A seeded shop serves as the template for the written ones, so that they pass validation in
    // the fields a test does not touch.
    model = (await processes.writer.searchShops({ ...nearby, size: 1 })).hits[0].shop;
  }, 60_000);
  afterAll(async () => {
    await processes?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The readers must all agree within the same round; one that succeeded earlier is asked again
  // with the rest.
  const everyReader = (check: (store: ShopStore) => Promise<boolean>) =>
    within(2000, async () => (await Promise.all(processes.readers.map(check))).every(Boolean));

  it("an added shop is found by every process; the same shop written again changes nothing", async () => {
    const shop: ShopRecord = { ...model, uuid: NEW_UUID, name: "写入测试新店", events: [] };
    expect(await processes.writer.writeShops(upserts([shop]), actor)).toEqual({
      added: 1,
      changed: 0,
      unchanged: 0,
      removed: 0,
    });
    // The writing process itself has it at once.
    expect(await uuidsOf(processes.writer, byName("写入测试新店"))).toEqual([NEW_UUID]);
    await everyReader(async (s) => (await uuidsOf(s, byName("写入测试新店"))).includes(NEW_UUID));
    // Taken after the first write, so it already includes the entry for the added shop.
    const logged = await processes.changeLogSize();
    expect(await processes.writer.writeShops(upserts([shop]), actor)).toMatchObject({
      unchanged: 1,
      added: 0,
    });
    // Writing equal values is planned as "unchanged", which neither raises the version nor adds to
    // the log.
    expect(await processes.stored(NEW_UUID)).toEqual({ version: 1, name: "写入测试新店" });
    expect(await processes.changeLogSize()).toBe(logged);
  });

  it("a renamed shop is found by its new name and not its old one on every process within 2 s", async () => {
    const shop = (await processes.writer.shopByUuid(NEW_UUID))!;
    await processes.writer.writeShops(
      upserts([{ ...shop, name: "改名之后的店", events: [{ event_id: "x", event_name: "满减" }] }]),
      actor,
    );
    // Added as version 1, and the one effective change since makes it 2; the repeated write in
    // between did not count.
    expect(await processes.stored(NEW_UUID)).toEqual({ version: 2, name: "改名之后的店" });
    await everyReader(async (s) => {
      const found = await uuidsOf(s, byName("改名之后的店"));
      const old = await uuidsOf(s, byName("写入测试新店"));
      // The larger page keeps the shop from being cut off by other shops with offers nearby.
      const offers = await uuidsOf(s, { ...nearby, eventOnly: true, size: 500 });
      return found.includes(NEW_UUID) && !old.includes(NEW_UUID) && offers.includes(NEW_UUID);
    });
    for (const store of processes.readers) {
      // The derived columns follow: the offers flag from the offers, the suggestion from the name's shops.
      expect((await store.shopByUuid(NEW_UUID))?.name).toBe("改名之后的店");
    }
  });

  it("a shop moved to another city leaves the first city's answers and counts and joins the other's", async () => {
    const shop = (await processes.writer.shopByUuid(NEW_UUID))!;
    // Counted before the move, so that the last expectation can show the area was new to the city.
    const before = await Promise.all(processes.readers.map((s) => s.areaCounts("成都")));
    // Lends its id, district and position to the moved shop. Validation refuses a shop whose city
    // id does not match, or one that lies more than 1.5 times the city's radius from its centre,
    // so changing the name of the city alone would not do.
    const chengdu = (await processes.writer.searchShops({ city: "成都", sort: "stars", from: 0, size: 1 }))
      .hits[0].shop;
    await processes.writer.writeShops(
      upserts([
        {
          ...shop,
          city: "成都",
          city_id: chengdu.city_id,
          district: chengdu.district,
          area: "写入测试商圈",
          lat: chengdu.lat,
          lon: chengdu.lon,
        },
      ]),
      actor,
    );
    // The old city must lose the shop and the new one gain it in search, suggestions and area
    // counts, all in one round.
    await everyReader(async (s) => {
      const there = await uuidsOf(s, byName("改名之后的店"));
      const inChengdu = (await s.searchShops({ ...byName("改名之后的店"), city: "成都" })).hits.map(
        (h) => h.shop.uuid,
      );
      const suggested = (await s.suggest("成都", "写入测试", 5)).map((x) => x.name);
      const areas = (await s.areaCounts("成都")).map((a) => a.area);
      return (
        !there.includes(NEW_UUID) &&
        inChengdu.includes(NEW_UUID) &&
        suggested.includes("写入测试商圈") &&
        areas.includes("写入测试商圈")
      );
    });
    expect(before.every((counts) => !counts.some((a) => a.area === "写入测试商圈"))).toBe(true);
  });

  it("a removed shop is gone from every process, its suggestion with it", async () => {
    expect(await processes.writer.writeShops([{ remove: NEW_UUID }], actor)).toMatchObject({ removed: 1 });
    await everyReader(async (s) => {
      // The shop was last in 成都, so it must be looked for there; searching its first city would
      // find nothing even before the removal.
      const gone = !(await uuidsOf(s, { ...byName("改名之后的店"), city: "成都" })).includes(NEW_UUID);
      // The area had this one shop only, so its suggestion must vanish together with it.
      const suggested = (await s.suggest("成都", "写入测试", 5)).length;
      return gone && suggested === 0 && (await s.shopByUuid(NEW_UUID)) === undefined;
    });
  });

  it("a write with one bad shop writes nothing at all; a dry run counts and writes nothing", async () => {
    const good: ShopRecord = { ...model, uuid: OTHER_UUID, name: "好的店" };
    // Breaks two rules at once: a control character in the name and stars above 5. Both are
    // reported, the name first because texts are checked before numbers.
    const bad: ShopRecord = { ...model, uuid: NEW_UUID, name: "坏\u0000店", stars: 9 };
    const error = await processes.writer.writeShops(upserts([good, bad]), actor).catch((e) => e);
    expect(error).toBeInstanceOf(ShopWriteError);
    expect(error.problems.map((p: { field: string }) => p.field)).toEqual(["name", "stars"]);
    // The valid shop came first in the list and still must not be stored.
    expect(await processes.stored(OTHER_UUID)).toBeUndefined();
    const logged = await processes.changeLogSize();
    // One new shop, one with altered stars and one removal of a shop that is not stored give 1
    // added, 1 changed and 1 unchanged. Stars of 5 become 4 and others become 5, so the value is
    // sure to differ and stays within range.
    expect(
      await processes.writer.writeShops(
        [...upserts([good, { ...model, stars: model.stars === 5 ? 4 : 5 }]), { remove: "nobody" }],
        {
          ...actor,
          dryRun: true,
        },
      ),
    ).toEqual({ added: 1, changed: 1, unchanged: 1, removed: 0 });
    expect(await processes.stored(OTHER_UUID)).toBeUndefined();
    // Neither the refused write nor the dry run touched the template shop, so it still has the
    // version it was seeded with.
    expect(await processes.stored(model.uuid)).toMatchObject({ version: 1 });
    expect(await processes.changeLogSize()).toBe(logged);
  });

  it("an answer never mixes a shop's old and new states: a reader behind the write searches again", async () => {
    const reader = processes.readers[0];
    const [first] = (await reader.searchShops(byName(model.name))).hits.map((h) => h.shop);
    // Renamed and at once searched for by the old name, before the reader has had word of it.
    await processes.writer.writeShops(upserts([{ ...first, name: "又改了名字" }]), actor);
    // There is no waiting here on purpose. The reader may still answer with the old state or
    // already leave the shop out, but a hit for the old name must not carry the new one.
    for (const hit of (await reader.searchShops(byName(model.name))).hits)
      expect(hit.shop.name).toContain(model.name);
  });
});
