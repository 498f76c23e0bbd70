/*
 * Tests the information feed as a client reads it, by following the chain of metas and paging
 * through each one. The helper chain() collects the metas over the route itself, and both larger
 * tests build on it. They also check that the seed contains the awkward cases, an empty meta and
 * counts that don't fill the last page, as the paging test would otherwise not meet them.
 */
import { FastifyInstance } from "fastify";
import { getJson, startTestServer } from "@/server/testServer";
import { FEED_META_PATH, FEED_PAGE_PATH } from "@/contract/operations";

const META = FEED_META_PATH;
const PAGING = FEED_PAGE_PATH;

describe("information feed", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  /** Walks the chain from the first meta by next_meta_id. */
  async function chain() {
    const metas = [];
    let meta = (await getJson(app, META)).body.data.meta_info;
    metas.push(meta);
    // Ends only at a meta marked as the bottom, so a chain that loops back would run until the
    // test times out.
    while (!meta.bottom_meta_tag) {
      meta = (await getJson(app, META, [["meta_id", meta.next_meta_id]])).body.data.meta_info;
      metas.push(meta);
    }
    return metas;
  }

  it("serves a chain of at least five metas ending at the bottom meta, with an empty one and odd counts", async () => {
    const metas = await chain();
    expect(metas.length).toBeGreaterThanOrEqual(5);
    // Exactly one meta carries the bottom mark, and it is the last one.
    expect(metas.filter((m) => m.bottom_meta_tag)).toEqual([metas[metas.length - 1]]);
    const counts = metas.map((m) => m.total_block_cnt);
    expect(counts).toContain(0);
    expect(counts.some((c) => c % 10 !== 0)).toBe(true);
    // The ids must be distinct, since a page is asked for by meta id alone.
    expect(new Set(metas.map((m) => m.meta_id)).size).toBe(metas.length);
  });

  it("pages every meta by ten entries, the last page holding the rest, then nothing", async () => {
    for (const meta of await chain()) {
      const pages = Math.ceil(meta.total_block_cnt / 10);
      let seen = 0;
      // Goes one page past the end on purpose, to see that it is an empty success. An empty meta
      // has 0 pages, so its page 1 is that extra one.
      for (let page = 1; page <= pages + 1; page++) {
        const { body } = await getJson(app, PAGING, [
          ["meta_id", meta.meta_id],
          ["page", page],
        ]);
        expect(body.ret).toBe(0);
        const entries = body.data.top_meta.data;
        // A meta of 23 entries has to give 10, 10, 3 and then 0.
        expect(entries.length).toBe(page <= pages ? Math.min(10, meta.total_block_cnt - (page - 1) * 10) : 0);
        seen += entries.length;
        for (const e of entries) {
          expect(typeof e.brand_v_id).toBe("string");
          expect(typeof e.brand_logo_url).toBe("string");
          expect(typeof e.brand_nickname).toBe("string");
          expect(typeof e.brand_slogan).toBe("string");
          expect(e.block_info.length).toBeGreaterThanOrEqual(4);
          for (const good of e.block_info) expect(good.good_img).toMatch(/\/images\/goods\/.+\.png$/);
        }
      }
      // The pages together hold as many entries as the meta announces.
      expect(seen).toBe(meta.total_block_cnt);
    }
  });

  it("an unknown meta id is refused with status -1", async () => {
    const { statusCode, body } = await getJson(app, META, [["meta_id", "nope"]]);
    expect(statusCode).toBe(404);
    expect(body.status).toBe("-1");
  });
});
