/**
 * Throughput under load: `npm start`'s program (WORKERS API processes on
 * one port) answering 100 connections for 20 s of the home, list, search and
 * suggest operations mixed as the app sends them, on SQLite or on PostgreSQL
 * (writes to a primary, reads from a streaming replica), for each number of
 * workers: requests per second, p50/p99/max latency, errors and time-outs,
 * the server's CPU time (all its processes, from /proc) per request and the
 * bytes it sent per request; per worker count, the time from the start to
 * every worker answering, and the memory of all the server's processes once
 * ready and after the load: the sum of their RSS, and of their PSS (which
 * counts a page that several processes share once in all: what the machine
 * really gives them).
 *
 *   npm run bench:load -- [--store sqlite|pg] [--workers 1,2,4,8] [--scale 200000] [--seconds 20] [--connections 100]
 *                         [--encodings identity,br,gzip] [--writes 50]
 *
 * `--encodings` runs each worker count once per form of the replies asked
 * for: `identity` (no Accept-Encoding: replies go out plain), `br` (what a
 * browser sends, "gzip, deflate, br": brotli) and `gzip` ("gzip" alone).
 *
 * With `--writes`, the load's time also carries that many writes through the
 * store's write path (a shop renamed, one after another), each timed until
 * every worker's search finds the new name: p50/p99 of write-to-visibility.
 *
 * With `--built` (SQLite), the server is the production one that `npm run
 * build` makes (bundled, run by node without the TypeScript loader, as on a
 * machine), serving a managed copy of the data file.
 *
 * The load comes from 4 threads of this process; the data (a file, or a
 * cluster) lives under .tmp/bench/ and is reused by later runs.
 */
import { ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import {
  BANNER_PATH,
  HOT_AREA_PATH,
  HOT_BRAND_PATH,
  LIVE_BLOCK_PATH,
  SHOP_SEARCH_PATH,
  SUGGEST_PATH,
} from "@/contract/operations";
import { composeUrl, QueryPairs } from "@/contract/urlText";
import { projectRoot } from "@/server/config";
import { bundleServer } from "@/scripts/build";
import {
  BENCH_SCALE,
  BenchStoreKind,
  benchStoreEnv,
  managedBenchDataFile,
  openBenchStoreOf,
} from "./benchStore";
import { treeCpuMs, treeMemory } from "./processTree";
import { writeVisibility } from "./writeVisibility";

const THREADS = 4;
const TIMEOUT_MS = 10_000;

/** The Accept-Encoding header of each form of the replies that a run may ask for. */
const ACCEPT_ENCODINGS: Record<string, string | undefined> = {
  identity: undefined,
  br: "gzip, deflate, br",
  gzip: "gzip",
};

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

const AT: QueryPairs = [
  ["lat", "31.238101"],
  ["lon", "121.484628"],
];
const url = (p: string, pairs: QueryPairs = []) => composeUrl("", p, pairs);

/** The mix: per app start, the home's requests, then lists, searches and suggestions as a user browses. */
const MIX = [
  url(BANNER_PATH),
  url(HOT_BRAND_PATH),
  url(LIVE_BLOCK_PATH, [["city_id", "1"]]),
  url(HOT_AREA_PATH, [["city_id", "1"]]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["range", "2000m"],
    ["sort", "distance"],
    ["from", "0"],
    ["size", "8"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["range", "3000m"],
    ["sort", "composite"],
    ["from", "0"],
    ["size", "15"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["region", "静安寺"],
    ["sort", "stars"],
    ["from", "15"],
    ["size", "15"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["range", "5000m"],
    ["category_l1", "餐饮"],
    ["category_l2", "全部分类"],
    ["sort", "composite"],
    ["from", "0"],
    ["size", "15"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["keyword", "星巴克"],
    ["sort", "composite"],
    ["from", "0"],
    ["size", "15"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "上海"],
    ...AT,
    ["keyword", "zara"],
    ["sort", "distance"],
    ["from", "0"],
    ["size", "15"],
  ]),
  url(SHOP_SEARCH_PATH, [
    ["city", "北京"],
    ["keyword", "咖啡"],
    ["sort", "stars"],
    ["from", "0"],
    ["size", "15"],
  ]),
  url(SUGGEST_PATH, [
    ["city", "上海"],
    ["keyword", "静"],
    ["size", "10"],
  ]),
  url(SUGGEST_PATH, [
    ["city", "上海"],
    ["keyword", "za"],
    ["size", "10"],
  ]),
  url(SUGGEST_PATH, [
    ["city", "北京"],
    ["keyword", "三里"],
    ["size", "10"],
  ]),
];

function get(port: number, p: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get({ host: "127.0.0.1", port, path: p }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      })
      .on("error", () => resolve(0));
  });
}

const DEVELOPMENT_PROGRAM = [
  path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"),
  path.join(projectRoot, "server/main.ts"),
];

/** The production server, bundled under .tmp/bench/, and the settings that it requires (on a managed copy of the data). */
async function builtServer(scale: number): Promise<{ program: string[]; env: Record<string, string> }> {
  const out = path.join(projectRoot, ".tmp", "bench", "built-server");
  await bundleServer(out);
  return {
    program: [path.join(out, "serve.js")],
    env: {
      DATA_PATH: managedBenchDataFile(scale),
      AMAP_KEY: "benchmark-amap-key-0001",
      TEST_ADDRESS: "https://shops.example.cn",
      OPERATOR_NAME: "benchmark",
      OPERATOR_CONTACT: "bench@example.cn",
    },
  };
}

/** Starts the server's program with the environment given; resolves with it once it answers on `port`. */
async function startServer(
  program: string[],
  env: Record<string, string>,
  port: number,
): Promise<{ child: ChildProcess; readyS: number }> {
  const child = spawn(process.execPath, program, {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server ended (${child.exitCode}) before answering`);
    if ((await get(port, BANNER_PATH)) === 200) break;
    if (Date.now() - started > 1_800_000) throw new Error("the server did not answer within 30 min");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Every worker has its indexes once each has answered; a second of the mix warms them all.
  await load(port, 20, 1, undefined);
  const readyS = (Date.now() - started) / 1000;
  console.log(`  server ready in ${readyS.toFixed(1)} s`);
  return { child, readyS };
}

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  timeouts: number;
  requests: number;
  bytes: number;
}

async function load(
  port: number,
  connections: number,
  seconds: number,
  acceptEncoding: string | undefined,
): Promise<LoadResult> {
  const endAt = Date.now() + seconds * 1000;
  const per = Math.ceil(connections / THREADS);
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ latencies: Float64Array; errors: number; timeouts: number; bytes: number }>(
          (resolve, reject) => {
            const worker = new Worker(path.join(__dirname, "loadThread.js"), {
              workerData: { port, urls: MIX, connections: per, endAt, timeoutMs: TIMEOUT_MS, acceptEncoding },
            });
            worker.once("message", resolve);
            worker.once("error", reject);
          },
        ),
    ),
  );
  const all = Float64Array.from(parts.flatMap((part) => [...part.latencies])).sort();
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? NaN;
  return {
    rps: all.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: all[all.length - 1] ?? NaN,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    timeouts: parts.reduce((sum, part) => sum + part.timeouts, 0),
    requests: all.length,
    bytes: parts.reduce((sum, part) => sum + part.bytes, 0),
  };
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

async function main(): Promise<void> {
  const storeKind = option("store", "sqlite") as BenchStoreKind;
  const workerCounts = option("workers", "1,2,4,8").split(",").map(Number);
  const scale = Number(option("scale", String(BENCH_SCALE)));
  const seconds = Number(option("seconds", "20"));
  const connections = Number(option("connections", "100"));
  const encodings = option("encodings", "identity").split(",");
  for (const encoding of encodings)
    if (!(encoding in ACCEPT_ENCODINGS))
      throw new Error(`--encodings: ${encoding} is none of identity, br, gzip`);
  const writes = Number(option("writes", "0"));
  const built = process.argv.includes("--built");
  if (built && storeKind !== "sqlite") throw new Error("--built runs on SQLite");
  const { env: storeEnv, stop } = await benchStoreEnv(storeKind, scale);
  const { program, env } = built
    ? await builtServer(scale).then((server) => ({ ...server, env: { ...storeEnv, ...server.env } }))
    : { program: DEVELOPMENT_PROGRAM, env: storeEnv };
  console.log(
    `${storeKind === "pg" ? "PostgreSQL primary + streaming replica" : "SQLite"}, ${scale} shops, ${connections} connections, ${seconds} s, ${os.availableParallelism()} cores${built ? ", the built production server" : ""}`,
  );
  const rows: string[] = [];
  const starts: string[] = [];
  try {
    for (const workers of workerCounts) {
      const port = 20000 + Math.floor(Math.random() * 20000);
      console.log(`WORKERS=${workers}`);
      const { child: server, readyS } = await startServer(
        program,
        { ...env, WORKERS: String(workers) },
        port,
      );
      const ready = treeMemory(server.pid!);
      try {
        for (const encoding of encodings) {
          const cpuBefore = treeCpuMs(server.pid!);
          const writer = writes > 0 ? await openBenchStoreOf(storeKind, scale) : undefined;
          const [r, visible] = await Promise.all([
            load(port, connections, seconds, ACCEPT_ENCODINGS[encoding]),
            writer
              ? writeVisibility(writer.store, port, {
                  writes,
                  probes: 3 * workers,
                  until: Date.now() + seconds * 1000,
                })
              : Promise.resolve([]),
          ]);
          await writer?.close();
          const cpuMs = treeCpuMs(server.pid!) - cpuBefore;
          const sorted = visible.sort((a, b) => a - b);
          const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
          const seen = writer
            ? ` ${sorted.length} writes seen by every worker in p50 ${q(0.5).toFixed(0)} ms, p99 ${q(0.99).toFixed(0)} ms |`
            : "";
          const row =
            `| ${storeKind} | ${workers} | ${encoding} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ` +
            `${r.max.toFixed(0)} | ${r.errors} | ${r.timeouts} | ${(cpuMs / r.requests).toFixed(3)} | ` +
            `${(cpuMs / seconds / 1000).toFixed(2)} | ${(r.bytes / r.requests / 1024).toFixed(2)} |${seen}`;
          console.log(row);
          rows.push(row);
        }
        const after = treeMemory(server.pid!);
        const start = `| ${storeKind} | ${workers} | ${readyS.toFixed(1)} | ${ready.rssMb} | ${ready.pssMb} | ${after.rssMb} | ${after.pssMb} |`;
        console.log(start);
        starts.push(start);
      } finally {
        await stopServer(server);
      }
    }
  } finally {
    stop();
  }
  console.log(
    "\n| store | workers | replies | req/s | p50 ms | p99 ms | max ms | errors | time-outs | server CPU ms/req | server cores busy | KB/reply |\n|---|---|---|---|---|---|---|---|---|---|---|---|",
  );
  for (const row of rows) console.log(row);
  console.log(
    "\n| store | workers | ready s | RSS MB ready | PSS MB ready | RSS MB after load | PSS MB after load |\n|---|---|---|---|---|---|---|",
  );
  for (const start of starts) console.log(start);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
