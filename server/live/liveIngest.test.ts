/*
 * Drives the media server's hooks from publish to end and watches the effect in another process's
 * replies, once per store engine. Two servers have a store each over the same data: hooks go to
 * the first, and the live block and store page are read from the second, so a change must travel
 * through the data to be seen. Both servers read one hand-moved clock. The tests share the stream
 * key and run in order: the first replaces it, the middle ones publish with it, the last revokes
 * it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { FastifyInstance } from "fastify";
import { createServer } from "@/server/createServer";
import { streamKeyCommand } from "@/server/commands/streamKey";
import { MEDIA_SERVER_HOOKS } from "@/server/routes/live/mediaServerHooks";
import { seedStore } from "@/server/seed/seedStore";
import { ShopRecord, ShopStore } from "@/server/store/ShopStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { createTestDatabase, TestDatabase } from "@/server/store/postgres/testDatabase";
import { upserts } from "@/server/store/shopWrites";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { getJson } from "@/server/testServer";
import { LIVE_BLOCK_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { STREAM_SILENCE_MS } from "./liveIngest";
import { hashStreamKey } from "./streamKeys";

const SHOP_UUID = "00000000-0000-4000-8000-0000000000f1";
const CLOSED_UUID = "00000000-0000-4000-8000-0000000000f2";
/**
 * Open all day on every weekday, so no result depends on the hour at which the tests run.
 */
const HOURS = { open: "00:00", close: "24:00", closed_weekday: null, closed_for_good: false };

