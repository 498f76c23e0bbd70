/*
 * Drives the all-shops screen's model without a view. A test opens a scene on fakes, sends presses
 * or events, answers the recorded requests by hand and then reads the model's state or the query
 * of the newest list request. Order matters in two ways: a reply must be followed by settle before
 * the state is read, and a request that is to be answered late must be kept in a variable before a
 * newer one takes its place as the last.
 */
import { runTouch } from "@/ui/touchScope";
import { heightUnit } from "@/ui/designUnits";
import { settle } from "@/platform/fakes/fakePlatform";
import { AllShopsParams } from "@/ui/Route";
import { HeldAreaMetadata } from "@/net/areaMetadata";
import { areaMetadataFromReply } from "@/net/replies/areaMetadataReply";
import { BusinessAreaAllShopSceneModel } from "./BusinessAreaAllShopSceneModel";
import {
  hitReply,
  listQueryRecord,
  openAllShopScene,
  OpenedScene,
  queryOf,
  sampleAreaDetail,
  sceneContext,
  shopHits,
} from "./allShopsTestFixture";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

/**
 * A press kept as a function of the model, so that a table can list the presses of a case before
 * its scene exists.
 */
type Step = (model: BusinessAreaAllShopSceneModel) => void;

/** Runs each step as its own touch, the way the view wraps every press. */
function press(model: BusinessAreaAllShopSceneModel, ...steps: Step[]): void {
  // The steps run in order, each in a runTouch of its own: two steps stand for two touches, not
  // for one touch that does both.
  steps.forEach((step) => runTouch(() => step(model)));
}

/** The network goes away and comes back. */
function reconnect(scene: OpenedScene): void {
  // The "none" has to come first. A network type that is heard without a loss before it counts as
  // no reconnection and sends nothing.
  scene.fakes.connectivity.report("none");
  scene.fakes.connectivity.report("wifi");
}

/** Answers the newest list request with `count` hits and lets the reply be handled. */
async function answerList(scene: OpenedScene, count: number, prefix = "p"): Promise<void> {
  // Newest means the last list request; the promoted one is not counted among these. After a press
  // that starts a new list this answers the new list, and the replaced request stays open.
  scene.lastList().replyJson(hitReply(shopHits(count, prefix)));
  await settle();
}

describe("all-shops screen: start and entries", () => {
  it("derives the area columns before drawing and sends nothing until the push transition ends", () => {
    const scene = openAllShopScene(undefined, { endTransition: false });
    // The transition is still running here, so these columns come from the metadata in the params
    // alone and not from any reply.
    expect(scene.model.state.arrondisementArea).toEqual(["附近", "热门商圈", "黄浦区", "静安区"]);
    expect(scene.model.state.selectedAreaList.map((a) => a.area)).toEqual([
      "500米",
      "1000米",
      "2000米",
      "5000米",
    ]);
    expect(scene.fakes.http.requests).toHaveLength(0);
    scene.fakes.deferral.endInteractions();
    // The order is part of the check: the promoted request goes first, and the next assertion
    // relies on it by reading urls[0].
    expect(scene.fakes.http.urls.map((url) => new URL(url).pathname)).toEqual([
      PROMOTED_SHOP_SEARCH_PATH,
      SHOP_SEARCH_PATH,
    ]);
    // toEqual refuses extra pairs, so the promoted query may carry no region, although the list
    // query of this same default scene has 静安寺.
    expect(queryOf(scene.fakes.http.urls[0])).toEqual({
      city: "上海",
      keyword: "",
      from: "0",
      size: "0",
      sort: "composite",
      lat: "31.238101",
      lon: "121.484628",
      qz_debug: "1",
    });
  });

  // One row for each way into the screen. Two rows settle which rule wins when two fit: a keyword
  // goes before a distance, so 2000米 with a keyword leaves the range out of the query, and a
  // distance goes before the live origin, so liveVideoPage with 2000米 sets no 直播 chip. The last
  // row passes 热门商圈 as selectedTab and still expects 附近.
  it.each<{
    entry: string;
    /**
     * The area metadata is left out of the rows because the test adds the same sample to each of
     * them.
     */
    params: Omit<AllShopsParams, "arrAreaDetail">;
    /**
     * Compared by toMatchObject: the fields named here must agree, and others are not looked at.
     */
    state: object;
    /**
     * Just the pairs that differ from what listQueryRecord fills in. The complete query is
     * compared, so an unexpected pair fails the row as well.
     */
    query: Record<string, string>;
  }>([
    {
      entry: "search",
      params: { searchFrom: "indexPage", searchKeyWord: "ZARA", selectedArea: "全部商圈" },
      state: {
        searchKeyWord: "ZARA",
        selectedArea: "全部商圈",
        selectedTab: "附近",
        liveFilterSelectedData: [],
      },
      query: { keyword: "ZARA" },
    },
    {
      entry: "search before nearby",
      params: { searchFrom: "indexPage", searchKeyWord: "a&b=c #d", selectedArea: "2000米" },
      state: {
        searchKeyWord: "a&b=c #d",
        selectedArea: "2000米",
        selectedTab: "附近",
        liveFilterSelectedData: [],
      },
      query: { keyword: "a&b=c #d" },
    },
    {
      entry: "nearby",
      params: { from: "indexPage", selectedArea: "2000米" },
      state: { searchKeyWord: "", selectedArea: "2000米", selectedTab: "附近", liveFilterSelectedData: [] },
      query: { range: "2000m" },
    },
    {
      entry: "nearby before live",
      params: { from: "liveVideoPage", selectedArea: "2000米" },
      state: { searchKeyWord: "", selectedArea: "2000米", selectedTab: "附近", liveFilterSelectedData: [] },
      query: { range: "2000m" },
    },
    {
      entry: "live",
      params: { from: "liveVideoPage", selectedArea: "全部商圈" },
      state: {
        searchKeyWord: "",
        selectedArea: "全部商圈",
        selectedTab: "热门商圈",
        liveFilterSelectedData: ["直播"],
      },
      query: { has_live_broadcast: "1" },
    },
    {
      entry: "other (directory row; its selectedTab is ignored)",
      params: { from: "businessAreaPage", selectedTab: "热门商圈", selectedArea: "静安寺" },
      state: { searchKeyWord: "", selectedArea: "静安寺", selectedTab: "附近", liveFilterSelectedData: [] },
      query: { region: "静安寺" },
    },
  ])("$entry entry: state and first query", ({ params, state, query }) => {
    const scene = openAllShopScene({ ...params, arrAreaDetail: sampleAreaDetail });
    expect(scene.model.state).toMatchObject(state);
    // One list request, although the promoted request was sent on opening too: listRequests leaves
    // that one out.
    expect(scene.listRequests()).toHaveLength(1);
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord(query));
  });

  it("the live entry opens its area column on the hot areas, led by the whole-city row", () => {
    const { model } = openAllShopScene({
      from: "liveVideoPage",
      selectedArea: "全部商圈",
      arrAreaDetail: sampleAreaDetail,
    });
    // The counts have three forms here: an empty text, the number 12 and the text "8". toEqual
    // tells "8" from 8, so a change that turned counts into numbers would show up in this test.
    expect(model.state.selectedAreaList.map((a) => [a.area, a.doc_count])).toEqual([
      ["全部商圈", ""],
      ["静安寺", 12],
      ["南京西路", "8"],
    ]);
  });

  // Forms of metadata that give the panels nothing to list. The last row goes through
  // areaMetadataFromReply, so it also covers what that function makes of a reply whose data is a
  // text.
  it.each<[string, HeldAreaMetadata]>([
    ["the failure form", []],
    ["absent metadata", undefined],
    [
      "metadata without a first nearby or hot region",
      { near_by_area: [], hot_area: [], filter_meta_info: [], category_meta_info: [] },
    ],
    ["a reply whose data is a text", areaMetadataFromReply(undefined, { status: "0", ret: 0, data: "oops" })],
  ])("with %s the panels open with empty columns and nothing breaks", async (_, arrAreaDetail) => {
    // The live entry is used because it fills its area column from the hot areas on opening, so
    // missing metadata is met at once and not just when a panel is pressed.
    const scene = openAllShopScene({ from: "liveVideoPage", selectedArea: "全部商圈", arrAreaDetail });
    const { model } = scene;
    expect(model.state.arrondisementArea).toEqual([]);
    expect(model.state.selectedAreaList).toEqual([]);
    // 热门商圈 is not in the empty region column here. The press must still leave an empty column and
    // not fail on the region that cannot be found.
    press(
      model,
      (m) => m.filterPanel.pressTab("businessArea"),
      (m) => m.filterPanel.pressRegion("热门商圈"),
    );
    expect(model.state.selectedAreaList).toEqual([]);
    press(model, (m) => m.filterPanel.pressTab("sorter"));
    // The row for all categories does not come from the metadata, so the category panel has one
    // row to press even with nothing else to show.
    expect(model.filterPanel.sorterTabList().map((c) => c.category_name)).toEqual(["全部分类"]);
    // Without a category list the answer is undefined and not an empty list, so callers have to
    // allow for it.
    expect(model.filterPanel.getSorterItemList("美食", undefined)).toBeUndefined();
    await answerList(scene, 3);
    expect(model.state.shopInfo).toHaveLength(3);
  });
});

