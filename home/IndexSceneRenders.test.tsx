// First: the counter must be in place before React's renderer loads.
import { takeRenders } from "@/ui/testing/renderCounter";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { entries } from "./feed/feedTestFixture";
import { recordingNavigator } from "./homeTestFixture";
import { IndexScene } from "./IndexScene";
import {
  BANNER_PATH,
  FEED_META_PATH,
  FEED_PAGE_PATH,
  LIVE_BLOCK_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";

const BANNERS = BANNER_PATH;
const LIVE = LIVE_BLOCK_PATH;
const NEARBY = SHOP_SEARCH_PATH;
const META = FEED_META_PATH;
const PAGING = FEED_PAGE_PATH;

/**
 * Everything that identifies an item derives from its name: "甲1" gives the uuid "u-甲1" and its own
 * logo and cover URLs, so items with different names never coincide.
 */
const liveItem = (name: string) => ({
  uuid: "u-" + name,
  qz_status: "available",
  shop_info: { name, logo_url: "http://logo/" + name, live_cover_img: "http://cover/" + name, viewNum: 3 },
});
const liveBlocks = (title: string) => ({
  ret: 0,
  data: {
    live_block_live: [
      {
        block_name: title,
        status_live_list: {
          slot_1_uuid: liveItem(title + "1"),
          slot_2_uuid: liveItem(title + "2"),
          slot_3_uuid: liveItem(title + "3"),
          slot_4_uuid: liveItem(title + "4"),
        },
      },
    ],
  },
});
/**
 * One hit per name, each with a distance of 1; `["c"]` therefore gives a single shop with its own
 * image.
 */
const nearbyReply = (names: string[]) => ({
  data: {
    shop_info_list: {
      hits: {
        hits: names.map((n) => ({ _source: { imgUrl: "http://img/" + n }, fields: { distance: [1] } })),
      },
    },
  },
});

/**
 * The home screen with its list drawn from the replies to its start requests
 * (banners, live blocks, nearby shops, a page of feed cards), but for those
 * left for the test to answer.
 */
async function renderFilledHome(leave: string[] = []) {
  // Settings, session and city table are fresh objects for each rendering, so a city chosen in one
  // test does not carry over to the next.
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
  render(
    <AppContextReact.Provider value={ctx}>
      <IndexScene navigator={recordingNavigator()} />
    </AppContextReact.Provider>,
  );
  // Replies to the latest request on the path, then settles inside `act`, so that the redraws it
  // causes are finished and counted before the next step.
  const answer = async (path: string, body: unknown) => {
    fakes.http.last(path).replyJson(body);
    await act(settle);
  };
  // The banner and meta replies are given in every case; just the live blocks, the nearby shops
  // and the first feed page can be left for the test.
  await answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
  if (!leave.includes(LIVE)) await answer(LIVE, liveBlocks("甲"));
  if (!leave.includes(NEARBY)) await answer(NEARBY, nearbyReply(["a", "b"]));
  await answer(META, {
    ret: 0,
    data: { meta_info: { meta_id: "m1", next_meta_id: "m2", bottom_meta_tag: false, total_block_cnt: 3 } },
  });
  if (!leave.includes(PAGING))
    await answer(PAGING, { ret: 0, data: { top_meta: { data: entries("A", 2) } } });
  // Reading the counts also resets them, so this discards the renders of the filling and a test
  // sees just what its own change draws. It has to come after the last answer.
  takeRenders();
  return { fakes, ctx, answer };
}

/**
 * The sizes describe a 3000-point list in a 593-point window. Even at offset 800, 1607 points
 * remain below, so these scrolls stay far from the list's end.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId("homeList"), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: 3000 },
      layoutMeasurement: { width: 375, height: 593 },
    },
  });
}

/** The home screen's own parts; what a change draws again is checked against them. */
const PARTS = [
  "IndexScene",
  "IndexHeaderBar",
  "HomeList",
  "IndexListHeader",
  "NearbyTile",
  "BusinessAreaTile",
  "AllLiveTile",
  "LiveBlocks",
  "FeedRow",
  "FeedFooter",
  "ToTopButton",
];
/**
 * Parts that were not drawn are left out, as are components outside `PARTS`, so an expected record
 * names exactly the parts drawn again.
 */
const partsDrawn = (renders: Record<string, number>) =>
  Object.fromEntries(PARTS.filter((p) => renders[p]).map((p) => [p, renders[p]]));

describe("what the home screen draws again", () => {
  it("a crossing of the 500 offset draws only the back-to-top button, and scrolling on the same side draws nothing", async () => {
    await renderFilledHome();
    // 400 and the starting offset lie on the same side of 500, so the state does not change. The
    // whole record is compared here, so not even a component outside `PARTS` may draw.
    scrollTo(400);
    expect(takeRenders()).toEqual({});
    scrollTo(500.5);
    const shown = takeRenders();
    expect(partsDrawn(shown)).toEqual({ ToTopButton: 1 });
    expect(screen.getByLabelText("回到顶部")).toBeTruthy();
    scrollTo(800);
    expect(takeRenders()).toEqual({});
    scrollTo(499.5);
    expect(partsDrawn(takeRenders())).toEqual({ ToTopButton: 1 });
    expect(screen.queryByLabelText("回到顶部")).toBeNull();
  });

  // Each row holds the case's name, the replies left open, the change to make and the exact draw
  // counts. The feed page carries two entries, hence two `FeedRow` draws beside one each for the
  // list and the footer.
  it.each<
    [
      string,
      string[],
      (home: Awaited<ReturnType<typeof renderFilledHome>>) => Promise<void>,
      Record<string, number>,
    ]
  >([
    ["the live-block reply", [LIVE], (home) => home.answer(LIVE, liveBlocks("乙")), { LiveBlocks: 1 }],
    ["the nearby reply", [NEARBY], (home) => home.answer(NEARBY, nearbyReply(["c"])), { NearbyTile: 1 }],
    [
      "the first feed page",
      [PAGING],
      (home) => home.answer(PAGING, { ret: 0, data: { top_meta: { data: entries("A", 2) } } }),
      { HomeList: 1, FeedRow: 2, FeedFooter: 1 },
    ],
    [
      "a city choice",
      [],
      async (home) => act(() => home.ctx.events.publish("chooseCity", "北京")),
      { IndexScene: 1, IndexHeaderBar: 1, BusinessAreaTile: 1 },
    ],
  ])("%s draws again only the parts that show what it changed", async (_case, leave, change, drawn) => {
    const home = await renderFilledHome(leave);
    await change(home);
    // An exact comparison: a part drawn needlessly fails the case just as a missing or doubled
    // draw does.
    expect(partsDrawn(takeRenders())).toEqual(drawn);
  });
});
