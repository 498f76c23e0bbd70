/*
 * Runs the health probes and the shutdown handler against servers built afresh in each test. The
 * readiness tests hold back one thing the server depends on, the index build or the database
 * connection, and read the probes while it is away and once it is back. The draining tests call
 * the handler that `drainThenExit` returns, with a mock as the exit function, so the exit code can
 * be read while the test process lives on. A test that opens a store also closes it.
 */
import Fastify from "fastify";
import { AddressInfo } from "node:net";
import { createServer } from "./createServer";
import { drainThenExit } from "./drain";
import { HEALTH_PATH, READY_PATH } from "./routes/healthRoutes";
import { seedStore } from "./seed/seedStore";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { PostgresShopStore } from "./store/postgres/PostgresShopStore";
import { startSocketProxy } from "./store/postgres/socketProxy";
import { createTestDatabase } from "./store/postgres/testDatabase";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { shopListForm } from "./testServer";
import { plainGet } from "./testProgram";
import { composeUrl } from "@/contract/urlText";

/** A GET over a real socket: status and parsed body. */
async function get(port: number, path: string): Promise<{ status: number; body: unknown }> {
  const reply = await plainGet(port, path);
  return { status: reply.status, body: JSON.parse(reply.body) };
}

describe("health checks", () => {
  it("/readyz is 503 until the indexes are built, then 200; /healthz answers throughout; other requests wait", async () => {
    const store = new SqliteShopStore(":memory:");
    await seedStore(store, 300);
    let release = () => {};
    // The executor runs at once, so `release` already holds the resolver when the test calls it.
    const built = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced; looked up later, the name would lead back to the
    // replacement, which would then call itself.
    const buildIndexes = store.buildIndexes.bind(store);
    store.buildIndexes = () => built.then(buildIndexes);
    const app = await createServer({ store, deferIndexes: true });
    try {
      expect((await app.inject({ url: HEALTH_PATH })).statusCode).toBe(200);
      const before = await app.inject({ url: READY_PATH });
      expect([before.statusCode, before.json()]).toEqual([
        503,
        { ready: false, index: "building", draining: false, store: "ok" },
      ]);
      // Not awaited here: the search can end only after `release()` further down, so waiting now
      // would hang the test.
      let searched = false;
      const search = app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) }).then((reply) => {
        searched = true;
        return reply;
      });
      const building = app.readiness.buildIndexes();
      // Gives a search that does not wait the time to finish; without the pause the flag would be
      // false either way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(searched).toBe(false);
      release();
      await building;
      expect((await search).statusCode).toBe(200);
      expect((await app.inject({ url: READY_PATH })).json()).toEqual({
        ready: true,
        index: "built",
        draining: false,
        store: "ok",
      });
    } finally {
      await app.close();
      store.close();
    }
  });

  it("/readyz is 503 while the PostgreSQL primary is unreachable, and 200 again once it answers", async () => {
    const database = await createTestDatabase();
    // The store connects through the proxy, so the test can cut and restore its connection while
    // the database itself keeps running.
    const proxy = await startSocketProxy({ path: socketOf(database.primaryUrl) });
    const store = await PostgresShopStore.open({ primaryUrl: proxy.urlOf(database.primaryUrl) });
    const app = await createServer({ store });
    try {
      expect((await app.inject({ url: READY_PATH })).statusCode).toBe(200);
      await proxy.kill();
      const stopped = await app.inject({ url: READY_PATH });
      expect([stopped.statusCode, stopped.json().store]).toEqual([503, "unreachable"]);
      expect((await app.inject({ url: HEALTH_PATH })).statusCode).toBe(200);
      await proxy.resume();
      expect((await app.inject({ url: READY_PATH })).statusCode).toBe(200);
    } finally {
      // Taken down in reverse order of creation, because PostgreSQL by default refuses to drop a
      // database that still has sessions.
      await app.close();
      await store.close();
      await proxy.close();
      await database.drop();
    }
  }, 30_000);
});

/** The Unix socket of a test database address (its `host` folder and `port`). */
function socketOf(url: string): string {
  const address = new URL(url);
  // For example, `host=/tmp/pg&port=5433` gives `/tmp/pg/.s.PGSQL.5433`.
  return `${address.searchParams.get("host")}/.s.PGSQL.${address.searchParams.get("port")}`;
}

describe("draining on SIGTERM", () => {
  /** A server with a route that answers after `ms`, listening on a free port; `underWay` once the server has its request. */
  async function slowServer(ms: number) {
    const store = new SqliteShopStore(":memory:");
    let arrived!: () => void;
    const underWay = new Promise<void>((resolve) => (arrived = resolve));
    const app = await createServer({
      store,
      // The route is added through this hook because Fastify takes no new routes once it is ready.
      beforeReady: (instance) => {
        instance.get("/slow", async () => {
          arrived();
          await new Promise((resolve) => setTimeout(resolve, ms));
          return { done: true };
        });
      },
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    return { app, store, underWay, port: (app.server.address() as AddressInfo).port };
  }

  it("stops being ready at once, finishes the request under way, refuses new connections, and exits 0", async () => {
    const { app, store, underWay, port } = await slowServer(300);
    const exit = jest.fn();
    const slow = get(port, "/slow");
    // Without this wait the drain could begin before the request arrives, and the request would be
    // refused instead of finished.
    await underWay;
    drainThenExit(app, 5000, exit)();
    expect((await app.readiness.state()).ready).toBe(false);
    expect(await slow).toEqual({ status: 200, body: { done: true } });
    await expect(get(port, HEALTH_PATH)).rejects.toThrow(/ECONNREFUSED/);
    // The close ends within moments of the last request, well before the 5 s deadline's exit 1.
    for (let i = 0; i < 100 && exit.mock.calls.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // The loop gives up after about 2 s, so an exit that came only at the deadline would leave
    // this list empty.
    expect(exit.mock.calls).toEqual([[0]]);
    store.close();
  });

  it("exits 1 at the drain deadline when a request is still under way", async () => {
    const { app, store, underWay, port } = await slowServer(3000);
    const exit = jest.fn();
    // The catch is attached at once, since the connection is cut below and an unhandled rejection
    // would fail the run.
    const slow = get(port, "/slow").catch(() => "cut");
    await underWay;
    const started = Date.now();
    drainThenExit(app, 300, exit)();
    while (exit.mock.calls.length === 0 && Date.now() - started < 2000)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(exit.mock.calls).toEqual([[1]]);
    // 1500 ms lies between the 300 ms deadline and the 3000 ms route, so the exit cannot have
    // waited for the reply.
    expect(Date.now() - started).toBeLessThan(1500);
    // The mocked exit ends no process, so the open connection has to be cut by hand before `slow`
    // can settle.
    app.server.closeAllConnections();
    await slow;
    store.close();
  });

  it("a second signal does nothing more", async () => {
    const app = Fastify();
    // A stub that already reports draining stands in for the first signal, so no store or
    // listening server is needed.
    app.decorate("readiness", { draining: true, drain: jest.fn() } as never);
    const exit = jest.fn();
    drainThenExit(app, 10, exit)();
    // Outlasts the 10 ms deadline, so a timer started by this call would have fired.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(exit).not.toHaveBeenCalled();
  });
});
