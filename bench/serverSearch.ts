/**
 * Latency of the shop search with 200,000 shops: the nearby query (2000m,
 * size 8), the same with "open now" and a filtered list query, each through
 * the geo index and in a full-scan form, in-process (store call and Fastify
 * inject) and over loopback HTTP; first, one API process's start time and
 * memory on that store. Run with `npm run bench:server -- [--store sqlite|pg] [--scale N]`;
 * the data file (or the PostgreSQL primary and replica) is seeded under
 * .tmp/bench/ on the first run.
 */
import http from "node:http";
import { AddressInfo } from "node:net";
import { composeUrl, QueryPairs } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { createPrng } from "@/server/seed/prng";
import { ShopQuery } from "@/server/store/ShopStore";
import { httpGet } from "./httpGet";
import { Figures, measure } from "./latency";
import { BENCH_SCALE, BenchStoreKind, measureStart, openBenchStoreOf } from "./benchStore";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { DEFAULT_QUERY_POSITION, shortFormQuery } from "@/contract/shopSearch";

const WARMUP = 200;
const RUNS = 2000;
const SCAN_RUNS = 100;
const SCAN_WARMUP = 10;
const { city: CITY, ...DEFAULT_POINT } = DEFAULT_QUERY_POSITION;

/** Query points: the app's default point and points up to about 3 km around it, the same on every run. */
const prng = createPrng(7);
const points = [
  DEFAULT_POINT,
  ...Array.from({ length: 63 }, () => ({
    lat: DEFAULT_POINT.lat + (prng.next() - 0.5) * 0.05,
    lon: DEFAULT_POINT.lon + (prng.next() - 0.5) * 0.06,
  })),
].map((p) => ({ lat: +p.lat.toFixed(6), lon: +p.lon.toFixed(6) }));

const nearbyQuery = (p: { lat: number; lon: number }, fullScan = false): ShopQuery => ({
  city: "上海",
  position: p,
  rangeM: 2000,
  sort: "composite",
  from: 0,
  size: 8,
  fullScan,
});
const listQuery = (p: { lat: number; lon: number }, fullScan = false): ShopQuery => ({
  city: "上海",
  position: p,
  rangeM: 5000,
  categoryL1: "服饰",
  categoryL2: "女装",
  liveOnly: true,
  sort: "stars",
  from: 15,
  size: 15,
  fullScan,
});
/** 2026-06-15 12:00 in Shanghai, when most shops are open: the "open now" filter's moment. */
const NOON = Date.UTC(2026, 5, 15, 4);
const openNowQuery = (p: { lat: number; lon: number }, fullScan = false): ShopQuery => ({
  ...nearbyQuery(p, fullScan),
  openAt: NOON,
});
const nearbyPairs = (p: { lat: number; lon: number }): QueryPairs => shortFormQuery({ city: CITY, ...p });
const listPairs = (p: { lat: number; lon: number }): QueryPairs => [
  ["city", "上海"],
  ["lat", p.lat],
  ["lon", p.lon],
  ["keyword", ""],
  ["sort", "stars"],
  ["region", ""],
  ["range", "5000m"],
  ["from", 15],
  ["size", 15],
  ["has_live_broadcast", "1"],
  ["has_event", "0"],
  ["category_l1", "服饰"],
  ["category_l2", "女装"],
];

/** A GET that must succeed. */
async function get(agent: http.Agent, port: number, url: string): Promise<void> {
  const status = await httpGet(agent, port, url);
  if (status !== 200) throw new Error(`HTTP ${status}`);
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}

