import compress from "@fastify/compress";
import { negotiate } from "@fastify/accept-negotiator";
import { FastifyInstance } from "fastify";
import { LRUCache } from "lru-cache";
import zlib from "node:zlib";
import {
  AREA_METADATA_PATH,
  BANNER_PATH,
  CITY_LIST_PATH,
  FEED_META_PATH,
  HOT_AREA_PATH,
  HOT_BRAND_PATH,
  HOT_KEYWORDS_PATH,
  LIVE_BLOCK_PATH,
} from "@/contract/operations";

/**
 * Levels chosen with `npm run bench:compress`: on the 12–14 KB replies of a
 * start, brotli 5 takes 60–80 µs and keeps 10–15 % of the bytes (gzip 6: 40 µs,
 * 11–17 %); brotli 11 saves a further 10 % for a hundred times the time.
 */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;
/** Replies smaller than this go out as they are: compression would save less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Replies up to this size are compressed in one synchronous call: for a
 * 14 KB search reply about 0.05 ms of CPU more than sending it plain, where a
 * zlib stream per reply costs about 0.4 ms (measured by inject). The plugin's
 * default on a many-core machine (4 KB) would send them through streams.
 */
const SYNC_COMPRESS_MAX_BYTES = 64 * 1024;
/** The most bytes of compressed replies kept for operations whose reply repeats. */
const KEPT_BYTES = 8 * 1024 * 1024;

const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * Operations whose reply is the same for every request of a city until the
 * data change: each distinct body is compressed once and the result kept.
 */
const REPEATING_REPLIES: ReadonlySet<string> = new Set([
  AREA_METADATA_PATH,
  HOT_AREA_PATH,
  HOT_KEYWORDS_PATH,
  CITY_LIST_PATH,
  BANNER_PATH,
  HOT_BRAND_PATH,
  LIVE_BLOCK_PATH,
  FEED_META_PATH,
]);

const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };
const gzipOptions = { level: GZIP_LEVEL };

function packed(encoding: Encoding, body: string): Buffer {
  return encoding === "br"
    ? zlib.brotliCompressSync(body, {
        params: {
          ...brotliOptions.params,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : zlib.gzipSync(body, gzipOptions);
}

/**
 * Sends JSON replies and pages of at least COMPRESS_MIN_BYTES compressed
 * (brotli, else gzip) to a client that accepts it. Replies of the repeating
 * operations come from a store of compressed bodies; files that are kept
 * compressed beside themselves already carry their encoding and pass as
 * they are. Request bodies are never decompressed: no operation takes a
 * compressed body. Must be registered before the routes.
 */
export async function registerReplyCompression(app: FastifyInstance): Promise<void> {
  const kept = new LRUCache<string, Buffer>({
    maxSize: KEPT_BYTES,
    sizeCalculation: (value, key) => value.length + key.length,
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (
      typeof payload !== "string" ||
      payload.length < COMPRESS_MIN_BYTES ||
      reply.statusCode !== 200 ||
      reply.hasHeader("content-encoding") ||
      !REPEATING_REPLIES.has(request.routeOptions.url ?? "")
    )
      return payload;
    const encoding = negotiate(String(request.headers["accept-encoding"] ?? ""), [
      ...ENCODINGS,
    ]) as Encoding | null;
    if (!encoding) return payload;
    const key = encoding + "\n" + payload;
    let body = kept.get(key);
    if (!body) {
      body = packed(encoding, payload);
      kept.set(key, body);
    }
    reply.header("content-encoding", encoding);
    reply.header("content-length", body.length);
    reply.header("vary", "accept-encoding");
    return body;
  });
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_MIN_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions,
    zlibOptions: gzipOptions,
    syncThreshold: SYNC_COMPRESS_MAX_BYTES,
  });
}
