/*
 * Drives the store page's model without rendering, over the fake platform that the web page
 * fixture supplies. Tests push navigation reports and presses into the model, then read its state
 * and what the fakes recorded: shares, toasts, log lines, stored items and Back presses. Presses
 * go through runTouch, whose state changes show once the handler has returned. Work behind
 * promises needs settle, while the sheet's closing needs the fake timers to be advanced by hand.
 */
import { heightUnit } from "@/ui/designUnits";
import { runTouch } from "@/ui/touchScope";
import { settle } from "@/platform/fakes/fakePlatform";
import { ShopPageParams } from "@/ui/Route";
import { BusinessAreaShopInfoH5SceneModel } from "./BusinessAreaShopInfoH5SceneModel";
import { webPageContext } from "@/ui/webPage/webPageTestFixture";
import { SAVED_SHOPS_KEY } from "@/ui/stored/SavedShopStore";
import { BRAND_PAGE_PATH, STORE_PAGE_PATH } from "@/contract/operations";

/**
 * The space, & and = in the uuid would break a query string if left raw, so addresses built from
 * it show whether encoding took place: it must come out as u%207%26x%3D1.
 */
const SHOP = { uuid: "u 7&x=1", shopName: "优衣库(南京东路店)", shopLogoUrl: "http://img.test/logo/7.png" };
const hidden = 667 * heightUnit;
/**
 * The blank height is also where the panel's top lies: at 460 of 667 units, 207 units of the sheet
 * remain for the panel.
 */
const openBlank = { toValue: 460 * heightUnit, duration: 300 };
const fallingBlank = { toValue: hidden, duration: 200 };

/**
 * Brings the model to the point where a user could press something: the web view is attached
 * before start, and the page counts as loaded at the end. No navigation is reported here, so the
 * page has no history until a test reports some.
 */
function openShopPage(params: ShopPageParams = SHOP) {
  const { fakes, ctx, navigator } = webPageContext();
  const model = new BusinessAreaShopInfoH5SceneModel(ctx, navigator, params);
  const webView = { goBack: jest.fn() };
  model.setWebView(webView);
  model.start();
  model.shown();
  model._onLoad();
  // A function rather than a value, because the state changes after each press and timer and must
  // be read afresh.
  const sheet = () => ({ top: model.state.shareContainerTop, blank: model.state.shareBlankHeight });
  const openSheet = () => runTouch(() => model._onPressShare());
  return { ...fakes, model, navigator, webView, sheet, openSheet };
}

describe("store page screen", () => {
  it("loads the store page with the encoded uuid after the app mark, and the user's agreement", () => {
    expect(openShopPage().model.address).toBe(
      `http://shops.test${STORE_PAGE_PATH}?&app=true&uuid=u%207%26x%3D1&agreed=1`,
    );
  });

  it("pops on the back arrow even while the page has history of its own", () => {
    const { model, navigator, webView } = openShopPage();
    model._onNavigationStateChange({ canGoBack: true, url: `http://shops.test${BRAND_PAGE_PATH}` });
    runTouch(() => model._onPressBack());
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(webView.goBack).not.toHaveBeenCalled();
  });
});

