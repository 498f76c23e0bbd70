import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { FastifyInstance } from "fastify";
import { seedStore } from "@/server/seed/seedStore";
import { ShopRecord } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { upserts } from "@/server/store/shopWrites";
import { startTestServer } from "@/server/testServer";
import { LIVE_PLAYER_SCRIPT_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { liveStreamPath } from "./liveStreamPaths";
import { withEnd } from "./liveStreamRoutes";

const FED_UUID = "00000000-0000-4000-8000-0000000000d1";
const STANDIN_UUID = "00000000-0000-4000-8000-0000000000d2";
const RESTING_UUID = "00000000-0000-4000-8000-0000000000d3";
const NO_LIVE_UUID = "00000000-0000-4000-8000-0000000000d4";
/**
 * Ends in exactly one newline and has no end mark. The closing test relies on both, as it expects
 * the mark to be appended directly to this text.
 */
const FED_PLAYLIST = "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2.0,\n7.ts\n";

describe("live stream routes", () => {
  let store: SqliteShopStore;
  let hlsDir: string;
  const servers: FastifyInstance[] = [];
  // Remembers each server so that afterAll can close it; the comma expression then hands the same
  // server back to the test.
  const start = (dataMode: "demo" | "managed") =>
    startTestServer({ store, liveHlsDir: hlsDir, dataMode }).then((app) => (servers.push(app), app));

  beforeAll(async () => {
    store = new SqliteShopStore(":memory:");
    seedStore(store, 500);
    // A seeded shop supplies the remaining record fields, so the shops below differ from it only
    // in what is spelled out.
    const base = store.liveShops("上海", 1)[0];
    const shop = (uuid: string, changes: Partial<ShopRecord>): ShopRecord => ({
      ...base,
      uuid,
      has_live_broadcast: true,
      live_status: "available",
      hours: { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false },
      ...changes,
    });
    await store.writeShops(
      upserts([
        shop(FED_UUID, {}),
        shop(STANDIN_UUID, {}),
        shop(RESTING_UUID, { live_status: "unavailable" }),
        shop(NO_LIVE_UUID, { has_live_broadcast: false, live_status: "" }),
      ]),
      { actor: "test" },
    );
    hlsDir = mkdtempSync(path.join(os.tmpdir(), "hls-"));
    for (const uuid of [FED_UUID, RESTING_UUID]) {
      mkdirSync(path.join(hlsDir, uuid));
      writeFileSync(path.join(hlsDir, uuid, "index.m3u8"), FED_PLAYLIST);
      writeFileSync(path.join(hlsDir, uuid, "7.ts"), "segment-7");
    }
    // Lies one level above the shop folders, where "../secret.ts" would lead from one. The file
    // exists, so a 404 for that address comes from the name check and not from a missing file.
    writeFileSync(path.join(hlsDir, "secret.ts"), "not a stream");
  });
  afterAll(async () => {
    // The servers close first, because their routes read from the store and the folder.
    await Promise.all(servers.map((app) => app.close()));
    store.close();
    rmSync(hlsDir, { recursive: true, force: true });
  });

  it("serves the media server's playlist and segments of a streaming shop, as they are", async () => {
    const app = await start("managed");
    const playlist = await app.inject({ url: liveStreamPath(FED_UUID) });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.headers["content-type"]).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(playlist.headers["cache-control"]).toBe("no-cache");
    expect(playlist.body).toBe(FED_PLAYLIST);
    const segment = await app.inject({ url: `/live/hls/${FED_UUID}/7.ts` });
    expect([segment.statusCode, segment.headers["content-type"], segment.body]).toEqual([
      200,
      "video/mp2t",
      "segment-7",
    ]);
  });

  // This shop still has a broadcast but its status is "unavailable", so the route finds the
  // playlist and passes it through withEnd instead of sending it unchanged.
  it("closes the last playlist of a shop that has stopped streaming, so that players end", async () => {
    const app = await start("managed");
    const { body } = await app.inject({ url: liveStreamPath(RESTING_UUID) });
    expect(body).toBe(FED_PLAYLIST + "#EXT-X-ENDLIST\n");
    // A playlist that already carries the mark comes back unchanged, so it is never marked twice.
    expect(withEnd(body)).toBe(body);
  });

  it("plays the stand-in stream for demo data without a media server's stream, never for managed data", async () => {
    const demo = await start("demo");
    const playlist = await demo.inject({ url: liveStreamPath(STANDIN_UUID) });
    expect(playlist.statusCode).toBe(200);
    // Takes the segment name from the playlist itself, since the names depend on the clock. It is
    // a bare file name, relative to the playlist's folder.
    const first = playlist.body.split("\n").find((line) => line.endsWith(".ts"))!;
    const segment = await demo.inject({ url: `/live/hls/${STANDIN_UUID}/${first}` });
    // An MPEG transport stream packet starts with the sync byte 0x47. The raw payload is read
    // because the body is binary.
    expect([segment.statusCode, segment.rawPayload[0]]).toEqual([200, 0x47]);
    const managed = await start("managed");
    expect((await managed.inject({ url: liveStreamPath(STANDIN_UUID) })).statusCode).toBe(404);
    expect((await managed.inject({ url: `/live/hls/${STANDIN_UUID}/${first}` })).statusCode).toBe(404);
  });

  it.each([
    ["a shop without a broadcast", liveStreamPath(NO_LIVE_UUID)],
    ["an unknown shop", liveStreamPath("00000000-0000-4000-8000-00000000ffff")],
    ["a uuid naming a parent folder", `/live/hls/..%2F${FED_UUID}/index.m3u8`],
    ["a segment outside the shop's folder", `/live/hls/${FED_UUID}/..%2Fsecret.ts`],
    ["a segment that is no transport stream", `/live/hls/${FED_UUID}/index.m3u8.ts`],
    ["a segment the folder lacks", `/live/hls/${FED_UUID}/8.ts`],
  ])("answers 404 for %s", async (_name, url) => {
    const app = await start("demo");
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it("puts a player on the page of a streaming shop only, its script from the server itself", async () => {
    const app = await start("demo");
    const live = (await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${STANDIN_UUID}` })).body;
    expect(live).toMatch(/<video muted autoplay playsinline poster="[^"]+\/images\/cover\/[^"]+\.png"/);
    expect(live).toContain(`data-src="http://127.0.0.1${liveStreamPath(STANDIN_UUID)}"`);
    // The page's only script is a file of the server's own: nothing inline, nothing from elsewhere.
    expect(live.match(/<script[^>]*>/g)).toEqual([
      `<script src="http://127.0.0.1${LIVE_PLAYER_SCRIPT_PATH}" defer>`,
    ]);
    // A script tag followed directly by anything but "<" would hold inline code.
    expect(live).not.toMatch(/<script[^>]*>[^<]/);
    // One shop has a broadcast that is not running, the other has none; neither page may load the
    // player.
    for (const uuid of [RESTING_UUID, NO_LIVE_UUID]) {
      const page = (await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${uuid}` })).body;
      expect(page).not.toContain("<video");
      expect(page).not.toContain("<script");
    }
  });

  it("serves the player script with the stream loader in it", async () => {
    const app = await start("demo");
    const script = await app.inject({ url: LIVE_PLAYER_SCRIPT_PATH });
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).toContain("live-player");
    // The size shows that hls.js is bundled in, which the "live-player" text alone would not
    // prove.
    expect(script.body.length).toBeGreaterThan(100_000);
  });
});
