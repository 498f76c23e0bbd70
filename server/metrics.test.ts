/*
 * Scrapes the metrics address and checks the figures and who may read them. The first group runs
 * servers inside this process through `inject`, which also lets a test pretend to be another
 * machine. The second group starts the real program with two workers, since summing over
 * processes, counting restarts and holding one index for the machine need a primary. `value` picks
 * single series out of the scraped text for both.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { countIncrementalUpdates, METRICS_PATH } from "./metrics";
import { seedStore } from "./seed/seedStore";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { PostgresShopStore } from "./store/postgres/PostgresShopStore";
import { createTestDatabase } from "./store/postgres/testDatabase";
import { createServer } from "./createServer";
import { shopListForm } from "./testServer";
import { plainGet as get, startServerProgram } from "./testProgram";
import { composeUrl } from "@/contract/urlText";
import { BANNER_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { newAccount, tokenHash } from "@/server/accounts/accounts";

/**
 * The accounts are made once here; the access test stores them under the hash of their token and
 * sends the plain token in its header.
 */
const OPERATOR = newAccount("operator", "运营", [], new Date());
const MERCHANT = newAccount("merchant", "商户", ["x"], new Date());

const TOKEN = "operator-token-0123456789";
const SEARCH = composeUrl("", SHOP_SEARCH_PATH, shopListForm());

