/*
 * Exercises the home screen model over a fake platform, without drawing anything: each test
 * triggers start steps, touches, scrolls, network reports or published events, then checks the
 * model's state and the requests sent. The model comes unstarted from `buildHome`, or already
 * started and shown from `startHome`. Time passes when a test advances `home.timers`, and
 * promise-based replies and code fetches take effect after `await settle()`, so most checks on
 * them follow those calls. Counts are usually taken before the action under test, because the
 * start itself already sends requests.
 */
import { CODE_RETRY_MS } from "@/ui/loadOnFirstUse";
import { runTouch } from "@/ui/touchScope";
import * as homeFeedCode from "./feed/homeFeedCode";
import { LAST_TIME_BROWSE_REAL_KEY } from "@/ui/stored/historyRecords";
import { FeedWalk } from "./feed/FeedWalk";
import { settle } from "@/platform/fakes/fakePlatform";
import { browseHistoryPosition } from "./feed/browseHistoryPosition";
import { buildHome, startHome } from "./homeTestFixture";
import { ListHandle } from "./IndexSceneModel";
import {
  BANNER_PATH,
  DEVICE_REPORT_PATH,
  FEED_META_PATH,
  HOT_BRAND_PATH,
  LIVE_BLOCK_PATH,
  REVERSE_GEOCODING_PATH,
} from "@/contract/operations";

/**
 * Must equal the `testAddress` of the fixture's settings: the model joins that address with each
 * path, and the start test compares whole URLs.
 */
const BASE = "http://127.0.0.1:8080";
const REGEO = REVERSE_GEOCODING_PATH;
const BANNERS = BANNER_PATH;
const HOT_BRANDS = HOT_BRAND_PATH;
const REPORT = DEVICE_REPORT_PATH;

const scroll = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

/**
 * A home model whose feed code is fetched (as in the browser): the fetch is
 * the test's to answer, and the next frame waits for the test.
 */
function homeWithFeedCodeLater() {
  // One entry per request for the code, in order, so the length counts the attempts and
  // `fetches[1]` is the first retry.
  const fetches: { resolve: (code: typeof homeFeedCode) => void; reject: (error: Error) => void }[] = [];
  const home = buildHome({
    later: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  });
  // Holding the frame keeps the model in the state between `start()` and the first drawing until a
  // test calls `runFrame()`.
  home.nextFrame.held = true;
  const storeReads = jest.spyOn(home.store, "getItem");
  // A function, since the list of URLs keeps growing. It drops the host and the query, so a
  // live-block request with a `city_id` still matches its bare path.
  const sent = () => home.http.urls.map((url) => new URL(url).pathname);
  return { ...home, fetches, storeReads, sent };
}

