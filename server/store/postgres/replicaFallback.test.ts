/*
 * Puts a socket proxy between the store and its replica, then kills or freezes the proxy to see
 * reads move to the primary and come back. The expected shops and catalogue are read from the
 * primary before the proxy exists, so each later answer has a fixed reference whichever server
 * gave it. One store and one proxy serve both failures in turn, so each case must end with the
 * replica in use again. A separate test covers a connection budget larger than the server permits.
 */
import { seedStore } from "@/server/seed/seedStore";
import { CatalogueData } from "@/server/catalogue/Catalogue";
import { ShopQuery } from "@/server/store/ShopStore";
import { DatabaseError, PostgresShopStore } from "./PostgresShopStore";
import { SocketProxy, startSocketProxy } from "./socketProxy";
import { createTestDatabase, TestDatabase } from "./testDatabase";

/**
 * Used both as the statement time-out and as the longest wait for a pooled connection, so it
 * bounds how long a read can hang on a frozen replica.
 */
const TIMEOUT_MS = 600;
const query: ShopQuery = { city: "上海", sort: "stars", from: 0, size: 20 };

/** The Unix socket of a test database address (its `host` folder and `port`). */
function socketOf(url: string): string {
  // PostgreSQL names its socket file after the port: host=/tmp/a and port=5433 give
  // /tmp/a/.s.PGSQL.5433.
  const address = new URL(url);
  return `${address.searchParams.get("host")}/.s.PGSQL.${address.searchParams.get("port")}`;
}

/** Waits (for the store's next checks, once a second) until `holds`, for at most `ms`. */
async function until(holds: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (holds()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look, since the condition may have come true during the final 50 ms sleep.
  return holds();
}

describe("reads when the replica fails", () => {
  let database: TestDatabase;
  let proxy: SocketProxy;
  let store: PostgresShopStore;
  let expected: string[];
  let catalogue: CatalogueData;
  const lines: string[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    const writer = await PostgresShopStore.open({ primaryUrl: database.primaryUrl });
    await seedStore(writer, 1000);
    expected = (await writer.searchShops(query)).hits.map((h) => h.shop.uuid);
    catalogue = await writer.readCatalogue();
    await writer.close();
    await database.replicated();
    proxy = await startSocketProxy({ path: socketOf(database.replicaUrl) });
    store = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      replicaUrl: proxy.urlOf(database.replicaUrl),
      statementTimeoutMs: TIMEOUT_MS,
      poolWaitMs: TIMEOUT_MS,
      log: (line) => lines.push(line),
    });
    await store.buildIndexes();
  }, 60_000);
  afterAll(async () => {
    await store.close();
    await proxy.close();
    await database.drop();
  });

  /** A search timed: its shops and how long it took. */
  async function timedSearch() {
    const started = Date.now();
    const result = await store.searchShops(query);
    return { uuids: result.hits.map((h) => h.shop.uuid), ms: Date.now() - started };
  }

  it.each<[string, (proxy: SocketProxy) => unknown]>([
    ["killed", (p) => p.kill()],
    ["frozen (as by SIGSTOP)", (p) => p.freeze()],
  ])(
    "a replica %s: reads come from the primary within the time-out, and from the replica again once it answers",
    async (_label, fail) => {
      // Also shows that the case before, if there was one, left the store reading from its
      // replica.
      expect(store.readsOnReplica()).toBe(true);
      expect((await timedSearch()).uuids).toEqual(expected);
      await fail(proxy);
      const during = await timedSearch();
      expect(during.uuids).toEqual(expected);
      // The first read may spend the full 600 ms on the failed replica before the primary is
      // asked; the other 1000 ms are room for that answer.
      expect(during.ms).toBeLessThan(TIMEOUT_MS + 1000);
      expect(store.readsOnReplica()).toBe(false);
      // The primary answers meanwhile, without waiting for the replica.
      const next = await timedSearch();
      expect(next.uuids).toEqual(expected);
      // Below a single time-out, which a read that tried the frozen replica first would exceed.
      expect(next.ms).toBeLessThan(TIMEOUT_MS);
      // The catalogue too: the server reads it at start and whenever its version changes.
      expect(await store.readCatalogue()).toEqual(catalogue);
      expect(await store.catalogueVersion()).not.toBe("");
      await proxy.resume();
      expect(await until(() => store.readsOnReplica() === true, 5000)).toBe(true);
      expect((await timedSearch()).uuids).toEqual(expected);
      // `lines` gathers the messages of both cases, so only the last two belong to this one.
      expect(lines.slice(-2)).toEqual([
        expect.stringMatching(/^reads go to the primary: the replica/),
        "reads are back on the replica",
      ]);
    },
    30_000,
  );
});

describe("the connection budget", () => {
  it("a budget above what the server allows is refused at start, in one line naming both", async () => {
    const database = await createTestDatabase();
    try {
      const opening = PostgresShopStore.open({ primaryUrl: database.primaryUrl, connectionBudget: 100_000 });
      // Both checks await the same promise: a rejected promise gives its error to each, so the
      // store is opened once.
      await expect(opening).rejects.toThrow(DatabaseError);
      await expect(opening).rejects.toThrow(
        /PG_CONNECTION_BUDGET 100000 is more than the \d+ connections it allows \(max_connections \d+ less \d+ reserved\)/,
      );
    } finally {
      await database.drop();
    }
  });
});
