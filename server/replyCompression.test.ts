/*
 * Sends requests to a test server through `inject` and checks which encoding comes back, that the
 * decoded text equals the plain reply, and that repeating replies are compressed only once. The
 * tests share one server, so bodies kept by an earlier test are still there for a later one.
 */
import { FastifyInstance } from "fastify";
import zlib from "node:zlib";
import {
  AREA_METADATA_PATH,
  HOT_KEYWORDS_PATH,
  LIVE_BLOCK_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";
import { ShopSearchReplyData } from "@/contract/shopSearch";
import { composeUrl } from "@/contract/urlText";
import { shopListForm, startTestServer } from "./testServer";

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

let app: FastifyInstance;
let storePage: string;
beforeAll(async () => {
  app = await startTestServer();
  const list = JSON.parse(
    (await app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()) })).body,
  ) as { data: ShopSearchReplyData };
  // Takes the shop from a real search, so the page exists whatever the test data hold.
  storePage = `${STORE_PAGE_PATH}?uuid=${list.data.shop_info_list.hits.hits[0]._source.uuid}`;
});
afterAll(() => app.close());

const areaMetadata = composeUrl("", AREA_METADATA_PATH, [
  ["city_id", "001"],
  ["location", "[121.48,31.23]"],
]);
const liveBlocks = composeUrl("", LIVE_BLOCK_PATH, [["city_id", "001"]]);

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending "identity". `raw` is the body as sent and `text` the body after decoding.
 */
async function fetchWith(url: string, acceptEncoding?: string) {
  const reply = await app.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });
  const encoding = reply.headers["content-encoding"] as string | undefined;
  const raw = reply.rawPayload;
  return { reply, encoding, raw, text: (encoding ? decoders[encoding](raw) : raw).toString() };
}

describe("replies sent compressed", () => {
  // A function, because the body of `describe` runs before `beforeAll`, when `storePage` has no
  // value yet.
  const urls = () => ({
    "a repeating reply (area metadata)": areaMetadata,
    "a repeating reply (live blocks)": liveBlocks,
    "a search reply": composeUrl("", SHOP_SEARCH_PATH, shopListForm()),
    "a store page": storePage,
  });

  // In the first row the client names gzip first, yet br is expected: at equal weight the server's
  // own order decides. A weight of q=0 refuses an encoding.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["br;q=0, gzip;q=0", undefined],
    [undefined, undefined],
  ])(
    "accept-encoding %s: every large reply goes out as %s and reads back the same",
    async (accept, expected) => {
      for (const [label, url] of Object.entries(urls())) {
        const plain = await fetchWith(url);
        const sent = await fetchWith(url, accept);
        // The label is compared along with the encoding so that a failure names the reply.
        expect([label, sent.encoding]).toEqual([label, expected]);
        expect(sent.text).toBe(plain.text);
        if (expected) {
          expect(sent.raw.length).toBeLessThan(plain.raw.length / 2);
          expect(String(sent.reply.headers.vary)).toMatch(/accept-encoding/i);
        }
      }
    },
  );

  it("leaves small replies and pictures as they are", async () => {
    const small = await fetchWith(composeUrl("", HOT_KEYWORDS_PATH, [["city", "上海"]]), "br, gzip");
    // Makes sure that the reply really is below the limit, so that its missing encoding tests the
    // size rule.
    expect(small.raw.length).toBeLessThan(1024);
    expect(small.encoding).toBeUndefined();
    const picture = await fetchWith("/images/logo/zara.png", "br, gzip");
    expect(picture.reply.statusCode).toBe(200);
    expect(picture.encoding).toBeUndefined();
  });

  it("compresses a repeating reply once and sends the kept bytes after that", async () => {
    const compressOnce = jest.spyOn(zlib, "brotliCompressSync");
    try {
      const first = await fetchWith(liveBlocks, "br");
      // The count is taken after the first request instead of being expected to be 1: an earlier
      // test may already have had this body compressed, and then even the first request adds no
      // call.
      const calls = compressOnce.mock.calls.length;
      const again = await fetchWith(liveBlocks, "br");
      expect(compressOnce.mock.calls.length).toBe(calls);
      expect(again.raw.equals(first.raw)).toBe(true);
      expect(Number(again.reply.headers["content-length"])).toBe(again.raw.length);
    } finally {
      compressOnce.mockRestore();
    }
  });
});
