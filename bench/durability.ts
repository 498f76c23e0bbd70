/**
 * The kill -9 durability run: `npm start`'s program (WORKERS API processes)
 * takes device reports from 50 clients at once, and is killed with SIGKILL
 * (every process of it) after a while, in the middle of the stream. Every
 * report that was answered with success must then be in the store: stored >=
 * acknowledged (and <= sent). On SQLite (a data file under .tmp/bench/) or
 * PostgreSQL (the benchmark primary and replica under .tmp/bench/pg/).
 *
 *   npm run bench:durability -- [--store sqlite|pg] [--workers 4] [--rounds 3]
 */
import { spawn } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { DEVICE_REPORT_PATH } from "@/contract/operations";
import { projectRoot } from "@/server/config";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { benchCluster } from "./benchCluster";

const CLIENTS = 50;
const SCALE = 2000;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

/**
 * Resolves true only for an acknowledged report and never rejects: a refused connection or a reply
 * cut short by the kill gives false, so neither the readiness probe nor the client loops need a
 * catch.
 */
function post(port: number, agent: http.Agent, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: DEVICE_REPORT_PATH,
        method: "POST",
        agent,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk) => (text += chunk));
        // The decision waits for the end of the body, so a reply of which only a part arrived does
        // not count as an acknowledgement.
        res.on("end", () => resolve(res.statusCode === 200 && text.includes('"ret":0')));
        res.on("error", () => resolve(false));
      },
    );
    request.on("error", () => resolve(false));
    request.end(body);
  });
}

async function main(): Promise<void> {
  const storeKind = option("store", "sqlite");
  const workers = option("workers", "4");
  const rounds = Number(option("rounds", "3"));
  // Fifty clients report from one address, far past what one client may send.
  const env: Record<string, string> = { SHOP_SCALE: String(SCALE), WORKERS: workers, RATE_LIMITS: "off" };
  // Opens a store of its own on each call, because it must also read what was kept once every
  // server process is dead.
  let count: () => Promise<number>;
  let stopCluster = () => {};
  if (storeKind === "pg") {
    const cluster = await benchCluster(SCALE);
    stopCluster = cluster.stop;
    Object.assign(env, { DATABASE_URL: cluster.primaryUrl, DATABASE_REPLICA_URL: cluster.replicaUrl });
    count = async () => {
      const store = await PostgresShopStore.open({ primaryUrl: cluster.primaryUrl });
      const n = await store.deviceReportCount();
      await store.close();
      return n;
    };
  } else {
    env.DATA_PATH = path.join(projectRoot, ".tmp", "bench", "durability.sqlite");
    count = async () => {
      const store = new SqliteShopStore(env.DATA_PATH);
      const n = store.deviceReportCount();
      store.close();
      return n;
    };
  }
  console.log(`kill -9 durability on ${storeKind}, WORKERS=${workers}, ${CLIENTS} clients`);
  try {
    for (let round = 1; round <= rounds; round++) {
      const port = 20000 + Math.floor(Math.random() * 20000);
      // Detached makes the child the leader of a new process group, which the kill below needs to
      // reach the workers along with it.
      const child = spawn(
        process.execPath,
        [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
        {
          env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
          stdio: "ignore",
          detached: true,
        },
      );
      const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
      // Repeats until the server acknowledges a report. The baseline is counted after this, so the
      // probe stays out of the round's figures.
      while (!(await post(port, agent, '{"report_type":"open"}')))
        await new Promise((r) => setTimeout(r, 200));
      // The store carries over from round to round, so only the growth over this baseline belongs
      // to the round.
      const before = await count();
      let sent = 0;
      let acknowledged = 0;
      let killed = false;
      const killAfterMs = 1500 + Math.floor(Math.random() * 1500);
      // The flag is set before the signal, so each client leaves its loop once its current request
      // settles. The negative pid addresses the whole group.
      setTimeout(() => {
        killed = true;
        process.kill(-child.pid!, "SIGKILL");
      }, killAfterMs);
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, c) => {
          while (!killed) {
            // Counted before the request goes out, while acknowledged waits for the reply. With no
            // await before the body is built, each report of a round gets its own user_id.
            sent++;
            const body = JSON.stringify({
              device_token: `round${round}-client${c}`,
              user_id: String(sent),
              report_type: "city",
            });
            if (await post(port, agent, body)) acknowledged++;
          }
        }),
      );
      agent.destroy();
      await new Promise((r) => setTimeout(r, 500));
      const stored = (await count()) - before;
      // A report may be stored although its reply was lost, hence a range: with 9000 sent and 8960
      // acknowledged, 8975 stored passes and 8959 fails.
      const ok = stored >= acknowledged && stored <= sent;
      console.log(
        `round ${round}: killed after ${killAfterMs} ms; sent ${sent}, acknowledged ${acknowledged}, stored ${stored}: ${ok ? "every acknowledged report kept" : "LOST REPORTS"}`,
      );
      // Sets only the exit code, so the remaining rounds still run and the cluster is stopped.
      if (!ok) process.exitCode = 1;
    }
  } finally {
    stopCluster();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
