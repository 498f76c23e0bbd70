/*
 * Holds a replica at an old state with pg_wal_replay_pause and checks what stores reading from it
 * do meanwhile: search after a reseed, write a shop in a new city, or open before the tables have
 * arrived. Calls that wait for the replica are started without await, since the resume that lets
 * them finish comes later in the same test. A pause stops replay for the replica's whole server
 * and not for one database, so each cleanup resumes it before closing stores and dropping the
 * database.
 */
import pg from "pg";
import { NEW_CITY } from "@/server/catalogue/catalogueTestFixture";
import { seedStore } from "@/server/seed/seedStore";
import { ShopQuery, ShopRecord, ShopSearchResult } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";
import { PostgresShopStore } from "./PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./testDatabase";

const query: ShopQuery = { city: "上海", sort: "stars", from: 0, size: 20 };

/** What a search answers, down to each hit's shop: two answers of one generation are equal. */
const answerOf = ({ total, hits }: ShopSearchResult) => ({
  total,
  hits: hits.map(({ shop }) => `${shop.uuid} ${shop.name} ${shop.stars}`),
});

describe("PostgreSQL readers while their replica has not replayed a reseed", () => {
  let database: TestDatabase;
  let replica: pg.Client;
  const stores: PostgresShopStore[] = [];
  // Without an address the store has only the primary to read from, which gives the tests their
  // reference answers. Each store is remembered so that afterAll can close it.
  const open = async (replicaUrl?: string) => {
    const store = await PostgresShopStore.open({ primaryUrl: database.primaryUrl, replicaUrl });
    stores.push(store);
    return store;
  };
  const replicaShops = async () =>
    (await replica.query<{ n: number }>("SELECT count(*)::int AS n FROM shops")).rows[0].n;

  beforeAll(async () => {
    database = await createTestDatabase();
    // The new database reaches the replica by replay as well; connecting to it there any earlier
    // would fail.
    await database.replicated(database.pausableReplicaUrl);
    replica = new pg.Client({ connectionString: database.pausableReplicaUrl });
    await replica.connect();
  });
  afterAll(async () => {
    // Needed when a test fails between pause and resume; resuming a replica that is not paused
    // does no harm.
    await replica.query("SELECT pg_wal_replay_resume()").catch(() => {});
    await replica.end();
    await Promise.all(stores.map((store) => store.close()));
    await database.drop();
  });

  it("answer from old rows with the old index or from new rows with the new one, never a mix; once replayed, from the new", async () => {
    const seeder = await open();
    await seedStore(seeder, 2000);
    await database.replicated(database.pausableReplicaUrl);
    // The process that writes and another that hears of it, both reading the paused replica.
    const writer = await open(database.pausableReplicaUrl);
    const other = await open(database.pausableReplicaUrl);
    await Promise.all([writer.buildIndexes(), other.buildIndexes()]);
    const old = answerOf(await writer.searchShops(query));
    expect(answerOf(await other.searchShops(query))).toEqual(old);

    const oldCount = await replicaShops();
    // From here the replica still receives the primary's log but does not apply it, so its queries
    // keep seeing the 2000-shop state.
    await replica.query("SELECT pg_wal_replay_pause()");
    expect(await seedStore(writer, 500)).toBe(true);
    // A store on the primary alone, showing what the new generation answers while the replica is
    // still behind.
    const fresh = await open();
    const renewed = answerOf(await fresh.searchShops(query));
    expect(renewed.total).toBeLessThan(old.total);
    // The replica still has the old rows: only the primary has the new ones.
    expect(await replicaShops()).toBe(oldCount);
    // Not awaited: the writer's search waits for the replica, and the resume is further down, so
    // an await here would never get past this line.
    const duringPause = [writer.searchShops(query), other.searchShops(query)].map((answer) =>
      answer.then(answerOf),
    );
    const suggested = writer.suggest("上海", "静安", 5);
    // Gives the searches time to run into the paused replica. The count after it shows that they
    // were indeed started against the old rows.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await replicaShops()).toBe(oldCount);

    await replica.query("SELECT pg_wal_replay_resume()");
    await database.replicated(database.pausableReplicaUrl);
    expect(await replicaShops()).toBe(await fresh.shopCount());
    const [fromWriter, fromOther] = await Promise.all(duringPause);
    // The writer waits for its replica to reach the generation it wrote; the other may have answered before it heard.
    expect(fromWriter).toEqual(renewed);
    // Either whole answer is allowed. Old rows looked up with the new index, or the reverse, would
    // match neither in its total and hits.
    expect([old, renewed]).toContainEqual(fromOther);
    expect(await suggested).toEqual(await fresh.suggest("上海", "静安", 5));
    // After the replay there is no such choice any more: both stores have to give the new answer.
    expect(answerOf(await writer.searchShops(query))).toEqual(renewed);
    expect(answerOf(await other.searchShops(query))).toEqual(renewed);
  });
});

