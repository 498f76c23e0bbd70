import { Locator } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, pauseClock } from "./harness";

/** The navigator's slide. */
const SLIDE_MS = 250;

const POPPED = "Back press handled: popped to the screen beneath";
const CLOSED = "Back press handled: closed a layer";

describeInBrowser("the back button in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  /** Presses the frame's Back and waits for what the app says it did. */
  async function pressBack(report: string): Promise<void> {
    await frame.page.getByRole("button", { name: "Back" }).click();
    await frame.page.locator("#backStatus").getByText(report, { exact: true }).waitFor();
  }

  /**
   * Back on a screen that has slid into place: halfway through the slide out
   * the screen beneath is drawn and the popped one still moves over it; then
   * the popped one is gone. The app's clock stands still meanwhile, so the
   * slide moves only as the test moves it.
   */
  async function backSlidesTo(lower: Locator, popped: Locator): Promise<void> {
    const { page } = frame;
    await lower.waitFor({ state: "hidden" });
    await pauseClock(page, 100);
    await pressBack(POPPED);
    await page.clock.runFor(SLIDE_MS / 2);
    await expect(lower.isVisible()).resolves.toBe(true);
    const phone = (await page.locator("#app").boundingBox())!;
    const box = (await popped.boundingBox())!;
    expect(box.x - phone.x).toBeGreaterThan(0);
    expect(box.x - phone.x).toBeLessThan(phone.width);
    await page.clock.runFor(SLIDE_MS);
    await popped.waitFor({ state: "detached" });
    await page.clock.resume();
  }

  it("goes back from every pushed screen to the one beneath, drawn during the slide", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app } = frame;
    const home = app.getByText("附近门店", { exact: true });
    await home.waitFor();
    const openers: [string, Locator, Locator][] = [
      ["all shops", home, app.getByTestId("tab-businessArea")],
      ["business areas", app.getByText("全部商圈", { exact: true }), app.getByTestId("regionColumn")],
      [
        "city picker",
        app.getByTestId("indexHeaderBar").getByRole("button", { name: "上海" }),
        app.getByTestId("cityFilter"),
      ],
      ["store page", app.getByTestId("liveCard").first(), app.getByTestId("storePage")],
      ["brand page", app.getByRole("button", { name: /^品牌主页：/ }).first(), app.getByTestId("brandPage")],
      ["goods page", app.getByTestId("goodPicture").first(), app.getByTestId("goodsPage")],
    ];
    for (const [name, opener, screen] of openers) {
      await opener.click();
      await screen.waitFor();
      try {
        await backSlidesTo(home, screen);
      } catch (error) {
        throw new Error(`Back from the ${name}: ${String(error)}`);
      }
    }

    // Two screens up: each press goes one screen down.
    await home.click();
    const tabs = app.getByTestId("tab-businessArea");
    const row = app.getByTestId("shopRow").first();
    await row.getByTestId("shopName").click();
    const storePage = app.getByTestId("storePage");
    await storePage.waitFor();
    await backSlidesTo(tabs, storePage);
    await backSlidesTo(home, tabs);
  });

  it("goes back from a policy page to 设置, closes 设置's question, then pops 设置 and 我的收藏 to the home screen", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app } = frame;
    const home = app.getByText("附近门店", { exact: true });
    await home.waitFor();
    const button = (name: string) => app.getByRole("button", { name, exact: true });

    // 设置 → 隐私政策: the page, at its first page, pops to 设置.
    await button("设置").click();
    const settings = app.getByTestId("settingsEntry").first();
    await settings.waitFor();
    await button("隐私政策").click();
    const policy = app.getByTestId("policyPageWebView");
    await app.frameLocator('iframe[title="网页"]').getByRole("heading").first().waitFor();
    await backSlidesTo(settings, policy);

    // 设置's question closes first, then 设置 pops.
    await app.getByText("清除缓存", { exact: true }).click();
    const question = app.getByText("将清除浏览记录和最近搜索", { exact: false });
    await question.waitFor();
    await pressBack(CLOSED);
    await question.waitFor({ state: "detached" });
    await expect(settings.isVisible()).resolves.toBe(true);
    await backSlidesTo(home, settings);

    await button("我的收藏").click();
    const saved = app.getByText("还没有收藏的门店", { exact: true });
    await saved.waitFor();
    await backSlidesTo(home, saved);
  });

  it("closes the overlay's confirmation, then the overlay, the filter panel and the all-shops overlay, each in its screen", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    const home = app.getByText("附近门店", { exact: true });
    const field = app.getByTestId("searchField");

    // A search from the home overlay, to have a recent search; Back from the list closes the home overlay too.
    await app.getByText("输入品牌、地点", { exact: true }).click();
    await app.getByTestId("hotSearchItem").first().click();
    const tabs = app.getByTestId("tab-businessArea");
    await tabs.waitFor();
    await pressBack(POPPED);
    await home.waitFor();
    await field.waitFor({ state: "detached" });

    // The overlay again, with its confirmation to forget the recent searches.
    await app.getByText("输入品牌、地点", { exact: true }).click();
    await app.getByTestId("clearRecentSearch").click();
    const dialog = app.getByTestId("confirmDialog");
    await dialog.waitFor();
    await pressBack(CLOSED);
    await dialog.waitFor({ state: "detached" });
    await expect(app.getByTestId("recentSearchItem").count()).resolves.toBe(1);
    await expect(field.isVisible()).resolves.toBe(true);
    await pressBack(CLOSED);
    await field.waitFor({ state: "detached" });
    await home.waitFor();

    // On the all-shops screen: its unfolded panel folds, its overlay closes, then the screen pops.
    await home.click();
    await tabs.click();
    await app.getByTestId("triangleUp").waitFor();
    await pressBack(CLOSED);
    await app.getByTestId("triangleUp").waitFor({ state: "detached" });
    await expect(tabs.isVisible()).resolves.toBe(true);
    await app.getByTestId("searchButton").click();
    await field.waitFor();
    await pressBack(CLOSED);
    await field.waitFor({ state: "detached" });
    await tabs.waitFor();
    await pressBack(POPPED);
    await home.waitFor();
  });
});