async function main(): Promise<void> {
  const kind = option("store", "sqlite") as BenchStoreKind;
  const scale = Number(option("scale", String(BENCH_SCALE)));
  const { store, close } = await openBenchStoreOf(kind, scale);
  const start = measureStart(kind, scale);
  console.log(
    `${kind}, ${scale} shops: one API process starts in ${(start.startMs / 1000).toFixed(1)} s, RSS ${start.rssMb} MB (JS heap ${start.heapMb} MB)`,
  );
  await store.buildIndexes();
  const app = await createServer({ store });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const port = (app.server.address() as AddressInfo).port;
  // One kept-alive connection per loopback row: the rows in between block this
  // process for longer than the server's keep-alive limit, and a connection that
  // the server closes meanwhile would be reused by the next row and reset.
  const agents: http.Agent[] = [];
  const connection = () => {
    agents.push(new http.Agent({ keepAlive: true, maxSockets: 1 }));
    return agents[agents.length - 1];
  };
  const at = (i: number) => points[i % points.length];

  const sample = await store.searchShops(nearbyQuery(DEFAULT_POINT));
  console.log(`${await store.shopCount()} shops; nearby at the default point: ${sample.total} within 2000m`);
  const rows: [string, Figures][] = [];
  const row = async (label: string, runs: number, once: (i: number) => unknown) => {
    const figures = await measure(runs, runs === SCAN_RUNS ? SCAN_WARMUP : WARMUP, once);
    rows.push([label, figures]);
    return figures;
  };

  const nearIndex = await row("nearby, store, geo index", RUNS, (i) => store.searchShops(nearbyQuery(at(i))));
  const nearScan = await row("nearby, store, full scan", SCAN_RUNS, (i) =>
    store.searchShops(nearbyQuery(at(i), true)),
  );
  const nearInject = await row("nearby, inject (in-process HTTP)", RUNS, (i) =>
    app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, nearbyPairs(at(i))) }),
  );
  const nearAgent = connection();
  await row("nearby, loopback HTTP", RUNS, (i) =>
    get(nearAgent, port, composeUrl("", SHOP_SEARCH_PATH, nearbyPairs(at(i)))),
  );
  const openIndex = await row("open now nearby, store, geo index", RUNS, (i) =>
    store.searchShops(openNowQuery(at(i))),
  );
  const openScan = await row("open now nearby, store, full scan", SCAN_RUNS, (i) =>
    store.searchShops(openNowQuery(at(i), true)),
  );
  const listIndex = await row("list+filters, store, geo index", RUNS, (i) =>
    store.searchShops(listQuery(at(i))),
  );
  const listScan = await row("list+filters, store, full scan", SCAN_RUNS, (i) =>
    store.searchShops(listQuery(at(i), true)),
  );
  await row("list+filters, inject (in-process HTTP)", RUNS, (i) =>
    app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, listPairs(at(i))) }),
  );
  const listAgent = connection();
  await row("list+filters, loopback HTTP", RUNS, (i) =>
    get(listAgent, port, composeUrl("", SHOP_SEARCH_PATH, listPairs(at(i)))),
  );

  console.log("\n| query | p50 ms | p99 ms |\n|---|---|---|");
  for (const [label, f] of rows) console.log(`| ${label} | ${f.p50.toFixed(3)} | ${f.p99.toFixed(3)} |`);
  const ratio = (scan: Figures, index: Figures) =>
    `p50 ${(scan.p50 / index.p50).toFixed(1)}x, p99 ${(scan.p99 / index.p99).toFixed(1)}x`;
  console.log(`\nfull scan / geo index, nearby: ${ratio(nearScan, nearIndex)}`);
  console.log(`full scan / geo index, open now nearby: ${ratio(openScan, openIndex)}`);
  console.log(`full scan / geo index, list+filters: ${ratio(listScan, listIndex)}`);
  const p99 = Math.max(nearIndex.p99, nearInject.p99);
  console.log(`target nearby p99 <= 5 ms in-process: ${p99.toFixed(3)} ms ${p99 <= 5 ? "met" : "MISSED"}`);
  const speedup = nearScan.p99 / nearIndex.p99;
  console.log(
    `target nearby >= 10x faster than full scan: ${speedup.toFixed(1)}x ${speedup >= 10 ? "met" : "MISSED"}`,
  );

  for (const agent of agents) agent.destroy();
  await app.close();
  await close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
