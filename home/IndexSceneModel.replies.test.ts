/*
 * Feeds the home model good, malformed, late and failed replies and checks what becomes of the
 * state it holds. Each table pairs an answer with the state expected afterwards; the tests put
 * known values in the state first, so that kept, emptied and replaced can be told apart. The three
 * loaders differ in which failures clear their data and which keep it, and that difference is what
 * the tables pin down. The last group covers when the feed's first request is made again.
 */
import { runTouch } from "@/ui/touchScope";
import { settle } from "@/platform/fakes/fakePlatform";
import { startHome } from "./homeTestFixture";
import { BANNER_PATH, FEED_META_PATH, HOT_BRAND_PATH, LIVE_BLOCK_PATH } from "@/contract/operations";

const BANNERS = BANNER_PATH;
const HOT_BRANDS = HOT_BRAND_PATH;
const LIVE = LIVE_BLOCK_PATH;

type Home = ReturnType<typeof startHome>;
/**
 * One way for a request to end. The path picks the request to answer; the timeout needs no path,
 * as it moves the clock for the whole home.
 */
type Answer = (home: Home, path: string) => void;

/**
 * Answers the latest request for the path, so a test that sends a second one settles that one and
 * not the first.
 */
const json =
  (body: unknown): Answer =>
  (home, path) =>
    home.http.last(path).replyJson(body);
/**
 * Reaches the 6-second limit, at which a request still open gets the timeout reply. The tables
 * treat this as a reply and not as a failed request, and for hot brands and live blocks the two
 * end differently.
 */
const timeout: Answer = (home) => home.timers.advance(6000);
const notJson: Answer = (home, path) => home.http.last(path).replyText("<html>busy</html>");
const broken: Answer = (home, path) => home.http.last(path).fail();

const liveItem = (name: string, qz_status = "available") => ({
  uuid: "u-" + name,
  qz_status,
  shop_info: { name, logo_url: "http://img/" + name, live_cover_img: "http://cover/" + name, viewNum: 12 },
});
/**
 * Four slots with mixed statuses: available, closed, available and empty. The tables expect all
 * four back, so the loader itself does not filter by status.
 */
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
  // Lacks the title and addresses of a real banner, so it cannot be mistaken for one that came
  // with a reply.
  const held = [{ banner_id: "held" }];
  const banner = (banner_id: string) => ({
    banner_id,
    title: "t",
    img_url: "http://img",
    link_url: "http://l",
  });

  // The last column is bannerFailed. An empty banner_info is a valid answer and clears the
  // banners, while a list whose entries are all unusable counts as a failure and keeps them. One
  // good banner beside a bad entry is enough to succeed, with the bad entry dropped.
  it.each<[string, Answer, unknown[], boolean]>([
    [
      "a list",
      json({ ret: 0, status: "0", data: { banner_info: [banner("1"), banner("2")] } }),
      [banner("1"), banner("2")],
      false,
    ],
    ["an empty banner_info", json({ ret: 0, data: { banner_info: [] } }), [], false],
    [
      "banners of the wrong type among good ones",
      json({ ret: 0, data: { banner_info: [banner("1"), 5] } }),
      [banner("1")],
      false,
    ],
    // Failures: the banners shown stay (and with them the list).
    ["data without banner_info", json({ ret: 0, data: {} }), held, true],
    ["a banner_info that is not a list", json({ ret: 0, data: { banner_info: "x" } }), held, true],
    ["a list without a usable banner", json({ ret: 0, data: { banner_info: [null, 1, "x"] } }), held, true],
    ['status "-1" (a refusal or an HTTP 500)', json({ status: "-1", ret: -1, message: "x" }), held, true],
    ["the timeout reply", timeout, held, true],
  ])("%s sets the banners", async (_case, answer, expected, failed) => {
    const home = startHome();
    // Set after the start and before the answer, so the check sees what the reply did to banners
    // already on screen.
    home.model.setState({ banners: held });
    answer(home, BANNERS);
    await settle();
    expect(home.model.state.banners).toEqual(expected);
    expect(home.model.state.bannerFailed).toBe(failed);
    // These outcomes are handled as replies, so even the failed ones write no error line. The next
    // table holds the cases that do.
    expect(home.log.lines.filter((line) => line.startsWith("error"))).toEqual([]);
  });

  it.each<[string, Answer, RegExp]>([
    ["a failed request", broken, /^errorNetwork request failed$/],
    ["a body that is not JSON", notJson, /^error\S/],
    ["a reply without data", json({ ret: 0 }), /^error\S/],
    ["a body that is null", json(null), /^error\S/],
  ])(
    '%s logs "error" and the failure, keeps the banners and counts as failed',
    async (_case, answer, logged) => {
      const home = startHome();
      home.model.setState({ banners: held });
      answer(home, BANNERS);
      await settle();
      // toBe asks for the same array, not an equal one: on these failures the banners are left
      // untouched.
      expect(home.model.state.banners).toBe(held);
      expect(home.model.state.bannerFailed).toBe(true);
      expect(home.log.lines).toContainEqual(expect.stringMatching(logged));
    },
  );

  it("a slow reply leaves the loading state until the 6-second limit", async () => {
    const home = startHome();
    // One millisecond short of 6000 the request is still open and not yet failed; the next step
    // reaches the limit.
    home.timers.advance(5999);
    await settle();
    expect(home.model.state.bannerFailed).toBe(false);
    home.timers.advance(1);
    await settle();
    expect(home.model.state.bannerFailed).toBe(true);
  });

  it("the retry asks for the banners again, showing the loading state until the answer", async () => {
    const home = startHome();
    home.connectivity.report("wifi");
    // Answers all banner requests sent so far, since the network report may have added one to that
    // of the start. A request left open could otherwise change the state later in the test.
    home.http.matching(BANNERS).forEach((request) => request.replyJson({ status: "-1" }));
    await settle();
    expect(home.model.state.bannerFailed).toBe(true);
    const sent = home.http.matching(BANNERS).length;
    runTouch(() => home.model._onReload());
    expect(home.http.matching(BANNERS)).toHaveLength(sent + 1);
    // Cleared by the press itself, before any reply. With no banners held, this is what turns the
    // failure view back into the loading picture.
    expect(home.model.state.bannerFailed).toBe(false);
    home.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [banner("1")] } });
    await settle();
    expect(home.model.state).toMatchObject({ bannerFailed: false, banners: [banner("1")] });
  });

  it("offline, the retry sends nothing", () => {
    const home = startHome();
    home.connectivity.report("none");
    const sent = home.http.requests.length;
    runTouch(() => home.model._onReload());
    // Compares the count of all requests, not just those for banners, so no other loader may send
    // either.
    expect(home.http.requests).toHaveLength(sent);
  });
});

