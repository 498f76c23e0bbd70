/*
 * Runs the same viewer count tests on SQLite and on PostgreSQL, with two servers in this process
 * standing for two API processes. The servers share no store object, only the data beneath, so a
 * count that is right in both must have gone through the database. `beforeAll` opens the two
 * stores and seeds through the first; each test then gets fresh servers on a clock that it moves
 * by hand. Heartbeats go in through `beat`, and the counts are read back from the reply, the store
 * page and the live block.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { FastifyInstance } from "fastify";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { ShopRecord, ShopStore } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { createServer } from "@/server/createServer";
import { APP_HEADERS, getJson } from "@/server/testServer";
import { LIVE_BLOCK_PATH, LIVE_HEARTBEAT_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { VIEWER_WINDOW_MS } from "./LiveViewers";

const LIVE_UUID = "00000000-0000-4000-8000-0000000000e1";
const RESTING_UUID = "00000000-0000-4000-8000-0000000000e2";
const PLAYER_A = "a".repeat(32);
const PLAYER_B = "b".repeat(32);

/** Two API processes, each with a store of its own on the same data, and one clock. */
interface Processes {
  servers: FastifyInstance[];
  /**
   * Both servers read `now` through this one object, so changing it moves time for the two
   * together.
   */
  clock: { now: number };
}

async function liveShops(store: ShopStore): Promise<void> {
  // A seeded shop lends its other fields, so the two records differ only in uuid and live_status.
  // Open hours of 00:00 to 24:00 with no closed weekday keep the opening times from mattering at
  // whatever moment a test runs.
  const base = (await store.liveShops("上海", 1))[0];
  const shop = (uuid: string, live_status: string): ShopRecord => ({
    ...base,
    uuid,
    has_live_broadcast: true,
    live_status,
    view_num: 199_990,
    hours: { open: "00:00", close: "24:00", closed_weekday: null, closed_for_good: false },
  });
  await store.writeShops(upserts([shop(LIVE_UUID, "available"), shop(RESTING_UUID, "unavailable")]), {
    actor: "test",
  });
}

/**
 * `left` is put in the body only when true, as the store page's player does it.
 */
const beat = (app: FastifyInstance, uuid: string, player: string, left?: boolean) =>
  app.inject({
    method: "POST",
    url: LIVE_HEARTBEAT_PATH,
    headers: APP_HEADERS,
    payload: JSON.stringify({ uuid, player_id: player, ...(left ? { left } : {}) }),
  });