describe("a PostgreSQL write while its replica has not replayed the catalogue", () => {
  it("takes a shop in a city added a moment ago: the cities are checked as the primary has them", async () => {
    const database = await createTestDatabase();
    const replica = new pg.Client({ connectionString: database.pausableReplicaUrl });
    let store: PostgresShopStore | undefined;
    try {
      const seeder = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
      await seedStore(seeder, 200);
      await seeder.close();
      await database.replicated(database.pausableReplicaUrl);
      await replica.connect();
      store = await PostgresShopStore.open({
        primaryUrl: database.primaryUrl,
        replicaUrl: database.pausableReplicaUrl,
      });
      await store.buildIndexes();
      const { cities } = await store.readCatalogue();
      const model = (await store.searchShops(query)).hits[0].shop;
      await replica.query("SELECT pg_wal_replay_pause()");
      await store.writeCatalogue({ cities: [...cities, NEW_CITY] });
      // The replica still lacks the new city and this read goes there. It proves that the pause
      // holds, and that a city check made on the replica would refuse the shop below.
      expect((await store.readCatalogue()).cities).toEqual(cities);
      // A copy of a real shop, so that only the uuid, the city and the position are new; the
      // unused uuid makes the write count as one added.
      const shop: ShopRecord = {
        ...model,
        uuid: "00000000-0000-4000-8000-000000000101",
        city: "新城",
        city_id: "101",
        lat: 30.5,
        lon: 110.5,
      };
      // The write commits, then waits for the replica to replay it before it answers.
      const writing = store.writeShops(upserts([shop]), { actor: "test" });
      const primary = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
      let stored: ShopRecord | undefined;
      // Polls the primary for up to 200 times 50 ms, about ten seconds, because `writing` cannot
      // tell of the commit while it waits for the replica. The catch inside the race also keeps a
      // failed write from becoming an unhandled rejection here; its error still surfaces at the
      // later await.
      for (let i = 0; i < 200 && !stored; i++) {
        stored = await primary.shopByUuid(shop.uuid);
        if (!stored) await Promise.race([writing.catch(() => {}), new Promise((r) => setTimeout(r, 50))]);
      }
      await primary.close();
      // The shop is committed on the primary while the replica is still paused, so the city was
      // accepted without the replica's help.
      expect(stored?.city).toBe("新城");
      await replica.query("SELECT pg_wal_replay_resume()");
      expect(await writing).toEqual(expect.objectContaining({ added: 1 }));
      // Found through the store that reads the replica, straight after the write answered and with
      // no `replicated()` in between: the write's own wait has to be enough.
      expect((await store.searchShops({ ...query, city: "新城" })).hits.map((h) => h.shop.uuid)).toEqual([
        shop.uuid,
      ]);
    } finally {
      // The client may never have connected if an earlier step failed; the catch keeps that from
      // hiding the first error or skipping the closes below.
      await replica.query("SELECT pg_wal_replay_resume()").catch(() => {});
      await replica.end().catch(() => {});
      await store?.close();
      await database.drop();
    }
  });
});

describe("a PostgreSQL store opened before its replica has replayed the migrations", () => {
  it("reads nothing from the replica until it has the tables, then reads there", async () => {
    const database = await createTestDatabase();
    await database.replicated(database.pausableReplicaUrl);
    const replica = new pg.Client({ connectionString: database.pausableReplicaUrl });
    await replica.connect();
    const primary = new pg.Client({ connectionString: database.primaryUrl });
    await primary.connect();
    // to_regclass gives null for a missing table where a SELECT from it would raise an error, so
    // the same question works before and after the migrations.
    const hasCities = async (client: pg.Client) =>
      (await client.query<{ t: string | null }>("SELECT to_regclass('cities')::text AS t")).rows[0].t !==
      null;
    let store: PostgresShopStore | undefined;
    try {
      await replica.query("SELECT pg_wal_replay_pause()");
      let opened = false;
      const opening = PostgresShopStore.open({
        primaryUrl: database.primaryUrl,
        replicaUrl: database.pausableReplicaUrl,
      }).then((s) => {
        // Sets the flag read during the pause, and keeps the store where the finally block can
        // close it even if a check fails first.
        opened = true;
        return (store = s);
      });
      // The migrations have run on the primary; the paused replica has none of their tables.
      let migrated = false;
      for (let i = 0; i < 200 && !migrated; i++) {
        migrated = await hasCities(primary);
        if (!migrated) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(migrated).toBe(true);
      // Allows the open half a second to finish too early; when it rightly keeps waiting, the
      // timer ends the race and the test goes on.
      await Promise.race([opening, new Promise((resolve) => setTimeout(resolve, 500))]);
      expect(await hasCities(replica)).toBe(false);
      expect(opened).toBe(false);

      await replica.query("SELECT pg_wal_replay_resume()");
      const started = await opening;
      expect(started.readsOnReplica()).toBe(true);
      // Empty but readable: the migrations bring the tables and no cities. Before the replay the
      // same read on the replica would have failed for want of the table.
      expect(await started.readCatalogue()).toEqual(expect.objectContaining({ cities: [] }));
      expect(await started.catalogueVersion()).toBe("");
    } finally {
      // Comes before the closes, so that an open still waiting for the replica can go on and other
      // tests do not find it paused.
      await replica.query("SELECT pg_wal_replay_resume()").catch(() => {});
      await replica.end();
      await primary.end();
      await store?.close();
      await database.drop();
    }
  });
});
