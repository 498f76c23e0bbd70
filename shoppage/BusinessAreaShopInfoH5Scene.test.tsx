/*
 * Renders the shop's web page screen and the bare index page screen on fakes, and plays the web
 * view's part by firing its events. The tests cover the page address, the back button, loading,
 * failure and retry, and then the share sheet's opening, closing, position and movement. Two
 * clocks are in play: Jest's moves the animation frames, the platform's fake timers run the
 * sheet's own timer, and a test has to advance the one its check depends on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppContextReact } from "@/ui/AppContext";
import { heightUnit } from "@/ui/designUnits";
import { settle } from "@/platform/fakes/fakePlatform";
import { BusinessAreaShopInfoH5Scene } from "./BusinessAreaShopInfoH5Scene";
import { TestScene } from "./TestScene";
import { webPageContext } from "@/ui/webPage/webPageTestFixture";
import { BRAND_PAGE_PATH, GOODS_PAGE_PATH, INDEX_PAGE_PATH, STORE_PAGE_PATH } from "@/contract/operations";

/**
 * The window is 667 design units high, so a sheet whose top stands here lies wholly below it.
 */
const hidden = 667 * heightUnit;

/**
 * Takes a function because the navigator is made in here, together with the context the screen
 * reads. The inset is a parameter so that the sheet's placing can be tried on different screen
 * bottoms.
 */
function renderScreen(
  screenElement: (navigator: { push: jest.Mock; pop: jest.Mock }) => React.ReactElement,
  bottomInset = 0,
) {
  const { fakes, ctx, navigator } = webPageContext();
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
        frame: { x: 0, y: 0, width: 375, height: 667 },
      }}
    >
      <AppContextReact.Provider value={ctx}>{screenElement(navigator)}</AppContextReact.Provider>
    </SafeAreaProvider>,
  );
  return { ...fakes, navigator, view };
}

// Jest has no native animation side: the sheet's moves are followed frame by frame as the browser runs them.
jest.mock("@/platform/nativeDriver", () => ({ nativeDriver: false }));

// Animated's frames run on Jest's clock and stay still until a test moves it; the sheet's own timer is the platform's fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate"] }));
// Gives the real clock back, so the faked one doesn't leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Hidden elements are included because a closed sheet is out of reach of ordinary queries. The
 * style has to stay an array of objects, from which the first one that names a top is taken.
 */
const sheetTop = () =>
  screen
    .getByTestId("shareSheet", { includeHiddenElements: true })
    .props.style.find((s: { top?: number }) => "top" in s).top;

/** The dimmed blank area's height in design units: how far the panel is moved down from the sheet's top. */
function blankHeight(): number {
  // Flattening merges the style list into one object. The move has to be the transform's first
  // entry, and dividing by heightUnit gives design units: a panel at rest reads 460.
  const { transform } = StyleSheet.flatten(
    screen.getByTestId("sharePanel", { includeHiddenElements: true }).props.style,
  );
  return (transform as { translateY: number }[])[0].translateY / heightUnit;
}