describe("all-shops screen: replies and paging", () => {
  it("pages on from 15 after 7 hits, appends a full page, then appends a short last page and ends the list", async () => {
    const scene = openAllShopScene();
    const { model } = scene;
    await answerList(scene, 7, "a");
    expect(model.state.shopInfo).toHaveLength(7);
    // Seven hits are fewer than a page of 15, and still the list goes on: a first page ends the
    // list when it is empty, a further page when it is short.
    expect(model.state.refreshNoMoreShop).toBe(false);

    model._onEndReached();
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ region: "静安寺", from: "15" }));
    await answerList(scene, 15, "b");
    // Rows and offset part here: 7 + 15 = 22 rows are shown, but `loaded` is 15 + 15 = 30, because
    // the first page counts as 15 whatever its length. The next page is asked for from `loaded`,
    // not from the number of rows.
    expect(model.state).toMatchObject({ loaded: 30, refreshNoMoreShop: false });
    expect(model.state.shopInfo).toHaveLength(22);

    model._onEndReached();
    expect(queryOf(scene.lastList().url).from).toBe("30");
    await answerList(scene, 4, "c");
    // 30 + 4 = 34, and since 4 is less than 15 the list has ended.
    expect(model.state).toMatchObject({ loaded: 34, refreshNoMoreShop: true });
    // The last five uuids span the seam between two pages: b14 closes the full page and c0 to c3
    // follow it in the order they came.
    expect(model.state.shopInfo.map((hit) => hit._source.uuid).slice(-5)).toEqual([
      "b14",
      "c0",
      "c1",
      "c2",
      "c3",
    ]);
  });

  // Each row starts from 7 shops and an offset of 15. A further page of n hits adds n to both and
  // ends the list when n is below 15: with 14 hits, 7 + 14 = 21 shops, 15 + 14 = 29 loaded, and
  // the end. Replies without a usable hit list change none of the three, so they are not taken for
  // an empty last page.
  it.each([
    { page: "15 hits", reply: hitReply(shopHits(15, "m")), shops: 22, loaded: 30, end: false },
    { page: "14 hits", reply: hitReply(shopHits(14, "m")), shops: 21, loaded: 29, end: true },
    { page: "no hits", reply: hitReply([]), shops: 7, loaded: 15, end: true },
    { page: "a reply without data", reply: { status: "0", ret: 0 }, shops: 7, loaded: 15, end: false },
    { page: "the timeout reply", reply: { status: "-1" }, shops: 7, loaded: 15, end: false },
    {
      page: "a hit list that is not a list",
      reply: { data: { shop_info_list: { hits: { hits: "x" } } } },
      shops: 7,
      loaded: 15,
      end: false,
    },
  ])("a further page of $page", async ({ reply, shops, loaded, end }) => {
    const scene = openAllShopScene();
    await answerList(scene, 7);
    scene.model._onEndReached();
    scene.lastList().replyJson(reply);
    await settle();
    expect(scene.model.state.shopInfo).toHaveLength(shops);
    expect(scene.model.state).toMatchObject({ loaded, refreshNoMoreShop: end });
  });

  it("a first page shorter than the list asks for the next page once measured, and that page's empty reply ends the list", async () => {
    const scene = openAllShopScene();
    const { model } = scene;
    // The height that AllShopList gives itself, so the measures below are those of the real list.
    const visible = 540 * heightUnit;
    // Measures that come before the first page's rows ask for nothing: the list is still empty.
    model._onListMeasured(50 * heightUnit, visible);
    // These two rows fill too little of the list to scroll, so no scroll would ever report the
    // end. The measures have to take over.
    await answerList(scene, 2);
    // Two rows and the footer leave the list's end in sight.
    model._onListMeasured(250 * heightUnit, visible);
    // The same measures once more: the further page is already on its way, so the offset 15 must
    // appear once in the next line.
    model._onListMeasured(250 * heightUnit, visible);
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15"]);
    await answerList(scene, 0);
    // The empty page adds 0, so `loaded` stays at 15; being shorter than 15 it ends the list.
    expect(model.state).toMatchObject({ refreshNoMoreShop: true, loaded: 15 });
    expect(model.state.shopInfo).toHaveLength(2);
    // By its measures the list's end is still in sight. Without the check for an ended list this
    // would ask for the same empty page over and over.
    model._onListMeasured(250 * heightUnit, visible);
    expect(scene.listRequests()).toHaveLength(2);
  });

  // What counts is the content left below the visible part, and it must be under 50 units. With
  // 591 of content and 540 visible, 51 remain and nothing is asked; with 589, 49 remain and the
  // page from 15 is sent. AllShopList reports a visible height of 0 until it has been laid out.
  it.each([
    ["a list taller than its end distance below the screen", 540 + 51, 540, ["0"]],
    ["a list whose height is not known yet", 100, 0, ["0"]],
    ["a list whose end is within the end distance", 540 + 49, 540, ["0", "15"]],
  ])("measures of %s", async (_, content, visible, froms) => {
    const scene = openAllShopScene();
    await answerList(scene, 15);
    scene.model._onListMeasured(content * heightUnit, visible * heightUnit);
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(froms);
  });

  it("a further page that failed is not asked again by the list's measures, only by its retry", async () => {
    const scene = openAllShopScene();
    await answerList(scene, 3);
    // The content is far shorter than the visible part, so these measures ask for the page from
    // 15, which then fails.
    scene.model._onListMeasured(300, 540 * heightUnit);
    scene.lastList().replyJson({ status: "-1" });
    await settle();
    expect(scene.model.state.morePageFailed).toBe(true);
    // The same measures asked for a page before, but morePageFailed now holds them back. Otherwise
    // any change of layout would send the failing page again without the user's touch.
    scene.model._onListMeasured(300, 540 * heightUnit);
    expect(scene.listRequests()).toHaveLength(2);
    scene.model._onPressRetry();
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15", "15"]);
  });

  it("a further page that times out leaves the list and the next one asks from the same offset", async () => {
    const scene = openAllShopScene();
    await answerList(scene, 15);
    scene.model._onEndReached();
    // Moves the fake clock to the 6-second request limit; no real time passes.
    scene.fakes.timers.advance(6000);
    await settle();
    expect(scene.model.state).toMatchObject({ loaded: 15, refreshNoMoreShop: false });
    // Unlike the measures, an end report does send a failed further page again. The offset is
    // still 15, because a page that did not come adds nothing to `loaded`.
    scene.model._onEndReached();
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15", "15"]);
  });

  it("an end report while the further page is on its way asks nothing more, so that page is appended once", async () => {
    const scene = openAllShopScene();
    const { model } = scene;
    await answerList(scene, 15, "a");
    model._onEndReached();
    // Dropped, because the page from 15 is still open. If it were sent, both replies would carry
    // the same hits and the rows would stand in the list twice.
    model._onEndReached();
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15"]);
    await answerList(scene, 15, "b");
    expect(model.state.loaded).toBe(30);
    expect(model.state.shopInfo.map((hit) => hit._source.uuid)).toEqual([
      ...shopHits(15, "a").map((hit) => hit._source.uuid),
      ...shopHits(15, "b").map((hit) => hit._source.uuid),
    ]);
    // Once the page has arrived, end reports count again, now from 15 + 15 = 30.
    model._onEndReached();
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15", "30"]);
  });

  // `pages` holds the number of hits in each reply and `froms` the offsets that may be asked for.
  // In the first row the offsets are 0, 15 and 30; the 4 hits bring `loaded` to 34, and a request
  // from 34 must not follow.
  it.each<{ end: string; pages: number[]; froms: string[] }>([
    { end: "a short last page", pages: [15, 15, 4], froms: ["0", "15", "30"] },
    { end: "an empty further page", pages: [15, 0], froms: ["0", "15"] },
    { end: "an empty first page", pages: [0], froms: ["0"] },
  ])(
    "after $end the list asks for no page past its end, even once a tab press has taken the end text away",
    async ({ pages, froms }) => {
      const scene = openAllShopScene();
      const { model } = scene;
      for (const [i, count] of pages.entries()) {
        // The page at index 0 was sent when the scene opened, so an end report is needed just for
        // the later ones.
        if (i > 0) model._onEndReached();
        await answerList(scene, count);
      }
      expect(model.state.refreshNoMoreShop).toBe(true);
      // The list reports its end again while the last rows mount, then after the panel is opened and folded.
      model._onEndReached();
      // Opens the order panel and folds it with the same tab. No order is chosen, so the list
      // stays as it was.
      press(
        model,
        (m) => m.filterPanel.pressTab("order"),
        (m) => m.filterPanel.pressTab("order"),
      );
      // Any tab press takes the end text away, although the list itself has not changed.
      expect(model.state.refreshNoMoreShop).toBe(false);
      model._onEndReached();
      // The flag was false a moment ago, and yet the end report sets it again and sends nothing.
      // So the model knows that the list has ended from something other than this flag, and the
      // flag decides just what the footer shows.
      expect(model.state.refreshNoMoreShop).toBe(true);
      expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(froms);

      // A new list pages again.
      press(
        model,
        (m) => m.filterPanel.pressTab("order"),
        (m) => m.filterPanel.pressOrder("评价最好"),
      );
      await answerList(scene, 15);
      model._onEndReached();
      // The new order begins again at 0 and pages on to 15, so the end of the old list must not be
      // carried over to it.
      expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual([...froms, "0", "15"]);
    },
  );

  it("a further page still on its way for an earlier list does not hold back the new list's further page", async () => {
    const scene = openAllShopScene();
    await answerList(scene, 15, "old");
    scene.model._onEndReached();
    // The page from 15 of the old list is left open here on purpose and is not answered in this
    // test.
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
    );
    // Answers the first page of the new list, which is the newest request now.
    await answerList(scene, 15, "new");
    // The rule of one further page at a time holds within one list. If the open page of the old
    // list counted here, the new list could not page on until that page ended.
    scene.model._onEndReached();
    expect(scene.listRequests().map((r) => [queryOf(r.url).from, queryOf(r.url).sort])).toEqual([
      ["0", "composite"],
      ["15", "composite"],
      ["0", "stars"],
      ["15", "stars"],
    ]);
  });

  it("an empty first page ends the list, sets the no-shop flag and asks for nothing more; a scroll clears the flag", async () => {
    const scene = openAllShopScene();
    // Three promoted shops are shown, and hasNoShop is still expected to be true: the flag goes by
    // the hits of the search, not by the rows on the screen.
    scene.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyJson(hitReply(shopHits(3, "ad")));
    await answerList(scene, 0);
    expect(scene.model.state).toMatchObject({ shopInfo: [], refreshNoMoreShop: true, hasNoShop: true });
    expect(scene.model.state.adShopList).toHaveLength(3);
    scene.model._onEndReached();
    expect(scene.listRequests()).toHaveLength(1);
    // The scroll takes the notice away without a new request or a reply.
    scene.model._onScroll();
    expect(scene.model.state.hasNoShop).toBe(false);
  });

  // The rows hold functions and not replies, because the request to answer exists just after the
  // scene has been opened.
  it.each([
    ["a failed request", (s: OpenedScene) => s.lastList().fail()],
    ["a body that is not JSON", (s: OpenedScene) => s.lastList().replyText("<html>")],
    ["a null body", (s: OpenedScene) => s.lastList().replyText("null")],
    [
      "hits that are not records",
      (s: OpenedScene) => s.lastList().replyJson({ data: { shop_info_list: { hits: { hits: [null, 3] } } } }),
    ],
  ])("a first page answered by %s does not break the screen", async (_, answer) => {
    const scene = openAllShopScene();
    answer(scene);
    await settle();
    // Asks for no more than a list, of whatever length: AllShopList maps over shopInfo, so any
    // other value would break the drawing.
    expect(Array.isArray(scene.model.state.shopInfo)).toBe(true);
  });

  // Different endings of the first page, from an HTTP refusal to silence until the time limit,
  // that must lead to the same state: no rows, and firstPageFailed, which makes the footer offer
  // its retry.
  it.each<[string, (s: OpenedScene) => void]>([
    [
      "a refusal (400 with the failure body)",
      (s) => s.lastList().replyJson({ status: "-1", ret: -1, message: "keyword" }, 400),
    ],
    ["an HTTP 500", (s) => s.lastList().replyJson({ status: "-1", ret: -1, message: "boom" }, 500)],
    ["a body that is not JSON", (s) => s.lastList().replyText("<html>")],
    ["a null body", (s) => s.lastList().replyText("null")],
    ["a failed request", (s) => s.lastList().fail()],
    ["the 6-second limit", (s) => s.fakes.timers.advance(6000)],
  ])("a first page ended by %s offers a retry that sends the same page again", async (_, answer) => {
    const scene = openAllShopScene();
    answer(scene);
    await settle();
    expect(scene.model.state).toMatchObject({ firstPageFailed: true, shopInfo: [] });
    // Kept before the retry, since lastList gives the new request afterwards.
    const failed = scene.lastList().url;
    press(scene.model, (m) => m._onPressRetry());
    // Cleared when the page is sent again and not when it is answered, so the footer goes back to
    // the spinner at once.
    expect(scene.model.state.firstPageFailed).toBe(false);
    expect(scene.listRequests()).toHaveLength(2);
    // The same address means the same offset and the same filters.
    expect(scene.lastList().url).toBe(failed);
    await answerList(scene, 15, "again");
    expect(scene.model.state).toMatchObject({ firstPageFailed: false, loaded: 15 });
    expect(scene.model.state.shopInfo).toHaveLength(15);
  });

  it("a slow first page keeps the spinner (no failure) until the 6-second limit", async () => {
    const scene = openAllShopScene();
    // 5999 + 1 = 6000 milliseconds: one step before the limit the page still counts as on its way,
    // and at the limit it has failed.
    scene.fakes.timers.advance(5999);
    await settle();
    expect(scene.model.state.firstPageFailed).toBe(false);
    scene.fakes.timers.advance(1);
    await settle();
    expect(scene.model.state.firstPageFailed).toBe(true);
  });

  it("a failed further page offers a retry of that page, which appends it once", async () => {
    const scene = openAllShopScene();
    await answerList(scene, 15, "a");
    scene.model._onEndReached();
    scene.lastList().replyJson({ status: "-1", ret: -1, message: "from" }, 400);
    await settle();
    // The two failures have flags of their own. The footer shows one retry text for either, but
    // the first page's retry starts at 0 and this one at 15 with the 15 rows kept.
    expect(scene.model.state).toMatchObject({ morePageFailed: true, firstPageFailed: false, loaded: 15 });
    press(scene.model, (m) => m._onPressRetry());
    expect(scene.model.state.morePageFailed).toBe(false);
    expect(scene.listRequests().map((r) => queryOf(r.url).from)).toEqual(["0", "15", "15"]);
    await answerList(scene, 15, "b");
    // Both pages appear once and in order: the failed attempt left nothing behind, and the retry
    // appended its hits to the end.
    expect(scene.model.state.shopInfo.map((hit) => hit._source.uuid)).toEqual([
      ...shopHits(15, "a").map((hit) => hit._source.uuid),
      ...shopHits(15, "b").map((hit) => hit._source.uuid),
    ]);
  });

  it("a failure of a list that a newer list replaced offers no retry", async () => {
    const scene = openAllShopScene();
    // Taken before the presses, because the new order sends a request of its own and lastList
    // would then give that one.
    const stale = scene.lastList();
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
    );
    stale.fail();
    await settle();
    // The failed request belongs to a list that is no longer shown. A retry offered here would
    // stand under the new list while its own first page is still on its way.
    expect(scene.model.state.firstPageFailed).toBe(false);
  });

  it("a new list takes away the failure of the last one", async () => {
    const scene = openAllShopScene();
    scene.lastList().fail();
    await settle();
    expect(scene.model.state.firstPageFailed).toBe(true);
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
    );
    // The new first page has not been answered yet, so the flag is cleared by asking and not by a
    // good reply.
    expect(scene.model.state.firstPageFailed).toBe(false);
  });

  it.each([
    {
      superseded: "an earlier first page",
      // Nothing to prepare: the first page that opening sent is still open and serves as the old
      // request.
      before: async (_: OpenedScene) => {},
    },
    {
      superseded: "a further page of the earlier list",
      // Answers the first page and asks for the next, so the open request is a further page. Its
      // reply would be appended and not put in place of the list, which is the other way an old
      // reply could do harm.
      before: async (scene: OpenedScene) => {
        await answerList(scene, 15, "old");
        scene.model._onEndReached();
      },
    },
  ])(
    "a reply to $superseded that arrives after a newer first page was asked for is dropped",
    async ({ before }) => {
      const scene = openAllShopScene({
        from: "indexPage",
        selectedArea: "2000米",
        arrAreaDetail: sampleAreaDetail,
      });
      await before(scene);
      // Whatever is newest at this point, a first or a further page, is about to be replaced; it
      // must be kept before the area is pressed.
      const stale = scene.lastList();
      press(
        scene.model,
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressArea("1000米"),
      );
      // The new list is answered first and the old request after it, which is the order in which
      // an old reply could overwrite newer rows.
      await answerList(scene, 5, "new");
      stale.replyJson(hitReply(shopHits(15, "stale")));
      await settle();
      expect(scene.model.state.shopInfo.map((hit) => hit._source.uuid)).toEqual([
        "new0",
        "new1",
        "new2",
        "new3",
        "new4",
      ]);
      // Checked besides the rows: had the old 15 hits been counted as a further page, `loaded`
      // would be 30 and the next page would skip 15 shops.
      expect(scene.model.state.loaded).toBe(15);
    },
  );

  it("the promoted shops are asked for once and survive a new list", async () => {
    const scene = openAllShopScene();
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
    );
    // This reply comes after a new order was chosen and still counts. List replies are dropped
    // when a newer list has been asked for, but the promoted shops belong to the screen and not to
    // one list.
    scene.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyJson(hitReply(shopHits(3, "ad")));
    await settle();
    expect(scene.model.state.adShopList).toHaveLength(3);
    expect(scene.fakes.http.matching(PROMOTED_SHOP_SEARCH_PATH)).toHaveLength(1);
  });

  // Ways for the promoted request to end without shops. A reply that is an empty record is among
  // them: it counts as not answered, so the shops may be asked for again.
  const promotedFailures: [string, (s: OpenedScene) => void][] = [
    ["an HTTP 500", (s) => s.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyJson({ status: "-1" }, 500)],
    ["a body that is not JSON", (s) => s.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyText("<html>")],
    ["a null body", (s) => s.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyText("null")],
    ["an empty record", (s) => s.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyJson({})],
    ["a failed request", (s) => s.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).fail()],
    ["the 6-second limit", (s) => s.fakes.timers.advance(6000)],
  ];
  // The occasions that give the promoted shops another chance. The first two start a new list, and
  // the third is the network coming back.
  const promotedAskedAgainBy: [string, (s: OpenedScene) => void][] = [
    [
      "another order",
      (s) =>
        press(
          s.model,
          (m) => m.filterPanel.pressTab("order"),
          (m) => m.filterPanel.pressOrder("评价最好"),
        ),
    ],
    ["a keyword", (s) => s.ctx.events.publish("sendSearchKeyword", "ZARA")],
    ["a reconnection", (s) => reconnect(s)],
  ];

  // Crosses the six endings with the three occasions, 18 cases in all. The two names come first in
  // each tuple because the placeholders of the title take the arguments in order.
  it.each(
    promotedFailures.flatMap(([fault, fail]) =>
      promotedAskedAgainBy.map(([by, ask]) => [fault, by, fail, ask] as const),
    ),
  )(
    "promoted shops ended by %s are asked for again by %s, and their rows come from the new reply",
    async (_fault, _by, fail, askAgain) => {
      const scene = openAllShopScene();
      // The list page is answered before the fault, so in the row that runs the timers to the
      // 6-second limit it is the promoted request that runs out.
      await answerList(scene, 15);
      fail(scene);
      await settle();
      expect(scene.model.state.adShopList).toEqual([]);
      askAgain(scene);
      const promoted = scene.fakes.http.matching(PROMOTED_SHOP_SEARCH_PATH);
      expect(promoted).toHaveLength(2);
      // Index 0 is the request that failed; index 1 is the one sent again, and just that one gets
      // shops.
      promoted[1].replyJson(hitReply(shopHits(2, "ad")));
      await settle();
      expect(scene.model.state.adShopList.map((hit) => hit._source.name)).toEqual(["店铺ad0", "店铺ad1"]);
    },
  );

  it("promoted shops on their way or come are not asked twice: not by a new list, not by a reconnection", async () => {
    const scene = openAllShopScene();
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
    );
    // The promoted request is still open here. The reconnection after the reply, further down,
    // covers the case where the shops have already come.
    reconnect(scene);
    expect(scene.fakes.http.matching(PROMOTED_SHOP_SEARCH_PATH)).toHaveLength(1);
    scene.fakes.http.last(PROMOTED_SHOP_SEARCH_PATH).replyJson(hitReply(shopHits(1, "ad")));
    await settle();
    press(
      scene.model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("距离最近"),
    );
    reconnect(scene);
    expect(scene.fakes.http.matching(PROMOTED_SHOP_SEARCH_PATH)).toHaveLength(1);
    expect(scene.model.state.adShopList).toHaveLength(1);
  });

  it("a reconnection sends a failed first page again; a network type heard without going offline asks nothing", async () => {
    const scene = openAllShopScene();
    const { connectivity } = scene.fakes;
    scene.lastList().fail();
    await settle();
    expect(scene.model.state.firstPageFailed).toBe(true);
    // No loss of the network was reported before this, so it is no reconnection, even with a
    // failed page waiting.
    connectivity.report("wifi");
    expect(scene.listRequests()).toHaveLength(1);
    connectivity.report("none");
    // Back on another type than before: what matters is that "none" came first, not which type
    // follows it.
    connectivity.report("4g");
    expect(scene.listRequests()).toHaveLength(2);
    expect(scene.model.state.firstPageFailed).toBe(false);
    await answerList(scene, 15, "again");
    expect(scene.model.state.shopInfo).toHaveLength(15);
  });
});