describe("the shop shown follows the page", () => {
  const storePage = (uuid: string) =>
    `http://shops.test${STORE_PAGE_PATH}?app=true&uuid=${encodeURIComponent(uuid)}`;

  it("after a link to another shop's page, the title, the heart and the share name that shop; back shows the first again", async () => {
    const { model, wechat } = openShopPage();
    model._onNavigationStateChange({ canGoBack: true, url: storePage("u9"), title: "sandro(太古里店)" });
    // Only the uuid from the address and the page's title are known for a shop reached by a link,
    // so its logo and area are empty.
    expect(model.state.shownShop).toEqual({
      uuid: "u9",
      shopName: "sandro(太古里店)",
      shopLogoUrl: "",
      shopArea: "",
    });
    // The share message asks for the shop at sending time, which is why it names u9 although the
    // sheet was created while the first shop was shown.
    runTouch(() => model.shareSheet._shareTo("session"));
    await settle();
    expect(wechat.shares.map((share) => [share.message.title, share.message.webpageUrl])).toEqual([
      ["sandro(太古里店)", `http://shops.test${STORE_PAGE_PATH}?uuid=u9`],
    ]);

    // The uuid is decoded from the address and found among the shops already shown, so the logo
    // given on opening returns too, which the title alone could not restore.
    model._onNavigationStateChange({ canGoBack: false, url: model.address, title: SHOP.shopName });
    expect(model.state.shownShop).toEqual({ ...SHOP, shopArea: "" });
  });

  it("the heart saves the shop whose page is shown, and reads that shop's saved state", async () => {
    const { model, store } = openShopPage();
    // Lets the first read of the saved list finish, so that its empty result cannot arrive after
    // the press.
    await settle();
    model._onNavigationStateChange({ canGoBack: true, url: storePage("u9"), title: "sandro(太古里店)" });
    runTouch(() => model._onPressSave());
    await settle();
    const list = JSON.parse((await store.getItem(SAVED_SHOPS_KEY))!) as { uuid: string; name: string }[];
    expect(list.map((entry) => [entry.uuid, entry.name])).toEqual([["u9", "sandro(太古里店)"]]);
    // The press handler does not set this flag itself; it turns true when the store tells its
    // subscribers of the new list.
    expect(model.state.shopSaved).toBe(true);
    model._onNavigationStateChange({ canGoBack: false, url: model.address, title: SHOP.shopName });
    expect(model.state.shopSaved).toBe(false);
  });

  it.each([
    ["a page that is no store page", `http://shops.test${BRAND_PAGE_PATH}?v_id=v_zara`, "ZARA"],
    ["a store page of another server", `http://elsewhere.test${STORE_PAGE_PATH}?uuid=u9`, "别家"],
  ])("%s leaves the shop as it was", (_, url, title) => {
    const { model } = openShopPage();
    model._onNavigationStateChange({ canGoBack: true, url, title });
    expect(model.state.shownShop.uuid).toBe(SHOP.uuid);
  });

  it("a shop's page reported before its title is known takes the title once it comes", () => {
    const { model } = openShopPage();
    // A title equal to the page's address counts as no title, so the shop is first recorded with
    // an empty name. The later report replaces that record because the name was empty and a real
    // title has come.
    model._onNavigationStateChange({ canGoBack: true, url: storePage("u9"), title: storePage("u9") });
    expect(model.state.shownShop).toMatchObject({ uuid: "u9", shopName: "" });
    model._onNavigationStateChange({ canGoBack: true, url: storePage("u9"), title: "sandro(太古里店)" });
    expect(model.state.shownShop).toMatchObject({ uuid: "u9", shopName: "sandro(太古里店)" });
  });
});