/** The value of one series in a scrape: `name{labels} value`, labels in their order; undefined when absent. */
function value(scrape: string, series: string): number | undefined {
  // The space after the series name makes the match exact, so a longer name with the same
  // beginning is not taken. Labels are compared as text and must be written in the order the
  // server prints them.
  const line = scrape.split("\n").find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe("metrics", () => {
  it("name requests by route and status with latencies, the index, incremental updates, store errors and restarts", async () => {
    const store = new SqliteShopStore(":memory:");
    await seedStore(store, 300);
    const app = await createServer({ store, metricsToken: TOKEN });
    // Carries the message and code of a PostgreSQL statement timeout, though the store here is
    // SQLite: what is tested is how the error is classed, as 503 and as kind "timeout".
    const failing = new Error("canceling statement due to statement timeout") as Error & { code: string };
    failing.code = "57014";
    try {
      for (let i = 0; i < 3; i++) expect((await app.inject({ url: SEARCH })).statusCode).toBe(200);
      expect((await app.inject({ url: `${SHOP_SEARCH_PATH}?city=x` })).statusCode).toBe(400);
      // Takes no server argument: the count belongs to the module, not to this `app`. A figure
      // kept that way may already hold earlier counts, which a lower bound allows for.
      countIncrementalUpdates(2);
      // Replaced on the store object only after three good searches, so the same address first
      // answers 200 and then 503.
      store.searchShops = () => {
        throw failing;
      };
      expect((await app.inject({ url: SEARCH })).statusCode).toBe(503);
      const reply = await app.inject({ url: METRICS_PATH });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
      const scrape = reply.body;
      const route = `route="${SHOP_SEARCH_PATH}",method="GET"`;
      expect(value(scrape, `http_requests_total{${route},status="200"}`)).toBeGreaterThanOrEqual(3);
      expect(value(scrape, `http_requests_total{${route},status="400"}`)).toBeGreaterThanOrEqual(1);
      // Three answers of 200, one of 400 and one of 503 make five; the latency series carries no
      // status label, so failures are timed with the rest.
      expect(value(scrape, `http_request_duration_seconds_count{${route}}`)).toBeGreaterThanOrEqual(5);
      // Histogram buckets are cumulative, so the "+Inf" bucket holds every request, however slow.
      expect(
        value(scrape, `http_request_duration_seconds_bucket{le="+Inf",${route}}`),
      ).toBeGreaterThanOrEqual(5);
      expect(value(scrape, "shop_index_shops")).toBe(await store.shopCount());
      expect(value(scrape, "shop_index_build_seconds")).toBeGreaterThan(0);
      expect(value(scrape, "shop_index_incremental_updates_total")).toBeGreaterThanOrEqual(2);
      expect(value(scrape, 'store_errors_total{kind="timeout"}')).toBeGreaterThanOrEqual(1);
      expect(value(scrape, "worker_restarts_total")).toBe(0);
      expect(scrape).toMatch(/^process_resident_memory_bytes \d+/m);
    } finally {
      await app.close();
      store.close();
    }
  });

  it("name the PostgreSQL pools' use and the replica's lag", async () => {
    const database = await createTestDatabase();
    const store = await PostgresShopStore.open({
      primaryUrl: database.primaryUrl,
      replicaUrl: database.replicaUrl,
    });
    const app = await createServer({ store });
    try {
      const scrape = (await app.inject({ url: METRICS_PATH })).body;
      // A comparison with 0 still proves that the series is there: a missing one gives undefined,
      // which fails.
      expect(value(scrape, 'db_pool_connections{pool="primary",state="total"}')).toBeGreaterThanOrEqual(0);
      expect(value(scrape, 'db_pool_connections{pool="replica",state="waiting"}')).toBe(0);
      // Only the type line is checked, so the test does not depend on a lag having been measured.
      expect(scrape).toContain("# TYPE db_replica_lag_seconds gauge");
    } finally {
      await app.close();
      await store.close();
      await database.drop();
    }
  });

  // Each row gives a label, the expected status, the request headers and the address the request
  // seems to come from. A loopback connection needs no token unless it forwards a client; from
  // another machine either the configured token or an operator account's token opens the metrics,
  // and a merchant's token does not.
  it.each<[string, number, Record<string, string>, string]>([
    ["a loopback connection", 200, {}, "127.0.0.1"],
    ["another machine", 403, {}, "203.0.113.5"],
    ["another machine with the token", 200, { authorization: `Bearer ${TOKEN}` }, "203.0.113.5"],
    ["another machine with another token", 403, { authorization: `Bearer ${TOKEN}x` }, "203.0.113.5"],
    ["a loopback proxy forwarding a client", 403, { "x-forwarded-for": "203.0.113.5" }, "127.0.0.1"],
    [
      "another machine with an operator account's token",
      200,
      { authorization: `Bearer ${OPERATOR.token}` },
      "203.0.113.5",
    ],
    [
      "another machine with a merchant's token",
      403,
      { authorization: `Bearer ${MERCHANT.token}` },
      "203.0.113.5",
    ],
  ])("asked by %s answer %d", async (_label, status, headers, remoteAddress) => {
    const store = new SqliteShopStore(":memory:");
    store.addAccount(OPERATOR.account, tokenHash(OPERATOR.token));
    store.addAccount(MERCHANT.account, tokenHash(MERCHANT.token));
    const app = await createServer({ store, metricsToken: TOKEN });
    try {
      // `remoteAddress` sets the address that the injected request's socket reports, so no second
      // machine is needed.
      expect((await app.inject({ url: METRICS_PATH, headers, remoteAddress })).statusCode).toBe(status);
    } finally {
      await app.close();
      store.close();
    }
  });
});

describe("metrics of a server of several processes", () => {
  it("sum every process's requests whichever answers the scrape, and count a worker started again", async () => {
    const server = await startServerProgram({
      env: { DATA_PATH: ":memory:", SHOP_SCALE: "200" },
      workers: 2,
    });
    const { port } = server;
    try {
      for (let i = 0; i < 30; i++) await get(port, BANNER_PATH);
      const series = `http_requests_total{route="${BANNER_PATH}",method="GET",status="200"}`;
      const scrapes = [await get(port, METRICS_PATH), await get(port, METRICS_PATH)];
      // Exactly 30 in both scrapes: the program is fresh, and whichever worker answers must add
      // the other's share to its own.
      for (const scrape of scrapes) expect(value(scrape.body, series)).toBe(30);
      // Ending one worker: the primary starts another and counts it.
      const pids = [...new Set([...server.output().matchAll(/"pid":(\d+)/g)].map((m) => Number(m[1])))];
      // The process ids come from the log lines. The spawned program's own id is left out because
      // that is the primary, whose death would end the test instead of causing a restart. SIGKILL
      // cannot be caught, so the worker gets no chance to drain.
      process.kill(
        pids.find((pid) => pid !== server.child.pid)!,
        "SIGKILL",
      );
      let restarts: number | undefined;
      // Polls up to 100 times with a pause of 100 ms, so about 10 seconds plus the requests' own
      // time.
      for (let i = 0; i < 100 && restarts !== 1; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        // A scrape that fails while the worker is being replaced counts as an empty one: the value
        // is undefined and the loop goes on.
        restarts = value(
          (await get(port, METRICS_PATH).catch(() => ({ body: "" }))).body,
          "worker_restarts_total",
        );
      }
      expect(restarts).toBe(1);
    } finally {
      await server.stop();
    }
  }, 120_000);

  it("name the machine's one index once, as the primary that holds it built it", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "metrics-index-"));
    const server = await startServerProgram({
      env: { DATA_PATH: path.join(dir, "shops.sqlite"), SHOP_SCALE: "300" },
      workers: 2,
    });
    try {
      const scrape = (await get(server.port, METRICS_PATH)).body;
      // The pattern is tied to the start of a line and ends in a space, so it counts samples and
      // not the comment lines about the metric. Two samples would mean that each worker reports an
      // index of its own.
      expect(scrape.match(/^shop_index_shops /gm)).toHaveLength(1);
      const store = new SqliteShopStore(path.join(dir, "shops.sqlite"));
      // A second store opened on the running server's file gives the number to expect, independent
      // of the server's own figure.
      expect(value(scrape, "shop_index_shops")).toBe(store.shopCount());
      store.close();
      expect(value(scrape, "shop_index_build_seconds")).toBeGreaterThan(0);
      // One build for two workers; with an index built in each, the sum would be 2.
      expect(value(scrape, "shop_index_builds_total")).toBe(1);
    } finally {
      // The server is stopped before its data folder is removed, as it still has the file open.
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
