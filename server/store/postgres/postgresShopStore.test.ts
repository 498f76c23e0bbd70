/*
 * Runs PostgresShopStore against real PostgreSQL databases: migrations, reseeding, reads through a
 * replica, upgrading an older layout, damaged rows and refused databases. The tests of the first
 * group share one database, so each seeds what it needs and compares counts with a value read
 * beforehand. Writes go to the primary, and a test that then reads through the replica first
 * awaits `replicated()`, without which it could see the state before the write. Plain pg clients
 * look at tables, indexes and column types behind the store's back, or put the database into a
 * state the store would not write itself.
 */
import { FastifyInstance } from "fastify";
import pg from "pg";
import { DEVICE_REPORT_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { createServer } from "@/server/createServer";
import { seedStore } from "@/server/seed/seedStore";
import { APP_HEADERS, getJson } from "@/server/testServer";
import { ShopQuery } from "@/server/store/ShopStore";
import { DatabaseError, PostgresShopStore } from "./PostgresShopStore";
import { createTestDatabase, TestDatabase } from "./testDatabase";
import { migrationFiles } from "./migrate";
import fs from "node:fs";
import { generateShops } from "@/server/seed/generateShops";
import { postgresTypeOf, STORED_COLUMNS, storedShopOf } from "@/server/store/shopRows";

const query: ShopQuery = { city: "上海", sort: "stars", from: 0, size: 20 };

describe("PostgreSQL store", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());

  it("creates its schema by versioned migrations once, however many processes start", async () => {
    // Three opens race on a database without tables. The advisory lock in `migrate` lets one apply
    // the files while the others wait and then find each version recorded; without it, two could
    // run the same CREATE statements and one would fail.
    const stores = await Promise.all(
      [0, 1, 2].map(() => PostgresShopStore.open({ primaryUrl: database.primaryUrl })),
    );
    const client = new pg.Client({ connectionString: database.primaryUrl });
    await client.connect();
    const versions = (await client.query("SELECT version FROM schema_migrations")).rows;
    const extensions = (await client.query("SELECT extname FROM pg_extension ORDER BY extname")).rows.map(
      (r) => r.extname,
    );
    // The writes unnest arrays of the types that the column table names: they must be the table's own.
    const types = Object.fromEntries(
      (
        await client.query<{ column_name: string; udt_name: string }>(
          "SELECT column_name, udt_name FROM information_schema.columns WHERE table_name = 'shops'",
        )
      ).rows.map((r) => [r.column_name, r.udt_name]),
    );
    await client.end();
    await Promise.all(stores.map((store) => store.close()));
    expect(versions).toEqual(migrationFiles().map(({ version }) => ({ version })));
    expect(extensions).toEqual(expect.arrayContaining(["btree_gist", "pg_trgm"]));
    // udt_name is PostgreSQL's internal type name (int4 rather than integer, a leading underscore
    // for arrays), so postgresTypeOf has to use that spelling. A stored column missing from the
    // table gives undefined here and fails too.
    expect(Object.fromEntries(STORED_COLUMNS.map((c) => [c, types[c]]))).toEqual(
      Object.fromEntries(STORED_COLUMNS.map((c) => [c, postgresTypeOf(c)])),
    );
  });

  it("a reseed through one process is answered by another, reading the replica, from the new rows only", async () => {
    const writer = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
    const reader = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      replicaUrl: database.replicaUrl,
    });
    await seedStore(writer, 2000);
    await database.replicated();
    // The reader is made ready on the first 2000 shops, so its answers after the reseed show
    // whether it let go of what it had built.
    await reader.buildIndexes();
    const before = await reader.searchShops(query);
    expect(await seedStore(writer, 500)).toBe(true);
    // The replica follows the primary shortly after: once it has the new rows, no answer may come from the old.
    await database.replicated();
    // The first 100 shops as the primary has them; each hit on the reader's page of 20 must be
    // among them.
    const reseeded = new Set(
      (await writer.searchShops({ ...query, size: 100 })).hits.map((h) => h.shop.uuid),
    );
    const after = await reader.searchShops(query);
    // With 500 shops in place of 2000 the city's total has to fall. A reader still on the old rows
    // would repeat `before.total`; the next check ties the number to the primary's exactly, which
    // also rules out a mix of both seeds.
    expect(after.total).toBeLessThan(before.total);
    expect(after.total).toBe((await writer.searchShops(query)).total);
    for (const hit of after.hits) expect(reseeded).toContain(hit.shop.uuid);
    expect(await reader.suggest("上海", "静安", 5)).toEqual(await writer.suggest("上海", "静安", 5));
    await Promise.all([writer.close(), reader.close()]);
  });

  it("a reseed loads the rows without the indexes and leaves every index as the migrations made it", async () => {
    const store = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
    const client = new pg.Client({ connectionString: database.primaryUrl });
    await client.connect();
    // indexdef is the whole CREATE INDEX statement, so an index rebuilt with other columns,
    // another operator class or another predicate is noticed, not just a missing one.
    const indexes = async () =>
      (
        await client.query(
          "SELECT indexname, indexdef FROM pg_indexes WHERE tablename = 'shops' ORDER BY indexname",
        )
      ).rows;
    try {
      await seedStore(store, 300);
      const before = await indexes();
      expect(await seedStore(store, 400)).toBe(true);
      expect(await indexes()).toEqual(before);
      expect(before.map((row) => row.indexname)).toEqual(
        expect.arrayContaining(["shops_pkey", "shops_uuid_key", "shops_search_text", "shops_city_position"]),
      );
      // The rebuilt trigram index answers as a scan of the table does.
      const count = async (where: string) =>
        (await client.query(`SELECT count(*)::int AS n FROM shops WHERE ${where}`)).rows[0].n;
      // strpos cannot use a trigram index, so this count comes from the rows themselves and serves
      // as the reference for the LIKE below.
      const scanned = await count("strpos(search_text, '星巴克') > 0");
      // Makes the planner avoid a sequential scan wherever an index can answer, for this
      // connection only. The pattern's three characters are the least that yield a trigram between
      // two wildcards; a shorter one would give the index nothing to look up.
      await client.query("SET enable_seqscan = off");
      expect(await count("search_text LIKE '%星巴克%'")).toBe(scanned);
      // Without this, an index that finds nothing would pass as 0 = 0 when no shop matches.
      expect(scanned).toBeGreaterThan(0);
    } finally {
      await client.end();
      await store.close();
    }
  });

  it("a device report written through one API server is counted, and the search answered, by another on the replica", async () => {
    const primaryOnly = await createServer({ databaseUrl: database.primaryUrl, shopScale: 800 });
    const replicaStore = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      replicaUrl: database.replicaUrl,
    });
    let second: FastifyInstance | undefined;
    try {
      // The first server has written its shops to the primary; the second is built only once the
      // replica holds them as well.
      await database.replicated();
      second = await createServer({ store: replicaStore });
      // Other tests share this database and may have left reports, so the check is for one more
      // than this and not for a fixed number.
      const before = await replicaStore.deviceReportCount();
      const posted = await primaryOnly.inject({
        method: "POST",
        url: DEVICE_REPORT_PATH,
        headers: APP_HEADERS,
        payload: {
          latitude: "31.2",
          longitude: "121.4",
          city: "上海",
          device_token: "t",
          user_id: "u",
          report_type: "city",
        },
      });
      expect(posted.json()).toEqual({ status: "0", ret: 0, data: {} });
      // The report is committed on the primary when the POST answers, but the replica replays it a
      // little later; counting at once could still give `before`.
      await database.replicated();
      expect(await replicaStore.deviceReportCount()).toBe(before + 1);
      const pairs: [string, string][] = [
        ["city", "上海"],
        ["sort", "stars"],
        ["from", "0"],
        ["size", "5"],
      ];
      const [viaReplica, viaPrimary] = [
        await getJson(second, SHOP_SEARCH_PATH, pairs),
        await getJson(primaryOnly, SHOP_SEARCH_PATH, pairs),
      ];
      // Five hits, the size asked for: two empty or failed answers would also be equal to each
      // other.
      expect(viaReplica.body.data.shop_info_list.hits.hits.length).toBe(5);
      expect(viaReplica.body).toEqual(viaPrimary.body);
    } finally {
      // The second server reads through replicaStore, so it closes before the store does. It is
      // undefined when the test failed before creating it.
      await second?.close();
      await replicaStore.close();
      await primaryOnly.close();
    }
  });

  it("a database of the previous release's layout is upgraded in place: its shops and reports stay", async () => {
    // A database of its own, because the shared one has already been brought to the newest layout
    // by the tests above.
    const old = await createTestDatabase();
    const client = new pg.Client({ connectionString: old.primaryUrl });
    await client.connect();
    try {
      // The previous release applied the first two steps and wrote its shops with their columns.
      await client.query(
        "CREATE TABLE schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
      );
      // Does by hand what `migrate` does for a step, running the file and then recording its
      // version, but stops after step 2. The later open therefore skips these two and applies the
      // rest.
      for (const migration of migrationFiles().filter((m) => m.version <= 2)) {
        await client.query(fs.readFileSync(migration.file, "utf8"));
        await client.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
          migration.version,
          migration.name,
        ]);
      }
      const shops: ReturnType<typeof storedShopOf>[] = [];
      generateShops(100, (batch) => shops.push(...batch.map(storedShopOf)));
      // storedShopOf gives shops with today's columns, while the table stands at step 2. Asking
      // the database which columns it has keeps the INSERT valid as later steps add more.
      const present = (
        await client.query<{ column_name: string }>(
          "SELECT column_name FROM information_schema.columns WHERE table_name = 'shops'",
        )
      ).rows.map((r) => r.column_name);
      for (const shop of shops.slice(0, 3)) {
        const columns = Object.keys(shop).filter((c) => present.includes(c));
        // Names, placeholders and values all come from `columns` in the same order, so they stay
        // paired: three columns give "$1, $2, $3".
        await client.query(
          `INSERT INTO shops (${columns.join(", ")}) VALUES (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
          columns.map((c) => shop[c as keyof typeof shop]),
        );
      }
      // Two statements in one call work only because no values are passed: pg then uses the simple
      // query protocol, while a parameterized query may hold just one statement.
      await client.query(
        "INSERT INTO meta VALUES ('seed', 'v7-scale100'), ('generation', 'g1'); " +
          "INSERT INTO device_reports (received_at, device_token, user_id, report_type) VALUES (now(), 't', 'u', 'open')",
      );
      const store = await PostgresShopStore.open({ primaryUrl: old.primaryUrl });
      try {
        // Just the three rows inserted above: opening the store must neither seed again nor clear
        // the table.
        expect(await store.shopCount()).toBe(3);
        expect(await store.deviceReportCount()).toBe(1);
        // Nothing inserted above names a mode, so "demo" has to follow from the old contents or
        // from a later migration step.
        expect(await store.dataMode()).toBe("demo");
        // Columns that later steps added hold what those steps gave the shops stored before.
        expect(await store.shopByUuid(shops[2].uuid)).toMatchObject({ name: shops[2].name, cover_path: "" });
      } finally {
        await store.close();
      }
      const versions = (await client.query("SELECT version FROM schema_migrations ORDER BY version")).rows;
      expect(versions).toEqual(migrationFiles().map(({ version }) => ({ version })));
    } finally {
      await client.end();
      await old.drop();
    }
  });

  it("a shop row damaged in the database is skipped and told, never an error", async () => {
    const told: string[] = [];
    const store = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      // Collects the messages, so that the test can see both that the damage was reported and how
      // often.
      onDamagedRow: (m) => told.push(m),
    });
    await seedStore(store, 500);
    const [first, second] = (await store.searchShops(query)).hits.map((h) => h.shop);
    const client = new pg.Client({ connectionString: database.primaryUrl });
    await client.connect();
    // Cut-off JSON that the column accepts, so the damage comes to light only when the store reads
    // the row. It stays in the shared database: a test added after this one should seed again
    // first.
    await client.query("UPDATE shops SET events = '{cut' WHERE uuid = $1", [first.uuid]);
    await client.end();
    const after = await store.searchShops(query);
    // The damaged shop led the list; with it left out, the former second hit moves up to first
    // place.
    expect(after.hits[0].shop.uuid).toBe(second.uuid);
    expect(told).toEqual([expect.stringMatching(/^shop row \d+ skipped/)]);
    await store.close();
  });
});

describe("a database that cannot be used stops the start in one line", () => {
  /** The tables of a database, to see that a refused one is left as it was. */
  const tablesOf = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query(
      "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
    );
    await client.end();
    return rows.map((row) => row.tablename);
  };
  // Each case holds its title, a function that prepares the database and gives its address, the
  // expected message, and the tables that must remain, or undefined where that is not checked. The
  // address is a function because the table is built while tests are being collected, too early to
  // create databases. The first case names a socket folder that does not exist, so connecting
  // fails at once without any network.
  it.each<[string, () => Promise<string>, RegExp, string[] | undefined]>([
    [
      "one that does not answer",
      async () => "postgresql://postgres@localhost/none?host=/nonexistent-socket-dir&port=1",
      /^the database of DATABASE_URL cannot be used \(.*\)$/,
      undefined,
    ],
    [
      "one whose texts have the C ctype",
      async () => {
        const admin = new pg.Client({ connectionString: process.env.TEST_PG_PRIMARY });
        await admin.connect();
        // The test leaves c_locale behind, so a second run on the same servers would otherwise
        // fail at CREATE DATABASE.
        await admin.query("DROP DATABASE IF EXISTS c_locale");
        await admin.query(
          "CREATE DATABASE c_locale TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'",
        );
        await admin.end();
        // Only the path, which names the database, is replaced; the socket folder and port in the
        // query part of the address stay.
        const url = new URL(process.env.TEST_PG_PRIMARY!);
        url.pathname = "/c_locale";
        return url.toString();
      },
      /ctype C: the shop texts need UTF8 with a UTF-8 ctype/,
      undefined,
    ],
    [
      "one of another program, whose only table is a meta table like this server's",
      async () => {
        const database = await createTestDatabase();
        const client = new pg.Client({ connectionString: database.primaryUrl });
        await client.connect();
        // A table name shared with this server must not pass for its own layout: `migrate` looks
        // for schema_migrations, and throws before creating it, so `meta` is still the only table
        // afterwards.
        await client.query("CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL)");
        await client.end();
        return database.primaryUrl;
      },
      /^the database of DATABASE_URL cannot be used \(not this server's database: it holds the tables of another program \(meta\)\)$/,
      ["meta"],
    ],
  ])("%s", async (_label, address, message, tablesAfter) => {
    const url = await address();
    // The rejection becomes a value to inspect. Should the open succeed, `error` is a store and
    // the next check fails.
    const error = await PostgresShopStore.open({ primaryUrl: url }).catch((e) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(/\n/);
    if (tablesAfter) expect(await tablesOf(url)).toEqual(tablesAfter);
  });
});
