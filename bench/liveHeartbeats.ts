/**
 * The server's CPU for the heartbeats of 100 viewers (one round: each of 100
 * players of 10 streaming shops beats once, as every 15 s), on a SQLite data
 * file: the process's CPU time (user + system) per round, by inject (the
 * handler, its checks and the store's write, without the network), and the
 * share of one core that 100 viewers take at one beat each per 15 s.
 * Run with `npm run bench:heartbeats -- [--rounds N]`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { LIVE_HEARTBEAT_PATH } from "@/contract/operations";
import { createServer } from "@/server/createServer";
import { HEARTBEAT_MS } from "@/server/live/player/LivePlayerModel";
import { seedStore } from "@/server/seed/seedStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { offersLive } from "@/server/live/liveState";

const VIEWERS = 100;

async function main(): Promise<void> {
  const at = process.argv.indexOf("--rounds");
  const rounds = at >= 0 ? Number(process.argv[at + 1]) : 200;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-heartbeats-"));
  const store = new SqliteShopStore(path.join(dir, "bench.sqlite"));
  try {
    seedStore(store, 5000);
    const shops = store
      .liveShops("上海", 64)
      .filter((shop) => offersLive(shop) && shop.live_status === "available")
      .slice(0, 10);
    const app = await createServer({ store, dataMode: "managed" });
    const players = Array.from({ length: VIEWERS }, (_, i) => ({
      uuid: shops[i % shops.length].uuid,
      player_id: i.toString(16).padStart(32, "0"),
    }));
    const round = () =>
      Promise.all(
        players.map((player) =>
          app.inject({
            method: "POST",
            url: LIVE_HEARTBEAT_PATH,
            headers: { "content-type": "application/json" },
            payload: JSON.stringify(player),
          }),
        ),
      );
    for (let i = 0; i < 20; i++) await round();
    const cpu = process.cpuUsage();
    const started = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) await round();
    const used = process.cpuUsage(cpu);
    const wall = Number(process.hrtime.bigint() - started) / 1e6;
    const perRound = (used.user + used.system) / 1000 / rounds;
    console.log(
      `${rounds} rounds of ${VIEWERS} heartbeats (SQLite, by inject): ${perRound.toFixed(1)} ms CPU per 100 heartbeats, ` +
        `${((perRound / HEARTBEAT_MS) * 100).toFixed(3)} % of a core for 100 viewers, ${(wall / rounds).toFixed(1)} ms wall per round`,
    );
    await app.close();
  } finally {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