describe("getHotBrand", () => {
  // Values already held, so a kept state differs from the empty address and list that some replies
  // leave.
  const before = {
    hotBrandBaseUrl: "http://held/",
    hotBrandList: [{ brand_name: "held", brand_v_id: "", logo: "" }],
  };
  // The hot brands are asked for here through a network report, which gives the table a request to
  // answer.
  const askHotBrands = (home: Home) => home.connectivity.report("wifi");

  // Replies with status "-1", the timeout and a null body empty both fields. A reply without data,
  // a failed request and a body that is not JSON leave them as they were. In the passing reply the
  // stray "x" is dropped and the brand beside it kept.
  it.each<[string, Answer, object]>([
    [
      "a reply that passes",
      json({
        ret: 0,
        data: {
          hot_brand_meta: {
            base_url: "http://brands/",
            hot_brand_list: [{ brand_name: "ZARA", brand_v_id: "v_zara", logo: "zara.png" }, "x"],
          },
        },
      }),
      {
        hotBrandBaseUrl: "http://brands/",
        hotBrandList: [{ brand_name: "ZARA", brand_v_id: "v_zara", logo: "zara.png" }],
      },
    ],
    [
      "a base address and list of the wrong type",
      json({ ret: 0, data: { hot_brand_meta: { base_url: 5, hot_brand_list: {} } } }),
      { hotBrandBaseUrl: "", hotBrandList: [] },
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

  // The last column is liveVideoFailed. A ret of 1, or a refusal or timeout without a usable ret,
  // empties the blocks; ret 0 without a block list, an unreadable body and a failed request keep
  // the old ones. All of them count as failed, so the flag alone does not tell whether blocks are
  // still held.
  it.each<[string, Answer, unknown, boolean]>([
    [
      "ret 0 with two blocks",
      json({ ret: 0, data: { live_block_live: [liveBlock("A"), liveBlock("B")] } }),
      [liveBlock("A"), liveBlock("B")],
      false,
    ],
    ["ret 1", json({ ret: 1, data: { live_block_live: [liveBlock("A")] } }), [], true],
    ['status "-1" without ret', json({ status: "-1" }), [], true],
    ["the timeout reply", timeout, [], true],
    ["a body that is not JSON", notJson, held, true],
    ["a null body", json(null), held, true],
    ["ret 0 without a block list", json({ ret: 0, data: {} }), held, true],
    ["ret 0 without data", json({ ret: 0 }), held, true],
    ["a failed request", broken, held, true],
  ])("%s", async (_case, answer, expected, failed) => {
    const home = startHome();
    home.model.setState({ liveVideoList: held });
    answer(home, LIVE);
    await settle();
    expect(home.model.state.liveVideoList).toEqual(expected);
    expect(home.model.state.liveVideoFailed).toBe(failed);
  });

  it("draws blocks and slots of the wrong shape as empty places, and texts that are not text as nothing", async () => {
    const home = startHome();
    const hostile = {
      block_name: { x: 1 },
      status_live_list: { slot_1_uuid: liveItem("A"), slot_2_uuid: { uuid: "u" }, slot_3_uuid: "x" },
    };
    home.http.last(LIVE).replyJson({ ret: 0, data: { live_block_live: [hostile, null, 3] } });
    await settle();
    // Of three entries the null and the 3 are dropped and the first stays, with its one good slot
    // and an empty name. toEqual takes a property that is undefined as absent, so the bad slots
    // may be either.
    expect(home.model.state.liveVideoList).toEqual([
      { block_name: "", status_live_list: { slot_1_uuid: liveItem("A") } },
    ]);
  });

  it.each<[string, (home: Home) => void]>([
    ["a reconnection", (home) => home.connectivity.report("wifi")],
    ["the retry", (home) => runTouch(() => home.model._onReload())],
  ])(
    "after a failure, %s asks for the live blocks again; after a success it does not",
    async (_case, again) => {
      const home = startHome();
      home.connectivity.report("wifi");
      // Fails all the live requests, so none is still open when the count is taken and the next
      // one can be put down to the trigger under test.
      home.http.matching(LIVE).forEach((request) => request.fail());
      await settle();
      const failedCount = home.http.matching(LIVE).length;
      again(home);
      expect(home.http.matching(LIVE)).toHaveLength(failedCount + 1);
      home.http.last(LIVE).replyJson({ ret: 0, data: { live_block_live: [liveBlock("A")] } });
      await settle();
      expect(home.model.state.liveVideoFailed).toBe(false);
      again(home);
      // After the success the same trigger adds nothing: the count stays at one above the failed
      // ones.
      expect(home.http.matching(LIVE)).toHaveLength(failedCount + 1);
    },
  );

  it("logs nothing for a body that is not JSON", async () => {
    const home = startHome();
    notJson(home, LIVE);
    await settle();
    // Unlike the banners, where the same body writes an error line, this loader fails without a
    // log entry and shows it through liveVideoFailed.
    expect(home.log.lines).toEqual([]);
  });

  it("replaces the blocks whole with each reply, the last to arrive deciding", async () => {
    const home = startHome();
    home.http.last(LIVE).replyJson({ ret: 0, data: { live_block_live: [liveBlock("A"), liveBlock("B")] } });
    await settle();
    expect(home.model.state.liveVideoList).toHaveLength(2);
    // Calls the loader directly to get a second request after a success, which neither a
    // reconnection nor the retry would send.
    home.model.getLiveVideoList(home.ctx.settings.testAddress + LIVE);
    home.http.last(LIVE).replyJson({ ret: 1 });
    await settle();
    expect(home.model.state.liveVideoList).toEqual([]);
  });
});

describe("the feed after a start whose walk failed", () => {
  const META = FEED_META_PATH;

  // The number is how many first-meta requests the trigger may add. The offline row reports the
  // loss of the network and then presses the retry, in that order, and expects none.
  it.each<[string, (home: Home) => void, number]>([
    ["a report of a network", (home) => home.connectivity.report("wifi"), 1],
    ["the retry", (home) => runTouch(() => home.model._onReload()), 1],
    [
      "the retry while offline",
      (home) => (home.connectivity.report("none"), runTouch(() => home.model._onReload())),
      0,
    ],
  ])("%s asks for the first meta again", async (_, retry, times) => {
    const home = startHome();
    // A refusal ends the walk before it has any meta, the state from which it may be started
    // again.
    home.http.last(META).replyJson({ status: "-1" });
    await settle();
    const before = home.http.matching(META).length;
    retry(home);
    expect(home.http.matching(META).length - before).toBe(times);
    // The walk in flight is not asked for twice.
    retry(home);
    // The first retry's request is still unanswered here, so a second trigger must leave the count
    // where it was.
    expect(home.http.matching(META).length - before).toBe(times);
  });

  it("a report of a network after a start whose walk worked asks for no meta", async () => {
    const home = startHome();
    // A single meta marked as the bottom, with no next id and no blocks, so the walk is complete
    // after this one reply.
    home.http.last(META).replyJson({
      ret: 0,
      data: { meta_info: { meta_id: "A", next_meta_id: "", bottom_meta_tag: true, total_block_cnt: 0 } },
    });
    await settle();
    const before = home.http.matching(META).length;
    home.connectivity.report("wifi");
    expect(home.http.matching(META).length).toBe(before);
  });
});