describe("all-shops screen: events, header and removal", () => {
  it("a keyword restarts at 0 with composite order and no categories; the next further page uses the order and categories", async () => {
    const scene = openAllShopScene();
    const { model } = scene;
    // Choosing the order sends one list and choosing the subcategory sends another; pressing 美食
    // alone sends none. The answer below goes to the newest, the one for 火锅, and the list before
    // it stays open without effect.
    press(
      model,
      (m) => m.filterPanel.pressTab("order"),
      (m) => m.filterPanel.pressOrder("评价最好"),
      (m) => m.filterPanel.pressTab("sorter"),
      (m) => m.filterPanel.pressCategory("美食"),
      (m) => m.filterPanel.pressSubcategory("火锅"),
    );
    await answerList(scene, 15);
    model._onEndReached();
    await answerList(scene, 15);
    model._onEndReached();
    await answerList(scene, 15);
    // Three full pages, 15 + 15 + 15, so that the return to 15 after the keyword is a visible
    // change.
    expect(model.state.loaded).toBe(45);
    press(model, (m) => m._openSearchView());
    expect(model.state.showAllShopSearchView).toBe(true);

    runTouch(() => scene.ctx.events.publish("sendSearchKeyword", "ZARA"));
    // Read before any reply to the new search: the event itself empties the rows, sets the offset
    // back to 15 and closes the overlay.
    expect(model.state).toMatchObject({
      shopInfo: [],
      loaded: 15,
      showAllShopSearchView: false,
      searchKeyWord: "ZARA",
    });
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ keyword: "ZARA", region: "静安寺" }));

    await answerList(scene, 15);
    model._onEndReached();
    expect(queryOf(scene.lastList().url)).toEqual(
      listQueryRecord({
        keyword: "ZARA",
        region: "静安寺",
        sort: "stars",
        from: "15",
        category_l1: "美食",
        category_l2: "火锅",
      }),
    );
  });

  // The chosen area's text decides what is sent. 500米 ends in 米 and becomes the range 500m with an
  // empty region; 全部商圈 means the whole city and leaves both empty; any other name goes out as the
  // region.
  it.each([
    { selectedArea: "500米", region: "", range: "500m" },
    { selectedArea: "全部商圈", region: "", range: "" },
    { selectedArea: "静安寺", region: "静安寺", range: "" },
  ])(
    "a keyword takes the area $selectedArea by its suffix, whatever the region tab",
    ({ selectedArea, region, range }) => {
      const scene = openAllShopScene({
        from: "businessAreaPage",
        selectedArea,
        arrAreaDetail: sampleAreaDetail,
      });
      // Browses to 热门商圈 and folds the panel without choosing an area. The region tab is then the
      // same in all three rows, so the different results can come from selectedArea alone.
      press(
        scene.model,
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressRegion("热门商圈"),
        (m) => m.filterPanel.foldPanel(),
      );
      // The overlay's suggestions count within the same area or distance as the search.
      expect(scene.model.searchArea()).toEqual({ region, range });
      scene.ctx.events.publish("sendSearchKeyword", "鞋");
      expect(queryOf(scene.lastList().url)).toMatchObject({ keyword: "鞋", region, range });
    },
  );

  it("the back arrow closes the home overlay before it pops the screen", () => {
    const scene = openAllShopScene();
    const seen: string[] = [];
    // Notes how many pops had happened at the moment the event was heard. A check after the press
    // could not tell which of the two came first.
    scene.ctx.events.subscribe("hideSearchScene", (flag) =>
      seen.push(`hide:${flag} pops:${scene.pops.count}`),
    );
    press(scene.model, (m) => m._goBack());
    // "pops:0" shows that the overlay was told to close while this screen was still on top; the
    // pop itself is counted in the next line.
    expect(seen).toContain("hide:false pops:0");
    expect(scene.pops.count).toBe(1);
  });

  it("the search button opens the overlay and un-ends the footer; hideSearchScene closes it", async () => {
    const scene = openAllShopScene();
    // An empty first page ends the list, so refreshNoMoreShop is true before the press and the
    // false expected below is a real change.
    await answerList(scene, 0);
    press(scene.model, (m) => m._openSearchView());
    expect(scene.model.state).toMatchObject({ showAllShopSearchView: true, refreshNoMoreShop: false });
    // The flag in the event is the visibility that is wanted: false closes the overlay here, and
    // the next test opens it with true.
    runTouch(() => scene.ctx.events.publish("hideSearchScene", false));
    expect(scene.model.state.showAllShopSearchView).toBe(false);
  });

  it("hears the overlay's events only once shown", () => {
    // Built by hand because the test needs the time between start and shown.
    const { ctx, fakes } = sceneContext();
    const navigator = { push: () => {}, pop: () => {} };
    const model = new BusinessAreaAllShopSceneModel(ctx, {
      from: "businessAreaPage",
      selectedArea: "静安寺",
      arrAreaDetail: sampleAreaDetail,
      navigator,
    });
    model.start();
    ctx.events.publish("hideSearchScene", true);
    ctx.events.publish("sendSearchKeyword", "ZARA");
    // Neither event has reached the model: the overlay stays closed and the keyword is still
    // undefined. A screen that is being prepared must not react to a search meant for another one.
    expect(model.state).toMatchObject({ showAllShopSearchView: false, searchKeyWord: undefined });
    expect(fakes.http.requests).toHaveLength(0);
    // From here on the model listens, and the same two events now open the overlay and send the
    // search.
    model.shown();
    ctx.events.publish("hideSearchScene", true);
    expect(model.state.showAllShopSearchView).toBe(true);
    ctx.events.publish("sendSearchKeyword", "ZARA");
    expect(queryOf(fakes.http.last(SHOP_SEARCH_PATH).url).keyword).toBe("ZARA");
  });

  it("after removal neither events nor late replies change anything", async () => {
    const scene = openAllShopScene(undefined, { endTransition: false });
    const pending = scene.fakes.http;
    // Ending the transition sends the promoted and the list request. Both are left open, so their
    // replies come after the removal.
    scene.fakes.deferral.endInteractions();
    // The state object itself is kept, to be compared by identity below.
    const before = scene.model.state;
    scene.model.remove();
    scene.ctx.events.publish("sendSearchKeyword", "ZARA");
    scene.ctx.events.publish("hideSearchScene", true);
    pending.requests.forEach((request) => request.replyJson(hitReply(shopHits(15))));
    await settle();
    // toBe asks for the very same object, so even an update that wrote equal values would fail.
    expect(scene.model.state).toBe(before);
    // Still the two requests from the opening: the keyword published after the removal sent no
    // third one.
    expect(pending.requests).toHaveLength(2);
  });

  it("a screen removed before its transition ends sends nothing", () => {
    const scene = openAllShopScene(undefined, { endTransition: false });
    scene.model.remove();
    // The end of the transition is what sends the first requests. It comes after the removal here,
    // so it must find nothing left to do.
    scene.fakes.deferral.endInteractions();
    expect(scene.fakes.http.requests).toHaveLength(0);
  });
});