describe("the feed's code fetched after the first drawing", () => {
  it("the other start steps go out at once; the code is asked for after the next frame, then the meta request and the history read run in order", async () => {
    const home = homeWithFeedCodeLater();
    home.model.start();
    // `start()` does call `getMetaInfo`, but the call goes through `withFeed`, which keeps it back
    // until the feed's code is there.
    expect(home.sent()).not.toContain(FEED_META_PATH);
    expect(home.sent()).toEqual(expect.arrayContaining([BANNERS, LIVE_BLOCK_PATH, REGEO]));
    expect(home.fetches).toHaveLength(0);
    expect(home.model.feed).toBeUndefined();

    // The fetch needs two steps: the frame, and then a zero-delay task. Running the frame alone
    // must not ask for the code yet; `advance(0)` lets the task run.
    home.nextFrame.runFrame();
    expect(home.fetches).toHaveLength(0);
    home.timers.advance(0);
    expect(home.fetches).toHaveLength(1);
    // Marks where the requests made after the code's arrival begin. The store reads are cleared
    // for the same reason, so `calls[0]` below is the first read after this point.
    const before = home.http.urls.length;
    home.storeReads.mockClear();
    const changes = home.countChanges();
    home.fetches[0].resolve(homeFeedCode);
    await settle();
    // The slice takes just one URL: the meta request must come first, while later requests remain
    // allowed.
    expect(home.http.urls.slice(before, before + 1)).toEqual([BASE + FEED_META_PATH]);
    expect(home.storeReads.mock.calls[0]).toEqual([LAST_TIME_BROWSE_REAL_KEY]);
    expect(home.model.feed).toBeDefined();
    // The views hear of it, to draw the rows and the footer.
    expect(changes.changes).toBeGreaterThan(0);
  });

  it("a refresh and the list's end asked for before the code arrived run after the start's steps", async () => {
    const home = homeWithFeedCodeLater();
    home.model.start();
    home.model.shown();
    home.nextFrame.runFrame();
    home.timers.advance(0);
    const order: string[] = [];
    // Both calls come after `start()` has queued the meta request and the history read, so they
    // wait behind those two in the same queue.
    runTouch(() => home.model._onRefresh("onRefresh"));
    home.model._onEndReached();
    // The spies go on the prototypes because no feed object exists yet; the one built when the
    // code arrives picks them up. Installing them after the calls above is early enough, as
    // everything queued is still waiting.
    jest.spyOn(FeedWalk.prototype, "getMetaInfo").mockImplementation(() => order.push("meta"));
    jest.spyOn(FeedWalk.prototype, "_onRefresh").mockImplementation(() => order.push("refresh"));
    jest
      .spyOn(homeFeedCode.InformationFeed.prototype, "_onEndReached")
      .mockImplementation(() => order.push("end"));
    jest.spyOn(homeFeedCode.BrowseHistoryStore.prototype, "loadBrowseHistory").mockImplementation(() => {
      order.push("history");
    });
    home.fetches[0].resolve(homeFeedCode);
    await settle();
    expect(order).toEqual(["meta", "history", "refresh", "end"]);
    // The prototypes are shared by every feed in this file, so later tests need the real methods
    // back.
    jest.restoreAllMocks();
  });

  it("a failed fetch is logged and tried again 2 s later; after the screen's removal nothing more is asked or run", async () => {
    const home = homeWithFeedCodeLater();
    home.model.start();
    home.nextFrame.runFrame();
    home.timers.advance(0);
    home.fetches[0].reject(new Error("offline"));
    await settle();
    expect(home.log.lines).toContain("offline");
    // Checks both sides of the delay: one millisecond short of it there is still a single fetch,
    // and the next millisecond brings the second.
    home.timers.advance(CODE_RETRY_MS - 1);
    expect(home.fetches).toHaveLength(1);
    home.timers.advance(1);
    expect(home.fetches).toHaveLength(2);

    // This second failure would lead to a third fetch after another delay. Removing the screen
    // first must prevent it, which waiting out the full delay shows.
    home.fetches[1].reject(new Error("offline"));
    await settle();
    home.model.remove();
    home.timers.advance(CODE_RETRY_MS);
    expect(home.fetches).toHaveLength(2);
  });

  it("a screen removed before the task after the first frame asks for no code", () => {
    const home = homeWithFeedCodeLater();
    home.model.start();
    home.nextFrame.runFrame();
    // The frame has already run here, so removal has to stop the zero-delay task that the frame
    // left behind.
    home.model.remove();
    home.timers.advance(0);
    expect(home.fetches).toHaveLength(0);
  });

  it("code that arrives after the screen's removal starts nothing", async () => {
    const home = homeWithFeedCodeLater();
    home.model.start();
    home.nextFrame.runFrame();
    home.timers.advance(0);
    // The request is already out and its answer still arrives, so the loader must ignore the code:
    // the queued start steps stay unrun and `feed` stays undefined.
    home.model.remove();
    home.fetches[0].resolve(homeFeedCode);
    await settle();
    expect(home.sent()).not.toContain(FEED_META_PATH);
    expect(home.model.feed).toBeUndefined();
  });
});