describe.each([
  ["SQLite", "sqlite"],
  ["PostgreSQL", "postgres"],
] as const)("viewer counts on %s", (_name, engine) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-viewers-"));
  // Set for PostgreSQL only, hence the optional call that drops it in `afterAll`.
  let database: TestDatabase | undefined;
  const stores: ShopStore[] = [];
  const processes = (dataMode: "demo" | "managed"): Promise<Processes> => startTwo(dataMode);
  let startTwo: (dataMode: "demo" | "managed") => Promise<Processes>;
  const started: FastifyInstance[] = [];

  beforeAll(async () => {
    let open: () => Promise<ShopStore>;
    // `open` is called twice and must reach the same data each time: the same file for SQLite, the
    // same primary address for PostgreSQL. An in-memory SQLite store would give each server its
    // own data.
    if (engine === "sqlite") {
      const file = path.join(dir, "viewers.sqlite");
      open = async () => new SqliteShopStore(file);
    } else {
      database = await createTestDatabase();
      open = () => PostgresShopStore.open({ primaryUrl: database!.primaryUrl });
    }
    const first = await open();
    stores.push(first);
    await seedStore(first, 300);
    await liveShops(first);
    stores.push(await open());
    // Each test's processes start ten minutes after the last ones, so that no earlier player counts.
    let start = Date.UTC(2027, 0, 4, 3, 0, 0);
    // `start` moves on before it is used, so the first test runs at 03:10 UTC and the next at
    // 03:20. The rows of earlier tests stay in the database; only their age keeps them out of the
    // counts.
    startTwo = async (dataMode) => {
      const clock = { now: (start += 600_000) };
      const servers = await Promise.all(
        stores.map((store) => createServer({ store, dataMode, now: () => clock.now })),
      );
      started.push(...servers);
      return { servers, clock };
    };
  }, 60_000);
  afterAll(async () => {
    // The order matters: servers end before the stores they use, and the stores before their
    // database is dropped and the folder with the SQLite file removed.
    await Promise.all(started.map((app) => app.close()));
    for (const store of stores) await store.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const countOf = async (app: FastifyInstance) => {
    const items = (
      await getJson(app, LIVE_BLOCK_PATH, [["city_id", "001"]])
    ).body.data.live_block_live.flatMap((block: { status_live_list: object }) =>
      Object.values(block.status_live_list),
    );
    // Throws when the live block does not list the shop, so a missing shop fails the test instead
    // of passing as a count.
    return items.find((item: { uuid: string }) => item.uuid === LIVE_UUID).shop_info.viewNum;
  };
  // Takes the figure as the page shows it, so the result is text such as "2" or "19.9万", or
  // undefined when the page has none.
  const pageCount = async (app: FastifyInstance) =>
    /([\d.万]+)人在看/.exec((await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${LIVE_UUID}` })).body)?.[1];

  it("counts two players beating through two processes as 2, and 1 once one has stopped, in both processes", async () => {
    const { servers, clock } = await processes("managed");
    const [one, two] = servers;
    expect((await beat(one, LIVE_UUID, PLAYER_A)).json()).toMatchObject({
      ret: 0,
      data: { live: true, viewers: "1" },
    });
    expect((await beat(two, LIVE_UUID, PLAYER_B)).json().data.viewers).toBe("2");
    expect(await pageCount(one)).toBe("2");
    expect(await pageCount(two)).toBe("2");
    // Player A stops; B beats on every 15 seconds.
    for (const step of [15_000, 15_000]) {
      clock.now += step;
      await beat(two, LIVE_UUID, PLAYER_B);
    }
    // Player A's single beat is now 30,001 ms old and B's last one 1 ms old, so only B is still
    // inside the window.
    clock.now += 1;
    expect(await pageCount(one)).toBe("1");
    expect(await pageCount(two)).toBe("1");
    expect(await countOf(one)).toBe(1);
    // A player whose page goes stops counting at once.
    expect((await beat(one, LIVE_UUID, PLAYER_B, true)).json().data.viewers).toBe("0");
    clock.now += VIEWER_WINDOW_MS;
    expect(await countOf(two)).toBe(0);
  });

  it("demo data adds its generated figure; a shop that does not stream counts no player", async () => {
    const { servers } = await processes("demo");
    // The generated figure of 199,990 is cut to one decimal of 万, not rounded: 19.999 shows as
    // 19.9.
    expect(await pageCount(servers[1])).toBe("19.9万");
    // Ten different ids, "000…" to "999…", go to the two servers in turn; 199,990 + 10 = 200,000
    // shows as 20万.
    for (let n = 0; n < 10; n++) await beat(servers[n % 2], LIVE_UUID, n.toString(16).repeat(32));
    expect(await pageCount(servers[1])).toBe("20万");
    const resting = (await beat(servers[0], RESTING_UUID, "d".repeat(32))).json();
    expect(resting.data).toEqual({ live: false, viewers: "19.9万" });
  });

  it.each([
    ["a player id that is not 32 hex digits", { uuid: LIVE_UUID, player_id: "x" }],
    ["no shop", { player_id: PLAYER_A }],
  ])("refuses a heartbeat with %s", async (_name, body) => {
    const { servers } = await processes("managed");
    const reply = await servers[0].inject({
      method: "POST",
      url: LIVE_HEARTBEAT_PATH,
      headers: APP_HEADERS,
      payload: JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(400);
  });
});