describe("filter bar", () => {
  // A table of what the bar shows after some presses. A tab stays named in selectButton when its
  // panel is folded by the tab itself or by the dimmed area, and the name is emptied when a choice
  // folds the panel. So the name alone does not tell whether a panel is open: after folding by the
  // dimmed area it is still "order", and the next press on that tab opens the panel again.
  it.each<{ case: string; steps: Step[]; selectButton: string; open: boolean; hasNoShop: boolean }>([
    {
      case: "folded, press category",
      steps: [(m) => m.filterPanel.pressTab("sorter")],
      selectButton: "sorter",
      open: true,
      hasNoShop: true,
    },
    {
      case: "folded, press area",
      steps: [(m) => m.filterPanel.pressTab("businessArea")],
      selectButton: "businessArea",
      open: true,
      hasNoShop: false,
    },
    {
      case: "folded, press order",
      steps: [(m) => m.filterPanel.pressTab("order")],
      selectButton: "order",
      open: true,
      hasNoShop: true,
    },
    {
      case: "open on T, press T",
      steps: [(m) => m.filterPanel.pressTab("sorter"), (m) => m.filterPanel.pressTab("sorter")],
      selectButton: "sorter",
      open: false,
      hasNoShop: true,
    },
    {
      case: "open on filter, press filter",
      steps: [(m) => m.filterPanel.pressTab("filter"), (m) => m.filterPanel.pressTab("filter")],
      selectButton: "filter",
      open: false,
      hasNoShop: false,
    },
    {
      case: "open on sorter, press order",
      steps: [(m) => m.filterPanel.pressTab("sorter"), (m) => m.filterPanel.pressTab("order")],
      selectButton: "order",
      open: true,
      hasNoShop: false,
    },
    {
      case: "open on order, press sorter",
      steps: [(m) => m.filterPanel.pressTab("order"), (m) => m.filterPanel.pressTab("sorter")],
      selectButton: "sorter",
      open: true,
      hasNoShop: true,
    },
    {
      case: "open, tap the dimmed area",
      steps: [(m) => m.filterPanel.pressTab("order"), (m) => m.filterPanel.foldPanel()],
      selectButton: "order",
      open: false,
      hasNoShop: true,
    },
    {
      case: "folded after dimmed area, press order again",
      steps: [
        (m) => m.filterPanel.pressTab("order"),
        (m) => m.filterPanel.foldPanel(),
        (m) => m.filterPanel.pressTab("order"),
      ],
      selectButton: "order",
      open: true,
      hasNoShop: true,
    },
    {
      case: "area panel, press a region",
      steps: [(m) => m.filterPanel.pressTab("businessArea"), (m) => m.filterPanel.pressRegion("黄浦区")],
      selectButton: "businessArea",
      open: true,
      hasNoShop: false,
    },
    {
      case: "area panel, press an area",
      steps: [(m) => m.filterPanel.pressTab("businessArea"), (m) => m.filterPanel.pressArea("1000米")],
      selectButton: "",
      open: false,
      hasNoShop: false,
    },
    {
      case: "category panel, press all categories",
      steps: [(m) => m.filterPanel.pressTab("sorter"), (m) => m.filterPanel.pressCategory("全部分类")],
      selectButton: "",
      open: false,
      hasNoShop: true,
    },
    {
      case: "category panel, press a first-level category",
      steps: [(m) => m.filterPanel.pressTab("sorter"), (m) => m.filterPanel.pressCategory("美食")],
      selectButton: "sorter",
      open: true,
      hasNoShop: true,
    },
    {
      case: "category panel, press a subcategory",
      steps: [
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("美食"),
        (m) => m.filterPanel.pressSubcategory("火锅"),
      ],
      selectButton: "",
      open: false,
      hasNoShop: true,
    },
    {
      case: "order panel, press a label",
      steps: [(m) => m.filterPanel.pressTab("order"), (m) => m.filterPanel.pressOrder("评价最好")],
      selectButton: "",
      open: false,
      hasNoShop: true,
    },
    {
      case: "filter panel, press a chip",
      steps: [(m) => m.filterPanel.pressTab("filter"), (m) => m.filterPanel.pressChip("优惠")],
      selectButton: "filter",
      open: true,
      hasNoShop: true,
    },
    {
      case: "filter panel, press reset",
      steps: [(m) => m.filterPanel.pressTab("filter"), (m) => m.filterPanel.resetFilter()],
      selectButton: "filter",
      open: true,
      hasNoShop: true,
    },
    {
      case: "filter panel, press confirm",
      steps: [(m) => m.filterPanel.pressTab("filter"), (m) => m.filterPanel.confirmFilter()],
      selectButton: "",
      open: false,
      hasNoShop: true,
    },
  ])("$case", async ({ steps, selectButton, open, hasNoShop }) => {
    const scene = openAllShopScene();
    // An empty first page sets both the end flag and the no-shop flag, so each row starts with
    // both true and a flag that a press clears can be seen.
    await answerList(scene, 0);
    expect(scene.model.state.refreshNoMoreShop).toBe(true);
    press(scene.model, ...steps);
    // refreshNoMoreShop is the same for the whole table: any of these presses takes the end text
    // away, whether or not it sends a new list.
    expect(scene.model.state).toMatchObject({
      selectButton,
      selectPanelUnfolded: open,
      refreshNoMoreShop: false,
      hasNoShop,
    });
  });

  // Presses that must send a new list, with the query of its first page. Choosing the order that
  // is already chosen sends one too. A chip works as a switch: 直播, 优惠, 直播 leaves just 优惠, so
  // has_event is sent and has_live_broadcast is not. A first-level category without a subcategory
  // goes out with 全部分类 as its second level.
  it.each<{
    /**
     * Named like the helper above. The test body does not take this column out of the row, so
     * `press` there still means the helper.
     */
    press: string;
    /**
     * Replaces the origin or the area of the default opening, for rows that need to start
     * elsewhere.
     */
    entry?: Record<string, unknown>;
    steps: Step[];
    query: Record<string, string>;
    /**
     * Checked after the common fields, and able to override them; rows without it check the common
     * fields alone.
     */
    state?: object;
  }>([
    {
      press: "a distance under the nearby region",
      steps: [(m) => m.filterPanel.pressTab("businessArea"), (m) => m.filterPanel.pressArea("1000米")],
      query: { range: "1000m" },
      state: { selectedArea: "1000米" },
    },
    {
      press: "the whole-city row under the hot region",
      steps: [
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressRegion("热门商圈"),
        (m) => m.filterPanel.pressArea("全部商圈"),
      ],
      query: {},
      state: { selectedArea: "全部商圈", selectedTab: "热门商圈" },
    },
    {
      press: "an area of a district",
      steps: [
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressRegion("黄浦区"),
        (m) => m.filterPanel.pressArea("外滩"),
      ],
      query: { region: "外滩" },
      state: { selectedArea: "外滩" },
    },
    {
      press: "an order after browsing away from the nearby region",
      entry: { from: "indexPage", selectedArea: "2000米" },
      steps: [
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressArea("500米"),
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressRegion("热门商圈"),
        (m) => m.filterPanel.foldPanel(),
        (m) => m.filterPanel.pressTab("order"),
        (m) => m.filterPanel.pressOrder("评价最好"),
      ],
      query: { region: "500米", sort: "stars" },
      state: { orderTab: "评价最好", selectedArea: "500米" },
    },
    {
      press: "the same order label again",
      steps: [(m) => m.filterPanel.pressTab("order"), (m) => m.filterPanel.pressOrder("综合排序")],
      query: { region: "静安寺" },
    },
    {
      press: "all categories after a subcategory",
      steps: [
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("美食"),
        (m) => m.filterPanel.pressSubcategory("火锅"),
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("全部分类"),
      ],
      query: { region: "静安寺" },
      state: { sorterTab: "全部分类", sorterItem: "全部分类" },
    },
    {
      press: "a subcategory",
      steps: [
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("服饰"),
        (m) => m.filterPanel.pressSubcategory("女装"),
      ],
      query: { region: "静安寺", category_l1: "服饰", category_l2: "女装" },
      state: { sorterTab: "服饰", sorterItem: "女装" },
    },
    {
      press: "an order after a first-level category folded without a subcategory",
      steps: [
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("美食"),
        (m) => m.filterPanel.pressTab("order"),
        (m) => m.filterPanel.pressOrder("评价最好"),
      ],
      query: { region: "静安寺", sort: "stars", category_l1: "美食", category_l2: "全部分类" },
    },
    {
      press: "confirm with both chips",
      steps: [
        (m) => m.filterPanel.pressTab("filter"),
        (m) => m.filterPanel.pressChip("直播"),
        (m) => m.filterPanel.pressChip("优惠"),
        (m) => m.filterPanel.confirmFilter(),
      ],
      query: { region: "静安寺", has_live_broadcast: "1", has_event: "1" },
      state: { liveFilterSelectedData: ["直播", "优惠"] },
    },
    {
      press: "confirm after a chip pressed twice",
      steps: [
        (m) => m.filterPanel.pressTab("filter"),
        (m) => m.filterPanel.pressChip("直播"),
        (m) => m.filterPanel.pressChip("优惠"),
        (m) => m.filterPanel.pressChip("直播"),
        (m) => m.filterPanel.confirmFilter(),
      ],
      query: { region: "静安寺", has_event: "1" },
      state: { liveFilterSelectedData: ["优惠"] },
    },
    {
      press: "confirm after reset",
      entry: { from: "liveVideoPage", selectedArea: "全部商圈" },
      steps: [
        (m) => m.filterPanel.pressTab("filter"),
        (m) => m.filterPanel.pressChip("优惠"),
        (m) => m.filterPanel.resetFilter(),
        (m) => m.filterPanel.confirmFilter(),
      ],
      query: {},
      state: { liveFilterSelectedData: [] },
    },
  ])("pressing $press sends its first page", async ({ entry, steps, query, state }) => {
    // The defaults come first and the row's entry after them, so the entry wins; the metadata
    // comes last and is the same for each row.
    const scene = openAllShopScene({
      from: "businessAreaPage",
      selectedArea: "静安寺",
      ...entry,
      arrAreaDetail: sampleAreaDetail,
    });
    // A full page is loaded first, so that the empty shopInfo expected below shows that the press
    // has cleared the old rows.
    await answerList(scene, 15);
    press(scene.model, ...steps);
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord(query));
    // No reply has come for the new list yet. `loaded` is 15 already, so the offset of the next
    // page is set when the first page is asked for.
    expect(scene.model.state).toMatchObject({
      shopInfo: [],
      loaded: 15,
      refreshNoMoreShop: false,
      selectPanelUnfolded: false,
      ...state,
    });
  });

  // Choices that change the state without asking for a list: a chip without confirming, a region
  // without an area, a first-level category without a subcategory. Each row folds the panel again
  // in a way that sends nothing.
  it.each<{ choice: string; steps: Step[]; query: Record<string, string> }>([
    {
      choice: "the live chip",
      steps: [
        (m) => m.filterPanel.pressTab("filter"),
        (m) => m.filterPanel.pressChip("直播"),
        (m) => m.filterPanel.pressTab("filter"),
      ],
      query: { has_live_broadcast: "1" },
    },
    {
      choice: "a browsed region",
      steps: [
        (m) => m.filterPanel.pressTab("businessArea"),
        (m) => m.filterPanel.pressRegion("热门商圈"),
        (m) => m.filterPanel.foldPanel(),
      ],
      query: { range: "", region: "2000米" },
    },
    {
      choice: "a first-level category",
      steps: [
        (m) => m.filterPanel.pressTab("sorter"),
        (m) => m.filterPanel.pressCategory("美食"),
        (m) => m.filterPanel.foldPanel(),
      ],
      query: { range: "2000m", category_l1: "美食", category_l2: "全部分类" },
    },
  ])(
    "a choice made without a query ($choice) sends nothing and is carried by the next further page",
    async ({ steps, query }) => {
      const scene = openAllShopScene({
        from: "indexPage",
        selectedArea: "2000米",
        arrAreaDetail: sampleAreaDetail,
      });
      await answerList(scene, 15);
      press(scene.model, ...steps);
      // One request in total, the one from the opening, and the rows stay as they were.
      expect(scene.listRequests()).toHaveLength(1);
      expect(scene.model.state.shopInfo).toHaveLength(15);
      scene.model._onEndReached();
      // A further page takes its filters from the state at the time it is sent, not from a copy
      // made for the first page. The row's pairs are spread last, so they can replace the range
      // given here.
      expect(queryOf(scene.lastList().url)).toEqual(
        listQueryRecord({ range: "2000m", from: "15", ...query }),
      );
    },
  );

  it("the live entry with the default position lists no hot region though its areas are shown", () => {
    const { model } = openAllShopScene(
      { from: "liveVideoPage", selectedArea: "全部商圈", arrAreaDetail: sampleAreaDetail },
      { positionFlag: -1 },
    );
    // The left column leaves 热门商圈 out with this position, while the right column still opens on
    // the hot areas. The two columns are therefore worked out separately, and code must not expect
    // the region of the shown areas to be in the left one.
    expect(model.state.arrondisementArea).toEqual(["附近", "黄浦区", "静安区"]);
    expect(model.state.selectedAreaList[0].area).toBe("全部商圈");
  });

  it("the category tab reads all categories until a subcategory is chosen under another first level", () => {
    const { model } = openAllShopScene();
    press(
      model,
      (m) => m.filterPanel.pressTab("sorter"),
      (m) => m.filterPanel.pressCategory("美食"),
    );
    // Pressing 美食 moves state.sorterTab, which the subcategories below are looked up by, but the
    // label waits for a subcategory. It tells what the list was asked with, not what is being
    // browsed.
    expect(model.filterPanel.sorterTabLabel()).toBe("全部分类");
    expect(
      model.filterPanel
        .getSorterItemList(model.state.sorterTab, sampleAreaDetail.category_meta_info)
        ?.map((c) => c.category_name),
    ).toEqual(["火锅", "咖啡"]);
    press(model, (m) => m.filterPanel.pressSubcategory("咖啡"));
    expect(model.filterPanel.sorterTabLabel()).toBe("咖啡");
  });
});
