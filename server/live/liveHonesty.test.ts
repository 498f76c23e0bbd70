/*
 * Checks that a shop's live state and viewer count come out the same wherever a client reads them:
 * the live blocks, the store page and the search hits. One in-memory store is seeded and given
 * three extra shops that differ in status, count and the closed-for-good flag, then one test
 * server answers for it. The tests only read, so they do not depend on each other's order.
 */
import { FastifyInstance } from "fastify";
import { seedStore } from "@/server/seed/seedStore";
import { ShopRecord } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { getJson, startTestServer } from "@/server/testServer";
import { LIVE_BLOCK_PATH, SHOP_SEARCH_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { upserts } from "@/server/store/shopWrites";

const CLOSED_UUID = "00000000-0000-4000-8000-0000000000c1";
const WATCHED_UUID = "00000000-0000-4000-8000-0000000000c2";
const RESTING_UUID = "00000000-0000-4000-8000-0000000000c3";

/** Live blocks, store page and search hits tell the same live state and the same count. */
describe("live state and viewer counts", () => {
  let app: FastifyInstance;
  let store: SqliteShopStore;
  beforeAll(async () => {
    store = new SqliteShopStore(":memory:");
    seedStore(store, 2000);
    // The three shops copy a seeded live shop of 成都, so they take its city and appear in the
    // blocks asked for with `city_id` 007.
    const base = store.liveShops("成都", 1)[0];
    const hours = { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false };
    // `changes` is spread last, so the closed shop's own `hours` replace the common ones.
    const shop = (uuid: string, changes: Partial<ShopRecord>): ShopRecord => ({
      ...base,
      uuid,
      hours,
      has_live_broadcast: true,
      ...changes,
    });
    await store.writeShops(
      upserts([
        // The most watched shop of the city, but closed for good: its "available" is left over.
        shop(CLOSED_UUID, {
          name: "停业测试(停业店)",
          live_status: "available",
          view_num: 999999,
          hours: { ...hours, closed_for_good: true },
        }),
        shop(WATCHED_UUID, { name: "热门测试(热门店)", live_status: "available", view_num: 199733 }),
        shop(RESTING_UUID, { name: "休息测试(休息店)", live_status: "unavailable", view_num: 199000 }),
      ]),
      { actor: "test" },
    );
    app = await startTestServer({ store });
  });
  afterAll(async () => {
    // The server goes first, since it still holds the store.
    await app.close();
    store.close();
  });

  const liveItems = async (pairs: [string, string][]) =>
    (await getJson(app, LIVE_BLOCK_PATH, pairs)).body.data.live_block_live.flatMap((block: any) =>
      Object.values<any>(block.status_live_list),
    );
  const pageOf = async (uuid: string) => (await app.inject({ url: `${STORE_PAGE_PATH}?uuid=${uuid}` })).body;

  it.each([
    ["the city's blocks", [["city_id", "007"]] as [string, string][]],
    ["the blocks of every city", [] as [string, string][]],
  ])("%s never offer a shop closed for good", async (_name, pairs) => {
    const uuids = (await liveItems(pairs)).map((item: any) => item.uuid);
    expect(uuids).not.toContain(CLOSED_UUID);
    // The watched shop must be there, or an empty list would pass the check above.
    expect(uuids).toContain(WATCHED_UUID);
  });

  it("the live block and the store page give the same count by the one rule", async () => {
    const item = (await liveItems([["city_id", "007"]])).find((each: any) => each.uuid === WATCHED_UUID);
    // The count is cut, not rounded: 199733 / 10000 = 19.9733 shows as 19.9万, where rounding would
    // give 20.0万. No player sends a heartbeat here, so the figure is the stored `view_num` alone.
    expect(item).toMatchObject({ qz_status: "available", shop_info: { viewNum: "19.9万" } });
    const page = await pageOf(WATCHED_UUID);
    expect(page).toContain("直播中");
    expect(page).toContain("19.9万人在看");
  });

  it.each([
    ["closed for good", CLOSED_UUID],
    ["resting", RESTING_UUID],
  ])("the page of a shop %s reads 休息中, never 直播中", async (_name, uuid) => {
    // The closed shop is stored as "available", so its badge has to follow `closed_for_good`; the
    // resting shop's follows its status.
    const page = await pageOf(uuid);
    expect(page).toContain("休息中");
    expect(page).not.toContain("直播中");
  });

  it("a search hit of a shop closed for good is not streaming", async () => {
    const { body } = await getJson(app, SHOP_SEARCH_PATH, [
      ["city", "成都"],
      ["keyword", "停业测试"],
      ["from", "0"],
      ["size", "5"],
    ]);
    const hit = body.data.shop_info_list.hits.hits.find((each: any) => each._id === CLOSED_UUID);
    expect(hit._source.live_broadcast_info.live_status).toBe("unavailable");
  });
});
