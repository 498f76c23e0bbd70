/**
 * Sizes and costs of compressing the replies that a start sends: for each
 * reply, its plain size, then for every brotli quality and gzip level the
 * compressed size and the time to compress it once (p50 over many runs).
 * The server's levels (server/replyCompression.ts) were chosen from these
 * figures. Run with `npm run bench:compress`; it uses an in-memory store
 * with the default seed.
 */
import zlib from "node:zlib";
import {
  AREA_METADATA_PATH,
  HOT_KEYWORDS_PATH,
  LIVE_BLOCK_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { APP_HEADERS, shopListForm, startTestServer } from "@/server/testServer";
import { measure } from "./latency";

const RUNS = 300;

async function main(): Promise<void> {
  const app = await startTestServer();
  const replies: [string, string][] = [];
  const take = async (label: string, url: string) => {
    const reply = await app.inject({ url, headers: { ...APP_HEADERS, "accept-encoding": "identity" } });
    replies.push([label, reply.body]);
  };
  await take(
    "area metadata",
    composeUrl("", AREA_METADATA_PATH, [
      ["city_id", "001"],
      ["location", "[121.48,31.23]"],
    ]),
  );
  await take("shop list, first page", composeUrl("", SHOP_SEARCH_PATH, shopListForm()));
  await take("live blocks", composeUrl("", LIVE_BLOCK_PATH, [["city_id", "001"]]));
  await take("hot keywords", composeUrl("", HOT_KEYWORDS_PATH, [["city", "上海"]]));
  await take("store page", composeUrl("", STORE_PAGE_PATH, [["uuid", "1"]]));
  for (const [label, body] of replies) {
    const plain = Buffer.from(body);
    console.log(`\n${label}: ${plain.length} bytes`);
    const row = async (name: string, pack: () => Buffer) => {
      const size = pack().length;
      const { p50 } = await measure(RUNS, 20, pack);
      console.log(
        `  ${name.padEnd(10)} ${String(size).padStart(7)} bytes (${((100 * size) / plain.length).toFixed(1)} %)  ${(p50 * 1000).toFixed(0).padStart(5)} µs`,
      );
    };
    for (const quality of [1, 3, 4, 5, 6, 8, 11])
      await row(`br ${quality}`, () =>
        zlib.brotliCompressSync(plain, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      );
    for (const level of [1, 4, 6, 9]) await row(`gzip ${level}`, () => zlib.gzipSync(plain, { level }));
  }
  await app.close();
}

void main();
