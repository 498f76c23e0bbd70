/*
 * Runs the same tests on a plain web page model and on the store page's model: the hardware back
 * button, links handed to the opener, and a page load from progress to success, failure and retry.
 * The tests play the web view's part by calling the model's handlers by hand, on a fake platform.
 * Time moves only when a test advances the fake timers, so the load limit can be checked to the
 * millisecond.
 */
import { createAppContext } from "@/ui/AppContext";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { WebViewNavigation } from "@/platform/WebViewTypes";
import { BusinessAreaShopInfoH5SceneModel } from "@/shoppage/BusinessAreaShopInfoH5SceneModel";
import { PAGE_LOAD_LIMIT_MS, WebPageSceneModel } from "./WebPageSceneModel";
import { FakeTimers } from "@/platform/fakes/FakeTimers";
import { runTouch } from "@/ui/touchScope";
import { BRAND_PAGE_PATH, GOODS_PAGE_PATH, INDEX_PAGE_PATH } from "@/contract/operations";

/** A web view's page history: following a link adds a page, going back drops one; each change is reported. */
class PageHistory {
  readonly pages: string[];
  goBackCalls = 0;
  constructor(
    first: string,
    private readonly report: (navigation: WebViewNavigation) => void,
  ) {
    this.pages = [first];
    // The first page is reported at once, so a newly attached history has already told the model
    // that it cannot go back.
    this.changed();
  }
  follow(url: string): void {
    this.pages.push(url);
    this.changed();
  }
  goBack(): void {
    // Counted even on the first page, where the pages stay as they are, so a needless call still
    // shows.
    this.goBackCalls++;
    if (this.pages.length > 1) this.pages.pop();
    this.changed();
  }
  private changed(): void {
    // One page gives `canGoBack` false, two or more give true; the last page is the current one.
    this.report({ canGoBack: this.pages.length > 1, url: this.pages[this.pages.length - 1] });
  }
}

/**
 * Each row pairs a name for the test titles with a builder that needs only the context, so
 * `describe.each` can repeat a block for either model.
 */
const screens: [string, (ctx: ReturnType<typeof createAppContext>) => WebPageSceneModel][] = [
  [
    "store page",
    (ctx) =>
      new BusinessAreaShopInfoH5SceneModel(
        ctx,
        { push: jest.fn(), pop: jest.fn() },
        { uuid: "s1", shopName: "" },
      ),
  ],
  ["index page", (ctx) => new WebPageSceneModel(ctx, `http://h${INDEX_PAGE_PATH}`, {})],
];

/**
 * Brings a model to the point where its view is on screen: started first, then shown, the order
 * that `useScreenModel` keeps. The web view is left to `attach`, so a test can also look at the
 * model before any navigation is reported.
 */
function open(create: (typeof screens)[number][1]) {
  const fakes = createFakePlatform();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({}));
  const model = create(ctx);
  model.start();
  model.shown();
  const attach = () => {
    const history = new PageHistory(model.address, model._onNavigationStateChange);
    model.setWebView(history);
    return history;
  };
  return { ...fakes, model, attach };
}

describe.each(screens)("hardware back on the %s", (_name, create) => {
  it("is not consumed before the web view has reported a navigation", () => {
    const { backButton, model } = open(create);
    // Undefined and not false, because no navigation has been reported yet.
    expect(model.state.backButtonEnabled).toBeUndefined();
    expect(backButton.press()).toBe("unhandled");
  });

  it("goes back inside the page while it has history, then is left to the platform at the first page", () => {
    const { backButton, attach } = open(create);
    const history = attach();
    expect(backButton.press()).toBe("unhandled");
    history.follow(`http://h${BRAND_PAGE_PATH}?v_id=1`);
    history.follow(`http://h${GOODS_PAGE_PATH}?good_id=2`);
    // The presses run from left to right, taking three pages to two and then to one. Each `goBack`
    // reports its change at once, so the next press is decided on the new history.
    expect([backButton.press(), backButton.press()]).toEqual(["webViewBack", "webViewBack"]);
    expect(history.pages).toHaveLength(1);
    expect(backButton.press()).toBe("unhandled");
    // The third press must not reach the web view; the page list alone would not show it, since
    // `goBack` on the first page changes nothing there.
    expect(history.goBackCalls).toBe(2);
  });

  it("listens to the button only from being shown until removal", () => {
    const fakes = createFakePlatform();
    // Built without `open`, which would already have shown the model; here the time between start
    // and shown is what is tested.
    const model = create(createAppContext(fakes.platform, { ...defaultSettings }, createSession({})));
    model.start();
    // With history reported before the model is shown, the unhandled press that follows can only
    // come from not listening yet.
    model._onNavigationStateChange({ canGoBack: true, url: "http://h/x" });
    expect(fakes.backButton.press()).toBe("unhandled");
    model.shown();
    expect(fakes.backButton.press()).toBe("webViewBack");
    model.remove();
    expect(fakes.backButton.press()).toBe("unhandled");
  });
});

