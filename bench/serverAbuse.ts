/**
 * The cost of the most expensive requests a client can send the development
 * server, with 200,000 shops, over loopback HTTP: searches at the latitude
 * limit and at a pole, deep pages, the widest radius and city-wide keywords,
 * mixed among the app's ordinary requests. Prints each kind's CPU time (the
 * process's, so GC and other threads count too) and wall time when sent
 * alone, then an ordinary request's p50/p99 while several clients send the
 * expensive ones back to back. Bounded in count and time; listens on
 * 127.0.0.1 only. Run with `npm run bench:abuse`; it shares the data file of
 * `npm run bench:server` under .tmp/bench/ (seeded on the first run).
 */
import http from "node:http";
import { AddressInfo } from "node:net";
import { composeUrl } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { LIMITS } from "@/server/limits";
import { createPrng } from "@/server/seed/prng";
import { shopListForm } from "@/server/testServer";
import { httpGet } from "./httpGet";
import { openBenchStore } from "./benchStore";
import { AREA_METADATA_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { DEFAULT_QUERY_POSITION, shortFormQuery } from "@/contract/shopSearch";

/** Each kind alone: this many unmeasured, then this many measured, one at a time. */
const ALONE_WARMUP = 5;
const ALONE_RUNS = 40;
/** Under load: this many ordinary requests, one at a time, while `ABUSERS` clients send expensive ones. */
const LOADED_RUNS = 1000;
const ABUSERS = 4;
/** The loaded phase ends after this long even if the ordinary requests are not all sent. */
const LOADED_DEADLINE_MS = 60_000;
/** Targets: the worst request's CPU time, and the ordinary p99 under load. */
const WORST_CPU_TARGET_MS = 5;
const LOADED_P99_TARGET_MS = 50;

const SEARCH = SHOP_SEARCH_PATH;
const AREA_META = AREA_METADATA_PATH;
const DEFAULT_POINT = DEFAULT_QUERY_POSITION;

/** The app's list form, with any value replaced. */
const listForm = (values: Record<string, string | number>) => composeUrl("", SEARCH, shopListForm(values));

const maxRange = `${LIMITS.maxRangeM}m`;
const deepest = LIMITS.maxWindow - LIMITS.maxSize;
/** Expensive requests: [label, address, expected status]. */
const EXPENSIVE: [string, string, number][] = [
  [
    "latitude limit, widest range, 100 by distance",
    listForm({ lat: LIMITS.maxAbsLatitude, range: maxRange, sort: "distance", size: 100 }),
    200,
  ],
  ["pole, widest range (refused)", listForm({ lat: 90, range: maxRange, size: 100 }), 400],
  ["deepest page, whole city, stars", listForm({ sort: "stars", from: deepest, size: 100 }), 200],
  ["deepest page, widest range, composite", listForm({ range: maxRange, from: deepest, size: 100 }), 200],
  ["past the deepest page (refused)", listForm({ from: LIMITS.maxWindow }), 400],
  ["keyword matching every shop of the city", listForm({ keyword: "店", size: 100 }), 200],
  ["keyword matching every shop, deepest page", listForm({ keyword: "店", from: deepest, size: 100 }), 200],
  ["longest keyword, matching none", listForm({ keyword: "静".repeat(LIMITS.keywordLength) }), 200],
  [
    "area rings at the latitude limit",
    composeUrl("", AREA_META, [
      ["city_id", "001"],
      ["location", `[121.484628,${LIMITS.maxAbsLatitude}]`],
    ]),
    200,
  ],
];

/** Ordinary requests: the nearby query at points up to about 3 km around the default point. */
const prng = createPrng(13);
const ORDINARY = Array.from({ length: 64 }, () =>
  composeUrl(
    "",
    SEARCH,
    shortFormQuery({
      city: DEFAULT_POINT.city,
      lat: +(DEFAULT_POINT.lat + (prng.next() - 0.5) * 0.05).toFixed(6),
      lon: +(DEFAULT_POINT.lon + (prng.next() - 0.5) * 0.06).toFixed(6),
    }),
  ),
);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const cpuMs = (usage: NodeJS.CpuUsage) => (usage.user + usage.system) / 1000;

/** One request at a time: the process's CPU time and the wall time of each, in milliseconds. */
async function alone(agent: http.Agent, port: number, url: string, status: number) {
  const cpu: number[] = [];
  const wall: number[] = [];
  for (let i = 0; i < ALONE_WARMUP + ALONE_RUNS; i++) {
    const start = process.cpuUsage();
    const t = process.hrtime.bigint();
    const got = await httpGet(agent, port, url);
    const w = Number(process.hrtime.bigint() - t) / 1e6;
    const c = cpuMs(process.cpuUsage(start));
    if (got !== status) throw new Error(`${url}: HTTP ${got}, expected ${status}`);
    if (i >= ALONE_WARMUP) {
      cpu.push(c);
      wall.push(w);
    }
  }
  cpu.sort((a, b) => a - b);
  wall.sort((a, b) => a - b);
  return {
    cpuP50: percentile(cpu, 0.5),
    cpuP90: percentile(cpu, 0.9),
    cpuMax: cpu[cpu.length - 1],
    wallP50: percentile(wall, 0.5),
    wallMax: wall[wall.length - 1],
  };
}

async function main(): Promise<void> {
  const store = openBenchStore();
  const app = await createServer({ store });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  console.log(`${store.shopCount()} shops; listening on 127.0.0.1:${port}`);

  console.log("\nEach request alone (client and server in this process, one at a time):\n");
  console.log(
    "| request | status | CPU p50 ms | CPU p90 ms | CPU max ms | wall p50 ms | wall max ms |\n|---|---|---|---|---|---|---|",
  );
  let worst = { label: "", cpu: 0 };
  for (const [label, url, status] of [["ordinary nearby query", ORDINARY[0], 200] as const, ...EXPENSIVE]) {
    const f = await alone(agent, port, url, status);
    console.log(
      `| ${label} | ${status} | ${[f.cpuP50, f.cpuP90, f.cpuMax, f.wallP50, f.wallMax].map((x) => x.toFixed(2)).join(" | ")} |`,
    );
    if (f.cpuP50 > worst.cpu) worst = { label, cpu: f.cpuP50 };
  }

  // Several clients send the expensive requests back to back while one sends ordinary ones.
  const deadline = Date.now() + LOADED_DEADLINE_MS;
  let running = true;
  let expensiveServed = 0;
  const abusers = Array.from({ length: ABUSERS }, async (_, a) => {
    const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = a; running && Date.now() < deadline; i++) {
      const [, url, status] = EXPENSIVE[i % EXPENSIVE.length];
      if ((await httpGet(own, port, url)) !== status) throw new Error(`${url}: unexpected status`);
      expensiveServed++;
    }
    own.destroy();
  });
  const times: number[] = [];
  const loadedStart = Date.now();
  for (let i = 0; i < LOADED_RUNS && Date.now() < deadline; i++) {
    const t = process.hrtime.bigint();
    if ((await httpGet(agent, port, ORDINARY[i % ORDINARY.length])) !== 200)
      throw new Error("ordinary failed");
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  running = false;
  await Promise.all(abusers);
  const seconds = (Date.now() - loadedStart) / 1000;
  times.sort((a, b) => a - b);
  const p99 = percentile(times, 0.99);
  console.log(
    `\nUnder load: ${times.length} ordinary requests among ${expensiveServed} expensive ones from ${ABUSERS} clients in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `ordinary p50 ${percentile(times, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`,
  );
  console.log(
    `\ntarget worst request kind's median CPU <= ${WORST_CPU_TARGET_MS} ms: ${worst.cpu.toFixed(2)} ms (${worst.label}) ${worst.cpu <= WORST_CPU_TARGET_MS ? "met" : "MISSED"}`,
  );
  console.log(
    `target ordinary p99 under load < ${LOADED_P99_TARGET_MS} ms: ${p99.toFixed(2)} ms ${p99 < LOADED_P99_TARGET_MS ? "met" : "MISSED"}`,
  );

  agent.destroy();
  await app.close();
  store.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
