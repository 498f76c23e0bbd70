/**
 * Latency of the home screen's live blocks with 200,000 shops over the 100
 * cities: the store's query of one city's live shops (what a request would
 * cost without the per-city cache), and the request by inject for one city,
 * for cities in turn and for every city together, answered from the cache.
 * Run with `npm run bench:live -- [--scale N]`; it uses the data file of
 * `npm run bench:server` under .tmp/bench/ (seeded on the first run).
 */
import { globalCityTable } from "@/contract/cityList";
import { LIVE_BLOCK_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { BENCH_SCALE, openBenchStore } from "./benchStore";
import { Figures, measure } from "./latency";

const WARMUP = 100;
const RUNS = 2000;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf("--" + name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

async function main(): Promise<void> {
  const scale = Number(option("scale", String(BENCH_SCALE)));
  const store = openBenchStore(scale);
  await store.buildIndexes();
  const app = await createServer({ store });
  const ids = Object.values(globalCityTable).map((entry) => entry.city_id);
  const url = (cityId?: string) =>
    composeUrl("", LIVE_BLOCK_PATH, cityId === undefined ? [] : [["city_id", cityId]]);
  const rows: [string, Figures][] = [
    ["store query, 上海 (no cache)", await measure(RUNS, WARMUP, () => store.liveShops("上海", 64))],
    ["request, 上海", await measure(RUNS, WARMUP, () => app.inject({ url: url("001") }))],
    [
      "request, the 100 cities in turn",
      await measure(RUNS, WARMUP, (i) => app.inject({ url: url(ids[i % ids.length]) })),
    ],
    ["request, every city together", await measure(RUNS, WARMUP, () => app.inject({ url: url() }))],
  ];
  for (const [label, { p50, p99 }] of rows)
    console.log(`${label.padEnd(36)} p50 ${p50.toFixed(3)} ms  p99 ${p99.toFixed(3)} ms`);
  await app.close();
  store.close();
}

void main();
