/*
 * Presses the back button against real screen models, without drawing anything, and checks which
 * single layer gives way. `world` puts a dispatcher, a navigator stack and fakes together and
 * offers one opener for each layer; the openers are called from the bottom layer up, because later
 * ones use the screen or overlay opened before them. Each table row takes a snapshot before and
 * after one press and compares the two, so a press that closes the right layer but also disturbs
 * another one fails.
 */
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { SearchViewModel } from "@/search/SearchViewModel";
import { BusinessAreaShopInfoH5SceneModel } from "@/shoppage/BusinessAreaShopInfoH5SceneModel";
import { BLANK_OPEN_HEIGHT } from "@/shoppage/ShareSheet";
import { BusinessAreaAllShopSceneModel } from "@/shops/BusinessAreaAllShopSceneModel";
import { AppContext, createAppContext } from "@/ui/AppContext";
import { BackPressDispatcher } from "@/ui/BackPressDispatcher";
import { globalCityTable } from "@/contract/cityList";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { AllShopsParams, NoParams, ShopPageParams } from "@/ui/Route";
import { SearchHost } from "@/ui/screenOrigins";
import { ScreenModel } from "@/ui/ScreenModel";
import { createSession, DEFAULT_CITY } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { runTouch } from "@/ui/touchScope";
import { BRAND_PAGE_PATH } from "@/contract/operations";

/**
 * The app's real screen models on one dispatcher and one navigator stack,
 * each registered as the screen it is drawn in, as the navigator does.
 */
function world() {
  const fakes = createFakePlatform();
  const back = new BackPressDispatcher(fakes.platform);
  const session = createSession({ ...globalCityTable });
  session.globalSelectedCity = DEFAULT_CITY;
  const base = createAppContext(
    fakes.platform,
    { ...defaultSettings, testAddress: "http://shops.test" },
    session,
    back,
  );
  const stack = new NavigatorStack();
  back.followNavigator(stack);
  const hides: boolean[] = [];
  // The overlay's closing is seen through this event: each one lengthens `hides`, and the snapshot
  // reports the length.
  base.events.subscribe("hideSearchScene", (flag) => hides.push(flag));
  // A function, not a value, because the top entry changes: the model gets a `back` tied to the
  // entry on top at the moment of the call, and shares the rest of the context.
  const onTop = (): AppContext => ({ ...base, back: back.screen(stack.stack[stack.stack.length - 1].key) });
  // Nothing is drawn here, so the two lifecycle steps are run by hand, `start` before `shown`.
  const shown = <M extends ScreenModel<object>>(model: M): M => {
    model.start();
    model.shown();
    return model;
  };
  // Holds the latest model of each kind, for the openers and the snapshot; opening a second one of
  // a kind replaces the first here.
  const opened: {
    overlay?: SearchViewModel;
    allShops?: BusinessAreaAllShopSceneModel;
    storePage?: BusinessAreaShopInfoH5SceneModel;
  } = {};
  const goBackCalls = { count: 0 };
  const w = {
    ...fakes,
    stack,
    /** The search overlay, on the top screen (the home screen or an all-shops screen). */
    overlay(searchFrom: SearchHost = "indexPage") {
      return (opened.overlay = shown(new SearchViewModel(onTop(), { navigator: stack, searchFrom })));
    },
    confirmation() {
      // Needs `overlay()` to have run first, otherwise there is no model to press on and the call
      // throws.
      runTouch(() => opened.overlay!._onPressClearRecent());
    },
    allShops() {
      const params: AllShopsParams = {
        from: "businessAreaPage",
        selectedArea: "静安寺",
        arrAreaDetail: undefined,
      };
      // Pushed before the model is built, since `onTop()` reads the top entry; the other way
      // round, the model would be registered for the screen beneath.
      stack.push({ name: "BusinessAreaAllShopScene", params });
      return (opened.allShops = shown(
        new BusinessAreaAllShopSceneModel(onTop(), { ...params, navigator: stack }),
      ));
    },
    panel() {
      runTouch(() => opened.allShops!.filterPanel.pressTab("businessArea"));
    },
    storePage({ history }: { history: boolean }) {
      const params: ShopPageParams = { uuid: "1", shopName: "店", shopLogoUrl: "" };
      stack.push({ name: "BusinessAreaShopInfoH5Scene", params });
      const page = new BusinessAreaShopInfoH5SceneModel(onTop(), stack, params);
      // Stands for the web view: a step back in the page only raises a counter, which the snapshot
      // shows as `webPage`.
      page.setWebView({ goBack: () => goBackCalls.count++ });
      opened.storePage = shown(page);
      // Reporting a navigation state with `canGoBack` true is what gives the page a history;
      // without it, Back pops the screen.
      if (history)
        page._onNavigationStateChange({ canGoBack: true, url: `http://shops.test${BRAND_PAGE_PATH}` });
    },
    sheet() {
      runTouch(() => opened.storePage!._onPressShare());
    },
    /** A question over every screen that Back must not close. */
    appDialog() {
      // Registered on the dispatcher itself and not through `screen(...)`, so it belongs to no
      // stack entry. Its return value comes back as the outcome of the press.
      back.register(() => "kept");
    },
    /** What is open now; a press changes exactly what it closes. */
    snapshot() {
      // Every field is a plain string, number, boolean or undefined, so `!==` can compare two
      // snapshots. A layer that was never opened reads the same before and after, and so never
      // counts as changed.
      return {
        screens: stack.stack.map((entry) => entry.route.name).join(" > "),
        overlayClosed: hides.length,
        confirmation: opened.overlay?.state.clearRecentConfirmVisible,
        panel: opened.allShops?.state.selectPanelUnfolded,
        sheet: opened.storePage?.state.shareBlankHeight.toValue === BLANK_OPEN_HEIGHT,
        webPage: goBackCalls.count,
        shortMessages: fakes.toasts.shown.join(),
      };
    },
  };
  return w;
}

