/*
 * Runs the store page's model and the saved-shops model against one fake platform, without drawing
 * any component, to check that they agree through the stored list. A test opens models by the
 * helpers of setup(), presses inside runTouch, waits with settle(), and then reads the state, the
 * toasts or the JSON under SAVED_SHOPS_KEY. The waiting matters: the store answers through
 * promises, so a state read straight after a press is still the old one.
 */
import { createAppContext } from "@/ui/AppContext";
import { Route } from "@/ui/Route";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { runTouch } from "@/ui/touchScope";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { BusinessAreaShopInfoH5SceneModel } from "@/shoppage/BusinessAreaShopInfoH5SceneModel";
import { SavedShopsSceneModel } from "./SavedShopsSceneModel";
import { SAVED_SHOPS_KEY } from "@/ui/stored/SavedShopStore";

function setup() {
  const fakes = createFakePlatform();
  // The settings are copied so that a change to one test's settings object does not reach the
  // shared defaults.
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({}));
  const pushed: Route[] = [];
  const navigator = { push: (route: Route) => pushed.push(route), pop: jest.fn() };
  const storePage = (uuid: string, name = "店" + uuid) => {
    const page = new BusinessAreaShopInfoH5SceneModel(ctx, navigator, {
      uuid,
      shopName: name,
      shopLogoUrl: "http://img/" + uuid,
      shopArea: "静安寺",
    });
    page.start();
    page.shown();
    return page;
  };
  // Returned without settling, so that a test can still see the state from before the stored list
  // arrives.
  const savedScreen = () => {
    const screen = new SavedShopsSceneModel(ctx, navigator);
    screen.start();
    screen.shown();
    return screen;
  };
  return { ...fakes, ctx, pushed, storePage, savedScreen };
}

describe("the store page's heart and 我的收藏", () => {
  it("the heart saves the shop with a short message, and a second press removes it", async () => {
    const { storePage, toasts, store, clock } = setup();
    const page = storePage("u1", "星巴克");
    await settle();
    expect(page.state.shopSaved).toBe(false);
    // Set after the page has opened and before the press, so the expected saved_at of 123456 can
    // only be the time of the press.
    clock.time = 123456;
    runTouch(() => page._onPressSave());
    await settle();
    expect(page.state.shopSaved).toBe(true);
    expect(JSON.parse(store.data.get(SAVED_SHOPS_KEY)!)).toEqual([
      { uuid: "u1", name: "星巴克", logo: "http://img/u1", area: "静安寺", saved_at: 123456 },
    ]);
    runTouch(() => page._onPressSave());
    await settle();
    expect(page.state.shopSaved).toBe(false);
    expect(toasts.shown).toEqual(["已收藏", "已取消收藏"]);
  });

  it("a store page opened again shows the shop saved; a second press while the first is on its way is ignored", async () => {
    const { storePage, store } = setup();
    const page = storePage("u1");
    await settle();
    runTouch(() => page._onPressSave());
    // Pressed with no settle() between. Taken as a removal, this press could leave no shop; taken
    // as a further save, it could leave two. The stored length of 1 excludes both.
    runTouch(() => page._onPressSave());
    await settle();
    expect(JSON.parse(store.data.get(SAVED_SHOPS_KEY)!)).toHaveLength(1);
    const again = storePage("u1");
    await settle();
    expect(again.state.shopSaved).toBe(true);
  });

  it("a failing store keeps the heart and everything saved, and says so", async () => {
    const { storePage, store, toasts } = setup();
    // Written straight into the store before the page opens, so there is an earlier shop that the
    // failed save could lose.
    store.data.set(
      SAVED_SHOPS_KEY,
      JSON.stringify([{ uuid: "u0", name: "a", logo: "", area: "", saved_at: 1 }]),
    );
    const page = storePage("u1");
    await settle();
    // Armed only after the page has settled, so that the failure meets the write made by the
    // press.
    store.failNext("set");
    runTouch(() => page._onPressSave());
    await settle();
    expect(page.state.shopSaved).toBe(false);
    expect(toasts.shown).toEqual(["收藏未能保存，请稍后再试"]);
    expect(JSON.parse(store.data.get(SAVED_SHOPS_KEY)!).map((s: { uuid: string }) => s.uuid)).toEqual(["u0"]);
  });

  it("lists saved shops newest first, opens a store page on a touch and removes one by 取消收藏", async () => {
    const { storePage, savedScreen, clock, pushed, toasts } = setup();
    for (const [uuid, time] of [
      ["u1", 1000],
      ["u2", 2000],
      ["u3", 3000],
    ] as const) {
      // Each save gets a later time and is settled before the next, so saving u1, u2, u3 must list
      // u3, u2, u1.
      clock.time = time;
      const page = storePage(uuid);
      await settle();
      runTouch(() => page._onPressSave());
      await settle();
    }
    const screen = savedScreen();
    expect(screen.state.loaded).toBe(false);
    await settle();
    expect(screen.state.savedShops.map((s) => s.uuid)).toEqual(["u3", "u2", "u1"]);
    // Index 1 is u2, the middle row, so opening the first or last shop by mistake would not pass.
    runTouch(() => screen._onPressShop(screen.state.savedShops[1]));
    expect(pushed).toEqual([
      {
        name: "BusinessAreaShopInfoH5Scene",
        params: { uuid: "u2", shopName: "店u2", shopLogoUrl: "http://img/u2", shopArea: "静安寺" },
      },
    ]);
    // The three saves above have each left a toast; emptying the array leaves only the removal's.
    toasts.shown.length = 0;
    runTouch(() => screen._onPressRemove("u2"));
    await settle();
    expect(screen.state.savedShops.map((s) => s.uuid)).toEqual(["u3", "u1"]);
    expect(toasts.shown).toEqual(["已取消收藏"]);
  });

  it("follows a removal made on a store page opened from it; an empty list is loaded and empty", async () => {
    const { storePage, savedScreen } = setup();
    // The screen opens before the store page here, and its first read is over by the time of the
    // save. Later changes can therefore reach it only through its subscription.
    const screen = savedScreen();
    await settle();
    expect(screen.state).toEqual({ savedShops: [], loaded: true });
    const page = storePage("u1");
    await settle();
    runTouch(() => page._onPressSave());
    await settle();
    expect(screen.state.savedShops.map((s) => s.uuid)).toEqual(["u1"]);
    runTouch(() => page._onPressSave());
    await settle();
    expect(screen.state.savedShops).toEqual([]);
  });
});
