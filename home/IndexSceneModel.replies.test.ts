import { settle } from "../platform/fakes/fakePlatform";
import { startHome } from "./homeTestFixture";

const BANNERS = "/api/e-commerce/home/get-banner-info";
const HOT_BRANDS = "/api/e-commerce/home/get-hot-brand";
const LIVE = "/api/e-commerce/home/live-block/get-block-list";

type Home = ReturnType<typeof startHome>;
type Answer = (home: Home, path: string) => void;

const json =
  (body: unknown): Answer =>
  (home, path) =>
    home.http.last(path).replyJson(body);
const timeout: Answer = (home) => home.timers.advance(6000);
const notJson: Answer = (home, path) => home.http.last(path).replyText("<html>busy</html>");
const broken: Answer = (home, path) => home.http.last(path).fail();

const liveItem = (name: string, qz_status = "available") => ({
  uuid: "u-" + name,
  qz_status,
  shop_info: { name, logo_url: "http://img/" + name, live_cover_img: "http://cover/" + name, viewNum: 12 },
});
const liveBlock = (block_name: string) => ({
  block_name,
  status_live_list: {
    slot_1_uuid: liveItem(block_name + "1"),
    slot_2_uuid: liveItem(block_name + "2", "closed"),
    slot_3_uuid: liveItem(block_name + "3"),
    slot_4_uuid: liveItem(block_name + "4", ""),
  },
});

describe("getBannerInfo", () => {
  const held = [{ id: "held" }];

  it.each<[string, Answer, unknown[]]>([
    [
      "a list",
      json({ ret: 0, status: "0", data: { banner_info: [{ id: 1 }, { id: 2 }] } }),
      [{ id: 1 }, { id: 2 }],
    ],
    ["an empty banner_info", json({ ret: 0, data: { banner_info: [] } }), []],
    ["data without banner_info", json({ ret: 0, data: {} }), []],
    ["a banner_info that is not a list", json({ ret: 0, data: { banner_info: "x" } }), []],
    ['status "-1"', json({ status: "-1" }), []],
    ["the timeout reply", timeout, []],
  ])("%s sets the banners", async (_case, answer, expected) => {
    const home = startHome();
    home.model.setState({ banners: held });
    answer(home, BANNERS);
    await settle();
    expect(home.model.state.banners).toEqual(expected);
    expect(home.log.lines.filter((line) => line.startsWith("error"))).toEqual([]);
  });

  it.each<[string, Answer, RegExp]>([
    ["a failed request", broken, /^errorNetwork request failed$/],
    ["a body that is not JSON", notJson, /^error\S/],
    ["a reply without data", json({ ret: 0 }), /^error\S/],
    ["a body that is null", json(null), /^error\S/],
  ])('%s logs "error" and the failure and keeps the banners', async (_case, answer, logged) => {
    const home = startHome();
    home.model.setState({ banners: held });
    answer(home, BANNERS);
    await settle();
    expect(home.model.state.banners).toBe(held);
    expect(home.log.lines).toContainEqual(expect.stringMatching(logged));
  });
});

describe("getHotBrand", () => {
  const before = { hotBrandBaseUrl: "http://held/", hotBrandList: [{ held: true }] };
  const askHotBrands = (home: Home) => home.connectivity.report("wifi");

  it.each<[string, Answer, object]>([
    [
      "a reply that passes",
      json({ ret: 0, data: { hot_brand_meta: { base_url: "http://brands/", hot_brand_list: [{ b: 1 }] } } }),
      { hotBrandBaseUrl: "http://brands/", hotBrandList: [{ b: 1 }] },
    ],
    ['status "-1"', json({ status: "-1", data: {} }), { hotBrandBaseUrl: "", hotBrandList: [] }],
    ["the timeout reply", timeout, { hotBrandBaseUrl: "", hotBrandList: [] }],
    ["a null body", json(null), { hotBrandBaseUrl: "", hotBrandList: [] }],
    ["a reply without data", json({ ret: 0 }), before],
    ["a failed request", broken, before],
    ["a body that is not JSON", notJson, before],
  ])("%s", async (_case, answer, expected) => {
    const home = startHome();
    home.model.setState(before);
    askHotBrands(home);
    answer(home, HOT_BRANDS);
    await settle();
    expect(home.model.state).toMatchObject(expected);
  });
});

describe("getLiveVideoList", () => {
  const held = [liveBlock("held")];

  it.each<[string, Answer, unknown]>([
    [
      "ret 0 with two blocks",
      json({ ret: 0, data: { live_block_live: [liveBlock("A"), liveBlock("B")] } }),
      [liveBlock("A"), liveBlock("B")],
    ],
    ["ret 1", json({ ret: 1, data: { live_block_live: [liveBlock("A")] } }), []],
    ['status "-1" without ret', json({ status: "-1" }), []],
    ["the timeout reply", timeout, []],
    ["a body that is not JSON", notJson, held],
    ["a null body", json(null), held],
    ["ret 0 without a block list", json({ ret: 0, data: {} }), held],
    ["a failed request", broken, held],
  ])("%s", async (_case, answer, expected) => {
    const home = startHome();
    home.model.setState({ liveVideoList: held });
    answer(home, LIVE);
    await settle();
    expect(home.model.state.liveVideoList).toEqual(expected);
  });

  it("logs nothing for a body that is not JSON", async () => {
    const home = startHome();
    notJson(home, LIVE);
    await settle();
    expect(home.log.lines).toEqual([]);
  });

  it("replaces the blocks whole with each reply, the last to arrive deciding", async () => {
    const home = startHome();
    home.http.last(LIVE).replyJson({ ret: 0, data: { live_block_live: [liveBlock("A"), liveBlock("B")] } });
    await settle();
    expect(home.model.state.liveVideoList).toHaveLength(2);
    home.model.getLiveVideoList(home.ctx.settings.testAddress + LIVE);
    home.http.last(LIVE).replyJson({ ret: 1 });
    await settle();
    expect(home.model.state.liveVideoList).toEqual([]);
  });
});