describe("home screen start", () => {
  it("clears the process-wide end-of-history flag when built", () => {
    // Set by hand to stand for what an earlier home screen in the same process left behind; the
    // model's constructor has to reset it.
    browseHistoryPosition.noMoreHistoryBlock = true;
    const { model } = buildHome();
    expect(browseHistoryPosition.noMoreHistoryBlock).toBe(false);
    expect(model.state.noMoreHistoryBlock).toBe(false);
  });

  it("runs the six start steps in order before anything of the shown phase", () => {
    // Without a `later` option the feed's code is there from the start, so `model.feed` exists
    // before `start()` and the meta and history steps run within it rather than being queued.
    const home = buildHome();
    const { model } = home;
    const steps = {
      feedMeta: jest.spyOn(model.feed!.walk, "getMetaInfo"),
      history: jest.spyOn(model.history, "loadBrowseHistory"),
      city: jest.spyOn(model, "_getPositionInfo"),
      connectivity: jest.spyOn(home.connectivity, "subscribe"),
      banners: jest.spyOn(model, "getBannerInfo"),
      live: jest.spyOn(model.liveBlocks, "getLiveVideoList"),
    };
    model.start();

    // Jest numbers calls with one counter across all mocks, so sorting the spies by their first
    // call number gives the order between different objects.
    const order = Object.entries(steps)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual(["feedMeta", "history", "city", "connectivity", "banners", "live"]);
    expect(steps.feedMeta).toHaveBeenCalledWith(BASE + FEED_META_PATH);
    expect(steps.banners).toHaveBeenCalledWith(BASE + BANNERS);
    expect(steps.live).toHaveBeenCalledWith(BASE + LIVE_BLOCK_PATH + "?city_id=001");
    expect(home.connectivity.subscriberCount).toBe(1);
    // WeChat registration belongs to `shown()`, and hot brands wait for a network report, so
    // `start()` alone must cause neither.
    expect(home.wechat.registered).toEqual([]);
    expect(home.http.matching(HOT_BRANDS)).toHaveLength(0);
  });

  it("once shown registers with WeChat and reports the device once, 10000 ms later", async () => {
    const home = startHome();
    expect(home.wechat.registered).toEqual([home.ctx.settings.wechatAppId]);
    // The report is due at 10000 ms: nothing at 9999, one POST a millisecond later. The further
    // minute shows that it does not repeat.
    home.timers.advance(9999);
    await settle();
    expect(home.http.matching(REPORT)).toHaveLength(0);
    home.timers.advance(1);
    await settle();
    expect(home.http.matching(REPORT).map((r) => r.method)).toEqual(["POST"]);
    home.timers.advance(60000);
    await settle();
    expect(home.http.matching(REPORT)).toHaveLength(1);
  });

  it("closes the overlay on hideSearchScene and switches the city on chooseCity", () => {
    const { model, ctx } = startHome();
    runTouch(() => model._onPressSearch());
    expect(model.state.showIndexSearchView).toBe(true);
    ctx.events.publish("hideSearchScene", false);
    expect(model.state.showIndexSearchView).toBe(false);
    ctx.events.publish("chooseCity", "北京");
    expect(model.state.selectedCity).toBe("北京");
  });
});

describe("home screen removal", () => {
  it("within 10 s of showing: no device report, no subscriptions, and late replies change nothing", async () => {
    const home = startHome();
    const { model, ctx } = home;
    // Removal at 5 s comes before the report is due; the 20 s that follow pass the 10 s mark, so a
    // timer left running would show up as a request.
    home.timers.advance(5000);
    model.remove();
    home.timers.advance(20000);
    expect(home.http.matching(REPORT)).toHaveLength(0);
    expect(home.connectivity.subscriberCount).toBe(0);

    const requestsBefore = home.http.requests.length;
    home.connectivity.report("wifi");
    ctx.events.publish("chooseCity", "北京");
    ctx.events.publish("hideSearchScene", true);
    expect(home.http.requests).toHaveLength(requestsBefore);
    // This answers the banner request sent during the start, still open when the screen was
    // removed. The reply does arrive, but must not reach the state.
    home.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [{ id: 1 }] } });
    await settle();
    expect(model.state.banners).toEqual([]);
    expect(model.state.showIndexSearchView).toBe(false);
  });
});