describe("BusinessAreaShopInfoH5Scene", () => {
  // The id holds a slash on purpose: it has to arrive as u%2F1, which shows that it is encoded
  // into the address.
  const renderStorePage = () =>
    renderScreen((navigator) => (
      <BusinessAreaShopInfoH5Scene navigator={navigator} uuid="u/1" shopName="店" shopLogoUrl="" />
    ));

  it("shows the store page under the header and hands the web view's reports to the back handler", () => {
    const { backButton } = renderStorePage();
    const page = screen.getByTestId("storePage");
    expect(page.props.source).toEqual({
      uri: `http://shops.test${STORE_PAGE_PATH}?&app=true&uuid=u%2F1&agreed=1`,
    });
    expect(page.props.javaScriptEnabled && page.props.domStorageEnabled).toBe(true);
    expect(
      page.props.onShouldStartLoadWithRequest({
        url: `http://shops.test${INDEX_PAGE_PATH}`,
        isTopFrame: true,
      }),
    ).toBe(true);
    // No navigation has been reported yet, so the press is left unhandled. Once the web view
    // reports that it can go back, the same press goes to it.
    expect(backButton.press()).toBe("unhandled");
    act(() =>
      fireEvent(page, "navigationStateChange", {
        canGoBack: true,
        url: `http://shops.test${GOODS_PAGE_PATH}`,
      }),
    );
    expect(backButton.press()).toBe("webViewBack");
  });

  it("titles the header with the shop's name on one line, cut with an ellipsis", () => {
    renderScreen((navigator) => (
      <BusinessAreaShopInfoH5Scene
        navigator={navigator}
        uuid="u1"
        shopName={"很长的店名".repeat(10)}
        shopLogoUrl=""
      />
    ));
    const title = screen.getByRole("header");
    // The whole 50-character name is handed over. The cut is made when the text is drawn on one
    // line, so the string itself stays complete.
    expect(title.props.children).toBe("很长的店名".repeat(10));
    expect(title.props.numberOfLines).toBe(1);
  });

  it("draws the bar while the page loads, the failure view when it fails, and a new web view on 点击重试", () => {
    const { log } = renderStorePage();
    const first = screen.getByTestId("storePage");
    const source = first.props.source;
    expect(screen.getByTestId("pageLoadProgress")).toBeTruthy();
    // An HTTP error takes the web view and the bar away together and leaves one line in the log.
    act(() => fireEvent(first, "httpError", { nativeEvent: { statusCode: 500 } }));
    expect(screen.queryByTestId("storePage")).toBeNull();
    expect(screen.queryByTestId("pageLoadProgress")).toBeNull();
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    expect(log.lines).toEqual(["HTTP 500"]);
    fireEvent.press(screen.getByRole("button", { name: "点击重试" }));
    const again = screen.getByTestId("storePage");
    // The retry loads the same address in a web view mounted anew, with the bar back until its
    // load event.
    expect(again.props.source).toEqual(source);
    expect(screen.getByTestId("pageLoadProgress")).toBeTruthy();
    act(() => fireEvent(again, "load"));
    expect(screen.queryByTestId("pageLoadProgress")).toBeNull();
    expect(screen.queryByText("页面加载失败")).toBeNull();
  });

  it("pops on the back arrow and gives the button up when removed", async () => {
    const { navigator, backButton, view } = renderStorePage();
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Puts the web view in a state where the button would answer "webViewBack". Without this,
    // "unhandled" after unmounting would prove nothing, as it is also the answer before any
    // navigation.
    act(() =>
      fireEvent(screen.getByTestId("storePage"), "navigationStateChange", {
        canGoBack: true,
        url: "http://x/",
      }),
    );
    view.unmount();
    // Lets promise callbacks that are already queued run before the button is tried.
    await Promise.resolve();
    expect(backButton.press()).toBe("unhandled");
  });

  // Three ways to close, one expected end. Each closer is a function because the elements it
  // presses don't exist until the test has rendered the screen.
  it.each([
    ["the dimmed blank area", () => fireEvent.press(screen.getByTestId("shareBlank"))],
    ["取消", () => fireEvent.press(screen.getByText("取消"))],
    ["a share that was sent", () => fireEvent.press(screen.getByText("微信好友"))],
  ])("opens the sheet from the share button and closes it by %s", async (_case, close) => {
    const { timers } = renderStorePage();
    expect(sheetTop()).toBe(hidden);
    // Below the window, the hidden sheet is out of reach of screen readers too.
    expect(screen.queryByRole("button", { name: "分享给微信好友" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "分享" }));
    expect(sheetTop()).toBe(0);
    expect(screen.getByRole("button", { name: "分享给微信好友" })).toBeTruthy();
    close();
    // Sending a share is asynchronous, so its result has to arrive before the closing time is run
    // off. The other two closers don't need the wait but aren't harmed by it.
    await act(settle);
    // The sheet leaves the window by its own timer, once the 200 ms of the downward move are over.
    act(() => timers.advance(200));
    expect(sheetTop()).toBe(hidden);
  });

  it.each([
    ["no inset", 0],
    ["an inset the spare 40 units take", 30 * heightUnit],
    ["an inset taller than the spare 40 units", 60 * heightUnit],
  ])(
    "opens with the panel down to the bottom edge and its targets above the bottom inset: %s",
    (_case, inset) => {
      // The targets end 167 units below the panel's top: 460 + 167 = 627, which leaves 40 of the
      // 667 spare. An inset of 30 fits into that, so the top stays at 460. An inset of 60 allows
      // no more than 607, so the top rises to 440.
      renderScreen(
        (navigator) => (
          <BusinessAreaShopInfoH5Scene navigator={navigator} uuid="u1" shopName="店" shopLogoUrl="" />
        ),
        inset,
      );
      fireEvent.press(screen.getByRole("button", { name: "分享" }));
      // Runs the opening move to its end; before that the panel would still be on its way up.
      act(() => jest.advanceTimersByTime(300));
      const panel = StyleSheet.flatten(screen.getByTestId("sharePanel").props.style);
      const top = (panel.transform as { translateY: number }[])[0].translateY;
      const targetsBottom = top + 167 * heightUnit;
      // The panel's height has to make up for its place: 207 units from a top of 460, 227 from a
      // top of 440. Otherwise a gap would show at the bottom edge.
      expect(top + (panel.height as number)).toBeCloseTo(hidden);
      // The small allowance takes up floating-point rounding where the two sides are meant to be
      // equal.
      expect(targetsBottom).toBeLessThanOrEqual(hidden - inset + 1e-9);
      // Where the inset leaves room, the panel's top stays at 460.
      if (inset <= 40 * heightUnit) expect(top).toBeCloseTo(460 * heightUnit);
      else expect(targetsBottom).toBeCloseTo(hidden - inset);
      // The dimmed area ends where the panel begins.
      const blank = StyleSheet.flatten(screen.getByTestId("shareDim").props.style);
      // The dimmed layer is moved up by the panel's share: with the top at 460 its offset is -207,
      // and 667 - 207 = 460.
      expect((blank.transform as { translateY: number }[])[0].translateY + hidden).toBeCloseTo(top);
    },
  );

  it("moves the panel linearly: up over 300 ms, down over 200 ms, each from wherever it stands", () => {
    const { timers } = renderStorePage();
    // Animated runs on Jest's clock, the sheet's timer on the platform's: both move together.
    const heightsAfter = (steps: number[]) =>
      steps.map((ms) => {
        // Both clocks move inside one act, so the updates they cause are applied before the height
        // is read.
        act(() => {
          jest.advanceTimersByTime(ms);
          timers.advance(ms);
        });
        // Rounds to two decimals, which drops floating-point noise but keeps values such as 615.25
        // exact.
        return Math.round(blankHeight() * 100) / 100;
      });
    const share = () => fireEvent.press(screen.getByRole("button", { name: "分享" }));

    share();
    // The way is 667 - 460 = 207 units, so each 100 ms of the 300 brings 69. The step of 0 reads
    // the starting place, and the last one shows that the panel stays put.
    expect(heightsAfter([0, 100, 100, 100, 100])).toEqual([667, 598, 529, 460, 460]);
    fireEvent.press(screen.getByText("取消"));
    // Going down takes 200 ms, so 100 ms cover 103.5 units: 460 + 103.5 = 563.5.
    expect(heightsAfter([100, 100, 100])).toEqual([563.5, 667, 667]);
    expect(sheetTop()).toBe(hidden);

    share();
    // Half of the way up: 667 - 103.5 = 563.5.
    expect(heightsAfter([150])).toEqual([563.5]);
    fireEvent.press(screen.getByTestId("shareBlank"));
    // Closing starts from there and still takes the full 200 ms for the remaining 103.5 units, so
    // 100 ms add 51.75 and give 615.25.
    expect(heightsAfter([100, 100])).toEqual([615.25, 667]);
  });

  it("shares to Moments from 朋友圈", async () => {
    const { wechat } = renderStorePage();
    fireEvent.press(screen.getByRole("button", { name: "分享" }));
    fireEvent.press(screen.getByText("朋友圈"));
    await act(settle);
    // The shared link carries the shop's id alone, without the app and agreed parameters of the
    // address that the screen itself loads.
    expect(wechat.shares.map((s) => [s.scene, s.message.webpageUrl])).toEqual([
      ["timeline", `http://shops.test${STORE_PAGE_PATH}?uuid=u%2F1`],
    ]);
  });
});

describe("TestScene", () => {
  // TestScene takes no navigator, and the absence of any button shows that it has neither a back
  // arrow nor a share entry.
  it("shows only the index page, with the same hardware back handling", () => {
    const { backButton } = renderScreen(() => <TestScene />);
    const page = screen.getByTestId("indexPage");
    expect(page.props.source).toEqual({ uri: `http://shops.test${INDEX_PAGE_PATH}` });
    expect(screen.queryByRole("button")).toBeNull();
    act(() =>
      fireEvent(page, "navigationStateChange", {
        canGoBack: true,
        url: `http://shops.test${BRAND_PAGE_PATH}`,
      }),
    );
    expect(backButton.press()).toBe("webViewBack");
    // The latest report counts: once the web view can't go back any more, the press is unhandled
    // again.
    act(() =>
      fireEvent(page, "navigationStateChange", {
        canGoBack: false,
        url: `http://shops.test${INDEX_PAGE_PATH}`,
      }),
    );
    expect(backButton.press()).toBe("unhandled");
  });
});
