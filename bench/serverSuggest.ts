/**
 * Latency of the search suggestions with 200,000 shops, in-process: the time
 * to build the suggestion index at start, then p50/p99 of a suggestion query
 * answered by the index and through Fastify `inject`, for texts as a user
 * types them. Run with `npm run bench:suggest`; it shares the data file of
 * `npm run bench:server` under .tmp/bench/ (seeded on the first run).
 */
import { composeUrl } from "@/contract/urlText";
import { createServer } from "@/server/createServer";
import { SUGGEST_PATH } from "@/contract/operations";
import { measure } from "./latency";
import { openBenchStore } from "./benchStore";

const WARMUP = 500;
const RUNS = 5000;
/** Texts as typed letter by letter, Chinese and Latin, matching many names, one or none. */
const TYPED = [
  "静",
  "静安",
  "静安寺",
  "南",
  "南京",
  "a",
  "ad",
  "adi",
  "Z",
  "za",
  "zara",
  "星",
  "星巴克",
  "路",
  "没有",
];

async function main(): Promise<void> {
  const store = openBenchStore();
  // Both indexes (shops, then the names with their counts) are built together from one read of the rows.
  const buildStart = process.hrtime.bigint();
  store.buildIndexes();
  const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;
  console.log(`${store.shopCount()} shops; search and suggestion indexes built in ${buildMs.toFixed(0)} ms`);
  const app = await createServer({ store });

  const typed = (i: number) => TYPED[i % TYPED.length];
  const url = (keyword: string) =>
    composeUrl("", SUGGEST_PATH, [
      ["city", "上海"],
      ["keyword", keyword],
      ["size", 10],
    ]);
  for (const keyword of TYPED) {
    const reply = await app.inject({ url: url(keyword) });
    if (reply.statusCode !== 200) throw new Error(`suggest ${keyword}: HTTP ${reply.statusCode}`);
  }
  const sample = (await app.inject({ url: url("静") })).json().data.suggest_list as { name: string }[];
  console.log(`"静" suggests ${sample.map((s) => s.name).join(", ")}`);
  const direct = await measure(RUNS, WARMUP, (i) => store.suggest("上海", typed(i), 10));
  const inject = await measure(RUNS, WARMUP, (i) => app.inject({ url: url(typed(i)) }));
  console.log("\n| suggestion query (上海, size 10) | p50 ms | p99 ms |\n|---|---|---|");
  console.log(`| store (index) | ${direct.p50.toFixed(4)} | ${direct.p99.toFixed(4)} |`);
  console.log(`| inject (in-process HTTP) | ${inject.p50.toFixed(3)} | ${inject.p99.toFixed(3)} |`);

  await app.close();
  store.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
