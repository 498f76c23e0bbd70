import { Frame, Response } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, shopHitsOf, until, visible } from "./harness";
import { AREA_METADATA_PATH, PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const LIST = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;
const METADATA = AREA_METADATA_PATH;
const SHANGHAI_KEYWORDS = ["人民广场", "静安寺", "ZARA", "南京西路", "adidas", "sandro", "forever21"];

/** The first list page for `keyword`. */
const firstPageFor = (keyword: string) => ({ keyword, from: "0", size: "15" });
const namesOf = async (response: Response) => (await shopHitsOf(response)).hits.map((hit) => hit._source);

/** Waits until the visible rows are a non-empty beginning of `expected` that goes past the promoted rows. */
async function waitForRows(app: Frame, expected: string[], promoted: number): Promise<void> {
  const names = () => visible(app.getByTestId("shopName")).allTextContents();
  await until(async () => {
    const shown = await names();
    return shown.length > promoted && shown.join("|") === expected.slice(0, shown.length).join("|");
  }, true);
}

describeInBrowser("search overlay in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("searches from the home screen, again inside the all-shops screen, cancels, and goes back home", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await (await frame.request(METADATA)).response();
    await app.getByText("附近门店", { exact: true }).waitFor();

    // The home screen's search button shows the overlay in place of the screen, its field focused.
    await app.getByText("输入品牌、地点", { exact: true }).click();
    await visible(app.getByText("热门搜索", { exact: true })).waitFor();
    await expect(app.getByText("附近门店", { exact: true }).count()).resolves.toBe(0);
    const homeField = visible(app.getByTestId("searchField"));
    await expect(homeField.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect(SHANGHAI_KEYWORDS).toContain(await homeField.getAttribute("placeholder"));
    await expect(visible(app.getByTestId("hotSearchItem")).allTextContents()).resolves.toEqual(
      SHANGHAI_KEYWORDS,
    );
    await frame.screenshot("search-home");

    // "ZARA" opens a new all-shops screen for that keyword: its header names it and its rows are ZARA shops.
    const promotedReply = frame.waitForReply(PROMOTED);
    const zaraReply = frame.waitForReply(LIST, firstPageFor("ZARA"));
    await visible(app.getByText("ZARA", { exact: true })).click();
    const zara = await namesOf(await zaraReply);
    const promoted = (await namesOf(await promotedReply)).map((shop) => shop.name);
    expect(zara.length).toBeGreaterThan(0);
    for (const shop of zara) expect(shop.brand).toBe("ZARA");
    const searchButton = visible(app.getByTestId("searchButton"));
    await searchButton.filter({ hasText: /^ZARA$/ }).waitFor();
    await waitForRows(app, [...promoted, ...zara.map((shop) => shop.name)], promoted.length);
    await frame.screenshot("search-zara");

    // Inside it, a typed "静安寺" submitted by the search key changes the same screen's list.
    await searchButton.click();
    const innerField = visible(app.getByTestId("searchField"));
    await innerField.waitFor();
    await expect(innerField.inputValue()).resolves.toBe("");
    await expect(innerField.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    const placeReply = frame.waitForReply(LIST, firstPageFor("静安寺"));
    await innerField.fill("静安寺");
    await innerField.press("Enter");
    const place = await namesOf(await placeReply);
    expect(place.length).toBeGreaterThan(0);
    await searchButton.filter({ hasText: /^静安寺$/ }).waitFor();
    await waitForRows(app, [...promoted, ...place.map((shop) => shop.name)], promoted.length);
    await expect(app.getByTestId("backArrow").count()).resolves.toBe(1);
    await frame.screenshot("search-inside");

    // "取消" closes the overlay and the list shows as it was.
    await searchButton.click();
    await visible(app.getByText("热门搜索", { exact: true })).waitFor();
    await visible(app.getByText("取消", { exact: true })).click();
    await searchButton.waitFor();
    await expect(visible(app.getByText("热门搜索", { exact: true })).count()).resolves.toBe(0);
    await expect(searchButton.textContent()).resolves.toBe("静安寺");

    // The back arrow returns to the home screen, whose overlay has closed too.
    await visible(app.getByTestId("backArrow")).click();
    await visible(app.getByText("附近门店", { exact: true })).waitFor();
    // The popped screen is gone once it has slid out.
    await app.getByTestId("backArrow").waitFor({ state: "detached" });
    await expect(app.getByText("热门搜索", { exact: true }).count()).resolves.toBe(0);
  });
});