describe("share sheet", () => {
  it("starts hidden, and opens once the press handler returns: at once over the window, the panel rising over 300 ms", () => {
    const { model, sheet } = openShopPage();
    expect(sheet()).toEqual({ top: hidden, blank: { toValue: hidden, duration: 0 } });
    // The value is read inside the handler, where the sheet must still be below the window; the
    // same reading after the touch gives 0.
    const seenInTouch = runTouch(() => {
      model._onPressShare();
      return sheet();
    });
    expect(seenInTouch.top).toBe(hidden);
    expect(sheet()).toEqual({ top: 0, blank: openBlank });
  });

  it("closes from the blank area or 取消: the panel falls over 200 ms and the sheet leaves the window after 200 ms", () => {
    const { model, sheet, openSheet, timers } = openShopPage();
    openSheet();
    runTouch(() => model.shareSheet.hide());
    expect(sheet()).toEqual({ top: 0, blank: fallingBlank });
    // One millisecond short of the 200 the sheet must still cover the window, or the falling panel
    // would vanish before reaching the bottom.
    timers.advance(199);
    expect(sheet().top).toBe(0);
    timers.advance(1);
    expect(sheet()).toEqual({ top: hidden, blank: fallingBlank });
  });

  it("changes nothing when the closing timer fires after the screen was removed", () => {
    const { model, sheet, openSheet, timers } = openShopPage();
    openSheet();
    runTouch(() => model.shareSheet.hide());
    const redraws = jest.fn();
    // Subscribed only after the closing press, so the redraw which that press causes is not
    // counted.
    model.subscribe(redraws);
    model.remove();
    timers.advance(200);
    expect(sheet().top).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    ["微信好友", "session"],
    ["朋友圈", "timeline"],
  ] as const)("%s sends the share message to %s and closes the sheet", async (_target, scene) => {
    const { model, sheet, openSheet, timers, wechat } = openShopPage();
    openSheet();
    runTouch(() => model.shareSheet._shareTo(scene));
    await settle();
    // The shared link carries the uuid alone, without the app mark and the agreement that the
    // screen's own address has.
    expect(wechat.shares).toEqual([
      {
        scene,
        message: {
          title: "优衣库(南京东路店)",
          description: "快和我来沐岚看直播，逛门店吧~",
          thumbImage: "http://img.test/logo/7.png",
          type: "news",
          webpageUrl: `http://shops.test${STORE_PAGE_PATH}?uuid=u%207%26x%3D1`,
        },
      },
    ]);
    expect(sheet().blank).toEqual(fallingBlank);
    timers.advance(200);
    expect(sheet().top).toBe(hidden);
  });

  it("closes without waiting for the share's outcome; a later failure is logged as its bare text and told in a short message", async () => {
    const { model, sheet, openSheet, wechat, log, toasts } = openShopPage();
    let fail: (error: Error) => void = () => {};
    // A promise's executor runs at once, so fail already holds the reject function before the
    // share is sent, and the test chooses when the failure comes.
    jest.spyOn(wechat, "shareToSession").mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    openSheet();
    runTouch(() => model.shareSheet._shareTo("session"));
    await settle();
    expect(sheet().blank).toEqual(fallingBlank);
    expect(toasts.shown).toEqual([]);
    fail(new Error("WeChat answered the share with -1"));
    await settle();
    expect(log.lines).toEqual(["WeChat answered the share with -1"]);
    expect(toasts.shown).toEqual(["分享失败，请稍后再试"]);
  });

  it("tells a share that WeChat's module refuses at once (it throws) in a short message and closes", async () => {
    const { model, sheet, openSheet, wechat, log, toasts } = openShopPage();
    // Throws instead of returning a rejected promise. The sheet turns the throw into a rejection,
    // so both kinds of failure share one path and the sheet still closes.
    jest.spyOn(wechat, "shareToTimeline").mockImplementation(() => {
      throw new Error("WeChat SDK is not part of this build");
    });
    openSheet();
    runTouch(() => model.shareSheet._shareTo("timeline"));
    await settle();
    expect(sheet().blank).toEqual(fallingBlank);
    expect(log.lines).toEqual(["WeChat SDK is not part of this build"]);
    expect(toasts.shown).toEqual(["分享失败，请稍后再试"]);
  });

  // The real check happens at compile time: if the logo's type came to accept an object, the
  // directive below would itself become an error.
  it("takes only a text as the shop's logo", () => {
    // @ts-expect-error A logo that is not a text fails type-check.
    const params: ShopPageParams = { ...SHOP, shopLogoUrl: { url: "x" } };
    expect(params.uuid).toBe(SHOP.uuid);
  });

  it.each([
    ["the empty text", ""],
    ["no value", undefined],
  ])("shares an empty thumbnail when the shop's logo is %s", async (_case, shopLogoUrl) => {
    const { model, openSheet, wechat } = openShopPage({ ...SHOP, shopLogoUrl });
    openSheet();
    runTouch(() => model.shareSheet._shareTo("timeline"));
    await settle();
    expect(wechat.shares[0].message.thumbImage).toBe("");
  });

  // The second column is the fake's answer to the installed question: false is a plain no, while
  // an Error makes the question itself fail.
  it.each([
    [
      "WeChat is not installed",
      false,
      ["没有安装微信软件，请您安装微信之后再试"],
      "没有安装微信软件，请您安装微信之后再试",
    ],
    ["the installed question fails", new Error("no answer"), ["no answer"], "分享失败，请稍后再试"],
  ])(
    "stays open and sends nothing when %s, and says why in the sheet",
    async (_case, installed, logLines, notice) => {
      const { model, sheet, openSheet, wechat, log, timers, toasts } = openShopPage();
      wechat.installed = installed;
      openSheet();
      runTouch(() => model.shareSheet._shareTo("session"));
      await settle();
      expect(wechat.shares).toEqual([]);
      expect(log.lines).toEqual(logLines);
      // Told in the sheet, not by a short message of the system, which would lie over its buttons.
      expect(toasts.shown).toEqual([]);
      expect(model.state.shareNotice).toBe(notice);
      expect(sheet()).toEqual({ top: 0, blank: openBlank });
      // Closing arms a 200 ms timer, so no armed timer shows that closing never began.
      expect(timers.armedCount).toBe(0);
      // Closing the sheet takes the notice away.
      runTouch(() => model.shareSheet.hide());
      expect(model.state.shareNotice).toBeUndefined();
    },
  );

  it("closes on the hardware back button as 取消 does, before the page goes back; then Back is the page's again", () => {
    const { model, sheet, openSheet, backButton, webView, timers } = openShopPage();
    model._onNavigationStateChange({ canGoBack: true, url: `http://shops.test${BRAND_PAGE_PATH}` });
    openSheet();
    // Opening twice must not take Back twice: one press closes the sheet, and the next one after
    // the fall reaches the web view.
    openSheet();
    expect(backButton.press()).toBe("closedLayer");
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(sheet()).toEqual({ top: 0, blank: fallingBlank });
    timers.advance(200);
    expect(sheet()).toEqual({ top: hidden, blank: fallingBlank });
    expect(backButton.press()).toBe("webViewBack");
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["取消", (m: BusinessAreaShopInfoH5SceneModel) => runTouch(() => m.shareSheet.hide())],
    ["the screen's removal", (m: BusinessAreaShopInfoH5SceneModel) => m.remove()],
  ])("lets go of the back button on %s", (_name, close) => {
    const { model, openSheet, backButton } = openShopPage();
    openSheet();
    close(model);
    // Unhandled, because the sheet has let go and no page history was reported. After 取消 this
    // holds at once, without waiting for the 200 ms fall.
    expect(backButton.press()).toBe("unhandled");
  });
});
