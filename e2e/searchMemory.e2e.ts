import { Locator } from "playwright-core";
import { SUGGEST_DELAY_MS } from "@/search/SearchSuggestions";
import { recentSearchKey } from "@/ui/stored/RecentSearchStore";
import {
  DeviceFrame,
  describeInBrowser,
  isOperation,
  openDeviceFrame,
  pauseClock,
  queryOf,
  shopHitsOf,
  until,
  visible,
} from "./harness";
import { SHOP_SEARCH_PATH, SUGGEST_PATH } from "@/contract/operations";

const LIST = SHOP_SEARCH_PATH;

/** The first list page for `keyword`. */
const firstPageFor = (keyword: string) => ({ keyword, from: "0", size: "15" });

describeInBrowser("recent searches and suggestions in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("remembers a search, suggests a place as you type, opens its list and forgets the recent searches", async () => {
    // The app starts under Playwright's clock, so that the typing pause can be run through, not waited for.
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page } = frame;
    const app = () => frame.app;
    const openOverlay = async () => {
      await visible(app().getByText("输入品牌、地点", { exact: true })).click();
      await visible(app().getByText("热门搜索", { exact: true })).waitFor();
    };
    const field = () => visible(app().getByTestId("searchField"));
    const recentItems = () => visible(app().getByTestId("recentSearchItem"));
    const backHome = async () => {
      await visible(app().getByTestId("backArrow")).click();
      await visible(app().getByText("附近门店", { exact: true })).waitFor();
    };
    await app().getByText("附近门店", { exact: true }).waitFor();

    // A fresh phone has no recent searches.
    await openOverlay();
    await expect(visible(app().getByText("最近搜索", { exact: true })).count()).resolves.toBe(0);

    // Search "ZARA"; back home, the reopened overlay lists it first under 最近搜索, above 热门搜索.
    const zaraList = frame.waitForReply(LIST, firstPageFor("ZARA"));
    await field().fill("ZARA");
    await field().press("Enter");
    await zaraList;
    await visible(app().getByTestId("searchButton"))
      .filter({ hasText: /^ZARA$/ })
      .waitFor();
    await backHome();
    await openOverlay();
    await recentItems().first().waitFor();
    await expect(recentItems().allTextContents()).resolves.toEqual(["ZARA"]);
    const recentLabel = await visible(app().getByText("最近搜索", { exact: true })).boundingBox();
    const hotLabel = await visible(app().getByText("热门搜索", { exact: true })).boundingBox();
    expect(recentLabel!.y).toBeLessThan(hotLabel!.y);
    await frame.screenshot("search-recent");

    // Type "静": nothing is asked until the field has rested for 150 ms; then 静安寺 is suggested, its 静 highlighted.
    await pauseClock(page);
    const asked = () => frame.requests.filter((r) => isOperation(r.url(), SUGGEST_PATH, { keyword: "静" }));
    await field().fill("静");
    await expect(visible(app().getByText("热门搜索", { exact: true })).count()).resolves.toBe(0);
    await page.clock.runFor(SUGGEST_DELAY_MS - 1);
    await app().evaluate(() => 0); // a round trip, so that a request made by then has been reported
    expect(asked()).toHaveLength(0);
    const suggestReply = frame.waitForReply(SUGGEST_PATH, { keyword: "静", city: "上海" });
    await page.clock.runFor(1);
    await suggestReply;
    expect(asked()).toHaveLength(1);
    expect(queryOf(asked()[0].url())).toEqual({ city: "上海", keyword: "静", size: "10" });
    await page.clock.resume();
    const jingan = visible(app().getByTestId("suggestItem")).filter({
      has: app().getByTestId("suggestName").getByText("静安寺", { exact: true }),
    });
    await jingan.waitFor();
    const match = jingan.getByTestId("suggestMatch");
    await expect(match.textContent()).resolves.toBe("静");
    const colourOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
    expect(await colourOf(match)).not.toBe(await colourOf(jingan.getByTestId("suggestName")));
    await frame.screenshot("search-suggest");

    // Touching it opens the list of that area's shops.
    const placeList = frame.waitForReply(LIST, firstPageFor("静安寺"));
    await jingan.click();
    const place = await shopHitsOf(await placeList);
    expect(place.hits.length).toBeGreaterThan(0);
    for (const hit of place.hits) expect(hit._source.area).toBe("静安寺");
    await visible(app().getByTestId("searchButton"))
      .filter({ hasText: /^静安寺$/ })
      .waitFor();
    await visible(app().getByTestId("shopName"))
      .filter({ hasText: place.hits[0]._source.name })
      .first()
      .waitFor();

    // Back home: both searches are remembered, the newest first; 清除 asks, 取消 keeps them, 清除 forgets them.
    await backHome();
    await openOverlay();
    await recentItems().first().waitFor();
    await expect(recentItems().allTextContents()).resolves.toEqual(["静安寺", "ZARA"]);
    await visible(app().getByTestId("clearRecentSearch")).click();
    const dialog = visible(app().getByTestId("confirmDialog"));
    await dialog.getByText("确定清除全部最近搜索？", { exact: true }).waitFor();
    await dialog.getByTestId("confirmDialogCancel").click();
    await expect(dialog.count()).resolves.toBe(0);
    await expect(recentItems().count()).resolves.toBe(2);
    await visible(app().getByTestId("clearRecentSearch")).click();
    await expect(dialog.getByTestId("confirmDialogCancel").textContent()).resolves.toBe("取消");
    await expect(dialog.getByTestId("confirmDialogConfirm").textContent()).resolves.toBe("清除");
    await frame.screenshot("search-clear-confirm");
    await dialog.getByTestId("confirmDialogConfirm").click();
    await visible(app().getByText("最近搜索", { exact: true })).waitFor({ state: "detached" });
    await expect(recentItems().count()).resolves.toBe(0);

    // Forgotten for good: the app started again (once the store has let go of them) shows none.
    await until(() => app().evaluate((key) => localStorage.getItem(key), recentSearchKey("上海")), null);
    await frame.reloadApp();
    await app().getByText("附近门店", { exact: true }).waitFor();
    await openOverlay();
    await expect(visible(app().getByText("最近搜索", { exact: true })).count()).resolves.toBe(0);
  });
});