describe.each(screens)("links to the opener on the %s", (_name, create) => {
  it("hands a phone number or a route to the link opener; the page keeps its history", async () => {
    const { links, toasts, model, attach } = open(create);
    const history = attach();
    model._openLink("tel:021-63218800");
    model._openLink("https://uri.amap.com/navigation?to=121.4,31.2,ZARA&mode=car");
    // The opener answers asynchronously, so its results are looked at only after the pending work
    // has run.
    await settle();
    expect(links.opened).toEqual([
      "tel:021-63218800",
      "https://uri.amap.com/navigation?to=121.4,31.2,ZARA&mode=car",
    ]);
    // Still the single first page: the link was not followed inside the web view.
    expect(history.pages).toEqual([model.address]);
    expect(toasts.shown).toEqual([]);
  });

  it("says so in a short message when nothing on the device opens the link", async () => {
    const { links, toasts, model } = open(create);
    links.failing = true;
    model._openLink("tel:021-63218800");
    await settle();
    expect(toasts.shown).toEqual(["无法打开该链接"]);
  });
});

describe.each(screens)("page load on the %s", (_name, create) => {
  const loadState = (model: WebPageSceneModel) => ({
    pageLoad: model.state.pageLoad,
    loadProgress: model.state.loadProgress,
    loadAttempt: model.state.loadAttempt,
  });

  it("shows its progress while the page loads, then the page; the 15 s limit ends with the load", () => {
    const { model, timers } = open(create);
    expect(loadState(model)).toEqual({ pageLoad: "loading", loadProgress: 0, loadAttempt: 0 });
    model._onLoadProgress(0.4);
    expect(model.state.loadProgress).toBe(0.4);
    // The load comes one millisecond before the limit. The full limit that passes afterwards would
    // fail the page if the timer were still armed, and the late progress of 0.5 must not pull the
    // bar back from 1.
    timers.advance(PAGE_LOAD_LIMIT_MS - 1);
    model._onLoad();
    expect(loadState(model)).toEqual({ pageLoad: "loaded", loadProgress: 1, loadAttempt: 0 });
    timers.advance(PAGE_LOAD_LIMIT_MS);
    model._onLoadProgress(0.5);
    expect(loadState(model)).toEqual({ pageLoad: "loaded", loadProgress: 1, loadAttempt: 0 });
  });

  // Each row holds a title, the act that makes the load fail, and the log lines expected from it.
  // Running out of time logs nothing.
  const failures: [string, (model: WebPageSceneModel, timers: FakeTimers) => void, string[]][] = [
    ["an HTTP status of 500", (m) => m._onLoadFailed({ kind: "http", status: 500 }), ["HTTP 500"]],
    ["an HTTP status of 404", (m) => m._onLoadFailed({ kind: "http", status: 404 }), ["HTTP 404"]],
    [
      "a dropped connection",
      (m) => m._onLoadFailed({ kind: "connection", description: "net::ERR_EMPTY_RESPONSE" }),
      ["net::ERR_EMPTY_RESPONSE"],
    ],
    // Android tells a failed connection after a "finished" load.
    [
      "a connection failure told after the load",
      (m) => {
        m._onLoad();
        m._onLoadFailed({ kind: "connection", description: "net::ERR_CONNECTION_RESET" });
      },
      ["net::ERR_CONNECTION_RESET"],
    ],
    ["no load within 15 s", (_m, timers) => timers.advance(PAGE_LOAD_LIMIT_MS), []],
  ];

  it.each(failures)(
    "shows the failure view on %s, and a retry loads the address again",
    (_case, fail, logLines) => {
      const { model, timers, log, backButton } = open(create);
      // History is reported before the failure, so the unhandled press further down is due to the
      // failed page and not to a lack of pages.
      model._onNavigationStateChange({ canGoBack: true, url: "http://h/x" });
      fail(model, timers);
      expect(model.state.pageLoad).toBe("failed");
      expect(log.lines).toEqual(logLines);
      // A load told after the failure (Android tells one after an HTTP error) leaves it standing.
      model._onLoad();
      expect(model.state.pageLoad).toBe("failed");
      // No web view to go back in: Back goes on to the navigator.
      expect(backButton.press()).toBe("unhandled");

      // Changes made in a touch are applied when `runTouch` returns, so the new state can be read
      // on the next line.
      runTouch(() => model._onPressRetry());
      expect(loadState(model)).toEqual({ pageLoad: "loading", loadProgress: 0, loadAttempt: 1 });
      // The retry drops the history reported earlier: the flag goes to false, not back to
      // undefined.
      expect(model.state.backButtonEnabled).toBe(false);
      // The retry has the whole limit to itself, counted from the press: a load one millisecond
      // before its end still succeeds. The last millisecond then reaches the limit and shows that
      // the load stopped this timer too.
      timers.advance(PAGE_LOAD_LIMIT_MS - 1);
      model._onLoad();
      expect(model.state.pageLoad).toBe("loaded");
      timers.advance(1);
      expect(model.state.pageLoad).toBe("loaded");
    },
  );

  it("fails again when the retry does not load within 15 s, and changes nothing once removed", () => {
    const { model, timers } = open(create);
    model._onLoadFailed({ kind: "http", status: 503 });
    runTouch(() => model._onPressRetry());
    timers.advance(PAGE_LOAD_LIMIT_MS);
    // The attempt stays at 1: a retry raises it, a failure does not.
    expect(loadState(model)).toEqual({ pageLoad: "failed", loadProgress: 0, loadAttempt: 1 });
    runTouch(() => model._onPressRetry());
    model.remove();
    // The second retry started a new limit, and removal must disarm it, or it would later fire on
    // a model whose view is gone.
    expect(timers.armedCount).toBe(0);
  });
});