type World = ReturnType<typeof world>;
type Snapshot = ReturnType<World["snapshot"]>;

// The second row already presses once while setting up: that press shows the hint, so the measured
// press comes back "unhandled" and changes nothing.
describe("what one press of the back button closes", () => {
  // Each row: the layers open, from the bottom up; the press's outcome; what it changed.
  const rows: [string, (w: World) => void, string, (keyof Snapshot)[]][] = [
    ["home, nothing open", () => {}, "exitHint", ["shortMessages"]],
    ["home, hint just shown", (w) => w.backButton.press(), "unhandled", []],
    ["home's overlay", (w) => w.overlay(), "closedLayer", ["overlayClosed"]],
    [
      "home's overlay with the confirmation",
      (w) => {
        w.overlay();
        w.confirmation();
      },
      "closedLayer",
      ["confirmation"],
    ],
    // The back arrow's own step: the home screen's overlay is closed as the screen goes.
    [
      "home's overlay, then all shops",
      (w) => (w.overlay(), w.allShops()),
      "popped",
      ["screens", "overlayClosed"],
    ],
    ["all shops with the panel unfolded", (w) => (w.allShops(), w.panel()), "closedLayer", ["panel"]],
    [
      "all shops with its overlay",
      (w) => {
        // The all-shops model is told first that its search opens; the overlay is then built for
        // the same top entry.
        w.allShops()._openSearchView();
        w.overlay("allShopScene");
      },
      "closedLayer",
      ["overlayClosed"],
    ],
    [
      "all shops with its overlay and the confirmation",
      (w) => {
        // Pushes an entry, so the overlay opened next is tied to the all-shops screen and not to
        // the home screen.
        w.allShops();
        w.overlay("allShopScene");
        w.confirmation();
      },
      "closedLayer",
      ["confirmation"],
    ],
    ["a store page without history", (w) => w.storePage({ history: false }), "popped", ["screens"]],
    ["a store page with history", (w) => w.storePage({ history: true }), "webViewBack", ["webPage"]],
    [
      "a store page with history and the share sheet",
      (w) => {
        // Both the page history and the sheet could take the press. The sheet lies on top, so it
        // closes and the `goBack` count stays at 0.
        w.storePage({ history: true });
        w.sheet();
      },
      "closedLayer",
      ["sheet"],
    ],
    [
      "a store page over all shops with the panel unfolded",
      (w) => {
        // The panel belongs to the entry beneath the store page, so it must stay unfolded when the
        // page is popped; only `screens` may change.
        w.allShops();
        w.panel();
        w.storePage({ history: false });
      },
      "popped",
      ["screens"],
    ],
    [
      "an empty scene (a name that the route table lacks, pushed past the route map's types)",
      (w) => (w.stack as unknown as NavigatorStack<{ NoSuchScene: NoParams }>).push({ name: "NoSuchScene" }),
      "popped",
      ["screens"],
    ],
    [
      "a dialog over the whole app, over a store page with the sheet",
      (w) => {
        // Sheet, page history and stack could all answer, yet the dialog takes the press and the
        // empty list demands that none of them moves.
        w.storePage({ history: true });
        w.sheet();
        w.appDialog();
      },
      "kept",
      [],
    ],
  ];

  it.each(rows)("%s", (_name, open, outcome, changed) => {
    const w = world();
    open(w);
    // Taken after the layers are open, so that what the setup itself changed does not count.
    const before = w.snapshot();
    expect(w.backButton.press()).toBe(outcome);
    const after = w.snapshot();
    const differs = (Object.keys(before) as (keyof Snapshot)[]).filter((key) => before[key] !== after[key]);
    // Sorted because the order of the fields doesn't matter; the row's list is copied first, since
    // `sort` changes its array in place. For the overlay under all shops, both sides become
    // "overlayClosed", "screens".
    expect(differs.sort()).toEqual([...changed].sort());
  });

  // The first press pops the store page though the overlay beneath is still open; the second, with
  // the home screen on top again, closes that overlay. The empty list of short messages shows that
  // neither press got as far as the exit hint.
  it("leaves the layers of the screen beneath alone until the screen above has gone", () => {
    const w = world();
    w.overlay();
    w.storePage({ history: false });
    expect(w.backButton.press()).toBe("popped");
    expect(w.backButton.press()).toBe("closedLayer");
    expect(w.toasts.shown).toEqual([]);
  });
});