describe("_handleConnectionInfoChange", () => {
  it.each(["wifi", "cellular"])(
    "a network type (%s) reported twice runs city resolution, banners and hot brands twice",
    (type) => {
      const home = startHome();
      const before = (path: string) => home.http.matching(path).length;
      // The start has already asked for the city and the banners, so the checks use differences.
      // Two equal reports must add two of each: a repeated type is not filtered out.
      const counts = { regeo: before(REGEO), banners: before(BANNERS), hotBrands: before(HOT_BRANDS) };
      home.connectivity.report(type);
      home.connectivity.report(type);
      expect(home.http.matching(REGEO).length - counts.regeo).toBe(2);
      expect(home.http.matching(BANNERS).length - counts.banners).toBe(2);
      expect(home.http.matching(HOT_BRANDS).length - counts.hotBrands).toBe(2);
      expect(home.model.state).toMatchObject({ networkType: type, noConnectAuDebut: false });
      expect(home.ctx.session.globalNetworkType).toBe(type);
    },
  );

  it('"none" shows the no-connection view, asks nothing, and leaves an open overlay standing', () => {
    const home = startHome();
    const { model, ctx } = home;
    // The overlay is opened first to show that the two flags are independent: losing the network
    // leaves it open, and closing it later leaves the no-connection view in place.
    runTouch(() => model._onPressSearch());
    const requestsBefore = home.http.requests.length;
    home.connectivity.report("none");
    expect(home.http.requests).toHaveLength(requestsBefore);
    expect(model.state).toMatchObject({
      networkType: "none",
      noConnectAuDebut: true,
      showIndexSearchView: true,
    });
    expect(ctx.session.globalNetworkType).toBe("none");
    ctx.events.publish("hideSearchScene", false);
    expect(model.state).toMatchObject({ noConnectAuDebut: true, showIndexSearchView: false });
  });

  it("a network after none takes the no-connection view away", () => {
    const home = startHome();
    home.connectivity.report("none");
    home.connectivity.report("wifi");
    expect(home.model.state.noConnectAuDebut).toBe(false);
  });
});

describe("_onReload", () => {
  it.each([
    ["none", 0],
    ["wifi", 1],
  ])(
    "after a report of %s runs city resolution and the banners %i more time(s), and not the hot brands",
    (type, runs) => {
      const home = startHome();
      home.connectivity.report(type);
      const count = (path: string) => home.http.matching(path).length;
      // Counted after the report, because a "wifi" report itself sends all three requests; only
      // what the reload adds is measured.
      const before = { regeo: count(REGEO), banners: count(BANNERS), hotBrands: count(HOT_BRANDS) };
      runTouch(() => home.model._onReload());
      expect(count(REGEO) - before.regeo).toBe(runs);
      expect(count(BANNERS) - before.banners).toBe(runs);
      expect(count(HOT_BRANDS)).toBe(before.hotBrands);
    },
  );
});

describe("search button", () => {
  it("does nothing before city resolution has set a city", () => {
    // This model is never started, so the session has no selected city and the press returns
    // without a state change.
    const { model } = buildHome();
    runTouch(() => model._onPressSearch());
    expect(model.state.showIndexSearchView).toBe(false);
  });

  it("opens the overlay once a city is set, after the touch returns", () => {
    const { model } = startHome();
    // State changes made inside a touch are held until it ends, so the model still reads false
    // here and true after `runTouch` returns.
    const seenInside = runTouch(() => {
      model._onPressSearch();
      return model.state.showIndexSearchView;
    });
    expect(seenInside).toBe(false);
    expect(model.state.showIndexSearchView).toBe(true);
  });
});

describe("_onScroll and the back-to-top button", () => {
  it("shows at 500.5, stays at 500, hides at 499.5, with one state change per visibility change", () => {
    const { model, countChanges } = startHome();
    const counter = countChanges();
    // Both comparisons with 500 are strict. 500.5 shows the button, 600 finds it shown, exactly
    // 500 matches neither branch, 499.5 hides it and 10 finds it hidden: five events, two state
    // changes.
    const seen = [500.5, 600, 500, 499.5, 10].map((y) => {
      model._onScroll(scroll(y));
      return model.state.showToTopButton;
    });
    expect(seen).toEqual([true, true, true, false, false]);
    expect(counter.changes).toBe(2);
  });

  it("scrolls the registered list to the top at once; without a list the press does nothing", () => {
    const { model } = startHome();
    // With no list registered this press is dropped, not remembered: the list set afterwards
    // receives one call, from the second press.
    runTouch(() => model._onPressToTop());
    const list: ListHandle = { scrollToOffset: jest.fn() };
    model.setListHandle(list);
    runTouch(() => model._onPressToTop());
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });

  it("goes away with the list, since a list drawn again starts at the top", () => {
    const { model } = startHome();
    model.setListHandle({ scrollToOffset: jest.fn() });
    model._onScroll(scroll(800));
    model.setListHandle(null);
    expect(model.state.showToTopButton).toBe(false);
  });
});
