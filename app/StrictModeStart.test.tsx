/*
 * Runs the app's navigator under React's StrictMode, which in development runs effects an extra
 * time on mounting, and checks that the start, shown and removal steps of screens still take
 * effect once. The requests recorded by the fake HTTP client are the main measure, since a step
 * run twice would send its request twice. Slides move on Jest's fake clock, so a test decides when
 * a slide ends, while `setImmediate` stays real.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StrictMode } from "react";
import { TransitionDeferral } from "@/platform/deferral";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { hitReply, sampleAreaDetail, shopHits } from "@/shops/allShopsTestFixture";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { AppNavigator } from "./AppNavigator";
import { globalCityTable } from "@/contract/cityList";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { BANNER_PATH, PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const BANNERS = BANNER_PATH;
const ALL_SHOPS = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;

/** The app's navigator on fakes, with the app's own deferral, rendered in StrictMode or not. */
function renderApp(strict: boolean) {
  const fakes = createFakePlatform();
  // One instance goes to both the app context and the navigator: work that a model defers can wait
  // for a slide only if the navigator reports its slides to the same deferral.
  const deferral = new TransitionDeferral();
  const ctx = createAppContext(
    { ...fakes.platform, deferral },
    { ...defaultSettings },
    createSession({ ...globalCityTable }),
  );
  const stack = new NavigatorStack();
  const tree = (
    <AppContextReact.Provider value={ctx}>
      <AppNavigator stack={stack} deferral={deferral} />
    </AppContextReact.Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...fakes, ctx, stack, deferral };
}

// Jest's renderer warns when the native driver looks up views under StrictMode; the slides run in JavaScript here.
jest.mock("@/platform/nativeDriver", () => ({ nativeDriver: false }));

// The navigator's slides run on Jest's clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate"] }));
afterEach(() => jest.useRealTimers());

describe("screens under StrictMode", () => {
  it("the home screen's start and shown steps run once, as without StrictMode, and its banners replace the loading picture", async () => {
    // The run without StrictMode supplies the expected requests, so the test needs no list of its
    // own.
    const plain = renderApp(false);
    const plainUrls = plain.http.urls;
    // Unmounted first, so that only the StrictMode tree is on screen for the queries below.
    screen.unmount();

    const app = renderApp(true);
    expect(app.http.urls).toEqual(plainUrls);
    expect(app.http.urls.length).toBeGreaterThan(0);
    // Rules out repeated URLs as well: if both runs sent a request twice, comparing them with each
    // other would not show it.
    expect(new Set(app.http.urls).size).toBe(app.http.urls.length);
    expect(app.wechat.registered).toHaveLength(1);
    // Subscribing, unsubscribing and subscribing again may happen under StrictMode, but one
    // subscription must be left.
    expect(app.connectivity.subscriberCount).toBe(1);

    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
    act(() => app.connectivity.report("wifi"));
    app.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [{ id: 1 }] } });
    await act(settle);
    expect(screen.queryByTestId("loadingPicture")).toBeNull();
    expect(screen.getByText("附近门店")).toBeTruthy();
  });

  it("a pushed screen's deferred start waits for the slide and runs once; a pop runs its removal steps once", async () => {
    const app = renderApp(true);
    act(() =>
      app.stack.push({
        name: "BusinessAreaAllShopScene",
        params: { from: "indexPage", selectedArea: "2000米", arrAreaDetail: sampleAreaDetail },
      }),
    );
    // The pushed screen's code is fetched on first use.
    await act(settle);
    const listRequests = () => app.http.matching(ALL_SHOPS).filter((r) => r.url.includes("from="));
    // Taken as a baseline, so that the check after the slide measures only what the deferred start
    // adds.
    const before = listRequests().length;
    expect(app.http.matching(PROMOTED)).toHaveLength(0);
    // Fake time moves past the end of the slide, which releases the deferred start; until then no
    // promoted-shop request may exist.
    act(() => jest.advanceTimersByTime(1000));
    expect(app.http.matching(PROMOTED)).toHaveLength(1);
    expect(listRequests()).toHaveLength(before + 1);
    listRequests()
      .at(-1)!
      .replyJson(hitReply(shopHits(2, "p")));
    await act(settle);
    expect(screen.getByText("店铺p1")).toBeTruthy();

    act(() => app.stack.pop());
    // A popped scene stays drawn while it slides out, so the slide must run to its end before its
    // removal can be checked.
    act(() => jest.advanceTimersByTime(1000));
    await act(settle);
    const sent = app.http.requests.length;
    // A subscription left over from the removed screen could answer this event with a new search;
    // the request count must stay as it was.
    act(() => app.ctx.events.publish("sendSearchKeyword", "ZARA"));
    expect(app.http.requests).toHaveLength(sent);
  });
});