/** Reads `read` until it gives `expected` or `ms` pass (the other process learns of changes on its timer). */
async function until<T>(read: () => Promise<T>, expected: T, ms: number): Promise<void> {
  // The deadline is in real time, not on the test's `clock`, which stands still unless a test
  // moves it.
  const end = Date.now() + ms;
  let value = await read();
  while (value !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  // After a timeout this fails with the last value read, so the message shows where the state
  // stuck.
  expect(value).toBe(expected);
}

describe.each(["SQLite", "PostgreSQL"])("ingest through the media server's hooks on %s", (engine) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-ingest-"));
  const file = path.join(dir, "ingest.sqlite");
  const clock = { now: Date.now() };
  // Index 0 is the writer, index 1 the reader; `servers` is filled in the same order.
  const stores: ShopStore[] = [];
  let database: TestDatabase | undefined;
  const servers: FastifyInstance[] = [];
  let key = "";
  let closedKey = "";

  beforeAll(async () => {
    // The reading process of PostgreSQL reads a replica, as a deployment's API processes do.
    let open: (reader: boolean) => Promise<ShopStore> = async () => new SqliteShopStore(file);
    if (engine === "PostgreSQL") {
      const db = (database = await createTestDatabase());
      open = (reader) =>
        PostgresShopStore.open({ primaryUrl: db.primaryUrl, replicaUrl: reader ? db.replicaUrl : undefined });
    }
    const writer = await open(false);
    stores.push(writer);
    await seedStore(writer, 300);
    const base = (await writer.liveShops("上海", 1))[0];
    // Both shops start as "unavailable", so only an accepted publish can turn them live.
    const shop = (uuid: string, changes: Partial<ShopRecord>): ShopRecord => ({
      ...base,
      uuid,
      has_live_broadcast: true,
      live_status: "unavailable",
      view_num: 199_990,
      hours: HOURS,
      ...changes,
    });
    await writer.writeShops(
      upserts([shop(SHOP_UUID, {}), shop(CLOSED_UUID, { hours: { ...HOURS, closed_for_good: true } })]),
      { actor: "test" },
    );
    // The command's second line is the key itself. It has to be taken here, because the store can
    // give back only the hash.
    key = (await streamKeyCommand(writer, ["add", "--shop", SHOP_UUID], clock.now))[1];
    closedKey = (await streamKeyCommand(writer, ["add", "--shop", CLOSED_UUID], clock.now))[1];
    stores.push(await open(true));
    // Comes before the second store builds its indexes, since on PostgreSQL that store reads the
    // replica. On SQLite there is no `database` and nothing to wait for.
    await database?.replicated();
    await stores[1].buildIndexes();
    // Two API processes on the one data file: the media server calls the first, the app reads the second.
    for (const store of stores)
      servers.push(await createServer({ store, dataMode: "managed", now: () => clock.now }));
  }, 60_000);
  afterAll(async () => {
    // Servers close before the stores they use, and the database and folder go last, once no store
    // has them open.
    await Promise.all(servers.map((app) => app.close()));
    for (const store of stores) await store.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Posts a form as the media server would: `name` is the stream's name, here the shop's uuid, and
  // `key` comes from the publish address.
  const hook = (step: keyof typeof MEDIA_SERVER_HOOKS, form: Record<string, string>) =>
    servers[0].inject({
      method: "POST",
      url: MEDIA_SERVER_HOOKS[step],
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ call: step, app: "live", ...form }).toString(),
    });
  const blockStatus = async () => {
    const items = (
      await getJson(servers[1], LIVE_BLOCK_PATH, [["city_id", "001"]])
    ).body.data.live_block_live.flatMap((block: { status_live_list: object }) =>
      Object.values(block.status_live_list),
    );
    // Gives undefined when the shop is in no block, which is neither of the statuses that the
    // tests expect.
    return items.find((item: { uuid: string }) => item.uuid === SHOP_UUID)?.qz_status;
  };
  const pageBadge = async () =>
    /● 直播中|休息中/.exec(
      (await servers[1].inject({ url: `${STORE_PAGE_PATH}?uuid=${SHOP_UUID}` })).body,
    )?.[0];

  it("keeps only the key's hash, and shows the key once", async () => {
    // A second `add` replaces the key made in `beforeAll`, as a shop has one key row.
    const lines = await streamKeyCommand(stores[0], ["add", "--shop", SHOP_UUID], clock.now);
    expect(await stores[0].streamKeyHash(SHOP_UUID)).toBe(hashStreamKey(lines[1]));
    expect(lines[1]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(lines[2]).toBe(`publish to rtmp://<media server>/live/${SHOP_UUID}?key=${lines[1]}`);
    // Kept for the tests below; the earlier key no longer matches the stored hash and would be
    // refused.
    key = lines[1];
    await expect(streamKeyCommand(stores[0], ["add", "--shop"], clock.now)).rejects.toThrow(/^usage:/);
    await expect(streamKeyCommand(stores[0], ["add", "--shop", "nope"], clock.now)).rejects.toThrow(
      /no shop/,
    );
  });

  // Each form is a function because the table is built before `beforeAll` runs, when `key` and
  // `closedKey` are still empty.
  it.each<[string, () => Record<string, string>]>([
    ["a wrong key", () => ({ name: SHOP_UUID, key: "x".repeat(32) })],
    ["no key", () => ({ name: SHOP_UUID })],
    ["another shop's key", () => ({ name: SHOP_UUID, key: closedKey })],
    ["no stream name", () => ({ key })],
    ["a shop closed for good, with its key", () => ({ name: CLOSED_UUID, key: closedKey })],
  ])("refuses a publish with %s (403), and nothing goes live", async (_name, form) => {
    expect((await hook("publish", form())).statusCode).toBe(403);
    expect(await blockStatus()).toBe("unavailable");
  });

  it("a publish sets the shop live in every process within 2 s; the end sets it back", async () => {
    expect((await hook("publish", { name: SHOP_UUID, key })).statusCode).toBe(200);
    await until(blockStatus, "available", 2000);
    await until(pageBadge, "● 直播中", 2000);
    // Only the publisher may end it.
    expect((await hook("publishDone", { name: SHOP_UUID, key: "wrong" })).statusCode).toBe(403);
    expect((await hook("publishDone", { name: SHOP_UUID, key })).statusCode).toBe(200);
    await until(blockStatus, "unavailable", 2000);
    await until(pageBadge, "休息中", 2000);
  });

  it("ends a stream whose media server stops reporting, and takes it up again on its next report", async () => {
    expect((await hook("publish", { name: SHOP_UUID, key })).statusCode).toBe(200);
    // With S for the silence limit, the publish is at 0 and the report at S/2. The next step
    // brings the clock to 1.5 S - 1000, when the last report is S - 1000 old and the stream still
    // counts. Another 2000 makes it S + 1000 old, past the limit, and the stream ends.
    clock.now += STREAM_SILENCE_MS / 2;
    expect((await hook("update", { name: SHOP_UUID, key })).statusCode).toBe(200);
    clock.now += STREAM_SILENCE_MS - 1000;
    await until(blockStatus, "available", 2000);
    clock.now += 2000;
    // Each process looks every 5 s.
    await until(blockStatus, "unavailable", 8000);
    // A report alone brings the stream back: the media server is still publishing and sends no
    // second publish.
    expect((await hook("update", { name: SHOP_UUID, key })).statusCode).toBe(200);
    await until(blockStatus, "available", 2000);
    // Ends the stream, so that none is left running for the next test.
    await hook("publishDone", { name: SHOP_UUID, key });
  }, 20_000);

  it("refuses the publish of a revoked key", async () => {
    expect(await streamKeyCommand(stores[0], ["revoke", "--shop", SHOP_UUID], clock.now)).toEqual([
      expect.stringMatching(/stream key of .+ is revoked$/),
    ]);
    expect((await hook("publish", { name: SHOP_UUID, key })).statusCode).toBe(403);
    // Revoking again is no error: the command answers with one line saying that nothing changed.
    expect(await streamKeyCommand(stores[0], ["revoke", "--shop", SHOP_UUID], clock.now)).toEqual([
      expect.stringMatching(/has no stream key; nothing changed$/),
    ]);
  });
});
