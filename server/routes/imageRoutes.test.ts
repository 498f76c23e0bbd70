/*
 * Requests generated pictures from a running test app and checks status, type, signature and
 * caching. The address of a live shop's cover is not fixed, so it is read from a live-block reply
 * during setup and used by a later test.
 */
import { FastifyInstance } from "fastify";
import { startTestServer } from "@/server/testServer";
import { DEFAULT_BRAND_LOGO_PATH, LIVE_BLOCK_PATH } from "@/contract/operations";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("generated pictures", () => {
  let app: FastifyInstance;
  let coverUrl: string;
  beforeAll(async () => {
    app = await startTestServer();
    const live = (await app.inject({ url: LIVE_BLOCK_PATH })).json();
    // The reply holds an absolute address; only its path is needed for `inject`.
    coverUrl = new URL(live.data.live_block_live[0].status_live_list.slot_1_uuid.shop_info.live_cover_img)
      .pathname;
  });
  afterAll(() => app.close());

  it.each([
    "/images/logo/zara.png",
    "/images/goods/zara-3.png",
    "/images/banner/1.png",
    "/images/area/001-1.png",
    DEFAULT_BRAND_LOGO_PATH,
  ])("%s is a PNG with cache headers", async (url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(reply.headers["cache-control"]).toMatch(/max-age=\d+/);
    // Sending the ETag back must give 304, so a client can keep its copy without a new download.
    const again = await app.inject({ url, headers: { "if-none-match": String(reply.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it("draws a live shop's cover", async () => {
    const reply = await app.inject({ url: coverUrl });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  // The rows fail for different reasons: no such brand, a decoded name containing slashes, a
  // well-formed uuid of no shop, and a goods name without its number.
  it.each([
    "/images/logo/nobrand.png",
    "/images/logo/..%2F..%2Fetc.png",
    "/images/cover/00000000-0000-4000-8000-000000000000.png",
    "/images/goods/zara.png",
  ])("%s is not found", async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});
