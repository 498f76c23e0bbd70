import { Frame, Response } from "playwright-core";
import {
  DeviceFrame,
  describeInBrowser,
  FaultKind,
  isOperation,
  openDeviceFrame,
  pauseClock,
  queryOf,
  repeatUntil,
  scrollToEnd,
  shopHitsOf,
  stopClockOnceSent,
  until,
  visible,
} from "./harness";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { ShopHitWire } from "@/contract/shopSearch";

const LIST = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;

interface Metadata {
  category_meta_info: { category_name: string; category_l2: { category_name: string }[] }[];
}

/** A first page of the all-shops list (the home's nearby search asks for 8, the list for 15). */
const FIRST_PAGE = { from: "0", size: "15" };

/** The names of the shop rows now in the page, top first. */
const rowNames = (app: Frame) => app.getByTestId("shopName").allTextContents();

/** Waits until the rows drawn are the first of `expected` (the list draws the rest as it scrolls). */
async function waitForNames(app: Frame, expected: string[]): Promise<void> {
  const drawnPrefix = async () => {
    const names = await rowNames(app);
    return names.length > 0 && expected.slice(0, names.length).join("|") === names.join("|") ? [] : names;
  };
  await until(drawnPrefix, []);
}

describeInBrowser("all-shops screen in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(async () => {
    await frame?.clearFaults();
    await frame?.close();
  });

  it("opens from the nearby tile, filters by distance, category and order, pages to the end and opens a shop", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    const metadata = await frame.areaMetadata<Metadata>();
    const { app } = frame;

    // From the nearby tile: the area tab reads "2000米" and rows come with distance labels.
    const firstPage = frame.waitForReply(LIST, { ...FIRST_PAGE, range: "2000m", region: "" });
    const promoted = frame.waitForReply(PROMOTED);
    await app.getByText("附近门店", { exact: true }).click();
    const first = await firstPage;
    expect(queryOf(first.url())).toMatchObject({ range: "2000m", region: "", from: "0", size: "15" });
    await expect(app.getByTestId("tab-businessArea").textContent()).resolves.toBe("2000米");
    const adNames = (await shopHitsOf(await promoted)).hits.map((hit) => hit._source.name);
    const nearbyNames = (await shopHitsOf(first)).hits.map((hit) => hit._source.name);
    expect(nearbyNames.length).toBeGreaterThan(0);
    await waitForNames(app, [...adNames, ...nearbyNames]);
    const labels = await app.getByTestId("distanceLabel").allTextContents();
    expect(labels.length).toBeGreaterThan(adNames.length);
    for (const label of labels) expect(label).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/);
    await frame.screenshot("allShops-nearby");

    // A category and subcategory that the server has shops for within 1000 m, enough for more than one page if it can.
    const base = frame.baseUrl;
    const candidates: { l1: string; l2: string; total: number }[] = [];
    for (const category of metadata.category_meta_info) {
      for (const sub of category.category_l2) {
        const url = `${base}${LIST}?${new URLSearchParams({ ...queryOf(first.url()), range: "1000m", sort: "stars", category_l1: category.category_name, category_l2: sub.category_name })}`;
        const total = (await shopHitsOf(await fetch(url))).total;
        candidates.push({ l1: category.category_name, l2: sub.category_name, total });
      }
    }
    const chosen =
      candidates.find((c) => c.total > 15 && c.total <= 90) ??
      candidates.sort((a, b) => b.total - a.total)[0];

    await app.getByTestId("tab-businessArea").click();
    const byDistance = frame.waitForReply(LIST, { ...FIRST_PAGE, range: "1000m" });
    await app.getByText("1000米", { exact: true }).click();
    expect(queryOf((await byDistance).url())).toMatchObject({ range: "1000m", region: "" });
    await app.getByTestId("tab-sorter").click();
    await app.getByText(chosen.l1, { exact: true }).click();
    const byCategory = frame.waitForReply(LIST, { ...FIRST_PAGE, range: "1000m", category_l2: chosen.l2 });
    await app.getByText(chosen.l2, { exact: true }).last().click();
    await byCategory;
    await app.getByTestId("tab-order").click();
    const byOrder = frame.waitForReply(LIST, {
      ...FIRST_PAGE,
      range: "1000m",
      category_l2: chosen.l2,
      sort: "stars",
    });
    await app.getByText("评价最好", { exact: true }).click();
    const ordered = await byOrder;
    expect(queryOf(ordered.url())).toMatchObject({
      range: "1000m",
      sort: "stars",
      category_l1: chosen.l1,
      category_l2: chosen.l2,
      from: "0",
    });
    const orderedHits = await shopHitsOf(ordered);
    expect(orderedHits.total).toBe(chosen.total);
    const orderedNames = orderedHits.hits.map((hit) => hit._source.name);
    expect(orderedNames).not.toEqual(nearbyNames);
    await waitForNames(app, [...adNames, ...orderedNames]);
    await frame.screenshot("allShops-filtered");

    // Scrolling to the end pages until the end text, every shop of the query once.
    const orderedQuery = queryOf(ordered.url());
    const isLaterPage = (response: Response) =>
      isOperation(response.url(), LIST, { ...orderedQuery, from: queryOf(response.url()).from }) &&
      queryOf(response.url()).from !== "0";
    const laterPages: { from: string; hits: Promise<ShopHitWire[]> }[] = [];
    page.on("response", (response) => {
      if (isLaterPage(response))
        laterPages.push({
          from: queryOf(response.url()).from,
          hits: shopHitsOf(response).then((hits) => hits.hits),
        });
    });
    const list = app.getByTestId("allShopList");
    const toEnd = () => scrollToEnd(list);
    // The list learns its end from a page of fewer than 15 shops, an empty one after a multiple of 15.
    const lastFrom = Math.max(15, Math.floor(chosen.total / 15) * 15);
    const laterFroms: string[] = [];
    for (let from = 15; from <= lastFrom; from += 15) {
      laterFroms.push(String(from));
      // The page may be asked for before this line runs: the request log has it then.
      const asked = frame.request(LIST, { ...orderedQuery, from: String(from) });
      await repeatUntil(
        toEnd,
        asked.then((request) => request.response()),
      );
    }
    const endText = app.getByText("没有更多东西了", { exact: true });
    await repeatUntil(toEnd, endText.waitFor());
    // Each offset once, and none past the last shop: the ended list asks for nothing more.
    await until(async () => laterPages.map((p) => p.from), laterFroms);
    const pages = [orderedHits.hits, ...(await Promise.all(laterPages.map((p) => p.hits)))];
    const received = pages.flat().map((hit) => hit._source.uuid);
    expect(received).toHaveLength(chosen.total);
    expect(new Set(received).size).toBe(chosen.total);
    await frame.screenshot("allShops-end");
    expect(laterPages.map((p) => p.from)).toEqual(laterFroms);

    // A row opens the shop page route.
    await list.evaluate((el) => (el.scrollTop = 0));
    await app.getByTestId("shopRow").first().click();
    await app.getByTestId("storePage").waitFor();
  });

  it("marks every promoted row with 广告 and no other row, however many shops are promoted", async () => {
    // One promoted shop only: the rows after it are ordinary shops, whatever their place in the list.
    frame = await openDeviceFrame({
      beforeLoad: async (page) => {
        await page.route(
          (url) => isOperation(url.href, PROMOTED),
          async (route) => {
            const reply = await route.fetch();
            const body = (await reply.json()) as { data: { shop_info_list: { hits: { hits: unknown[] } } } };
            body.data.shop_info_list.hits.hits = body.data.shop_info_list.hits.hits.slice(0, 1);
            await route.fulfill({ response: reply, json: body });
          },
        );
      },
    });
    const { app } = frame;
    const firstPage = frame.waitForReply(LIST, FIRST_PAGE);
    await app.getByText("附近门店", { exact: true }).click();
    expect((await shopHitsOf(await firstPage)).hits.length).toBeGreaterThan(3);
    const rows = app.getByTestId("shopRow");
    await until(async () => (await rows.count()) > 4, true);
    const marked: boolean[] = [];
    for (const row of (await rows.all()).slice(0, 5))
      marked.push((await row.getByText("广告").count()) === 1);
    expect(marked).toEqual([true, false, false, false, false]);
    const labels = await Promise.all(
      (await rows.all()).slice(0, 5).map((row) => row.getByRole("button").first().getAttribute("aria-label")),
    );
    expect(labels.map((label) => label?.includes("广告"))).toEqual([true, false, false, false, false]);
  });

  it("the panels tell their state in the page: chips checked, tabs expanded, the current area and order marked, 筛选 counting its chips", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByText("附近门店", { exact: true }).click();
    const filterTab = app.getByTestId("tab-filter");
    await expect(filterTab.getAttribute("aria-expanded")).resolves.toBe("false");
    await filterTab.click();
    await expect(filterTab.getAttribute("aria-expanded")).resolves.toBe("true");
    const live = app.getByRole("checkbox", { name: "直播" });
    await expect(live.getAttribute("aria-checked")).resolves.toBe("false");
    await live.click();
    await until(() => live.getAttribute("aria-checked"), "true");
    await expect(app.getByRole("checkbox", { name: "优惠" }).getAttribute("aria-checked")).resolves.toBe(
      "false",
    );
    await filterTab.getByText("筛选(1)", { exact: true }).waitFor();

    // The area panel: the nearby region and the 2000米 ring the list shows are the checked ones.
    await app.getByTestId("tab-businessArea").click();
    const checked = async () =>
      (await app.getByRole("radio", { checked: true }).allTextContents()).map((text) =>
        text.replace(/\d+$/, ""),
      );
    await until(checked, ["附近", "2000米"]);
    await app.getByTestId("tab-order").click();
    await until(checked, ["综合排序"]);
  });

  it("a keyword list shorter than the screen asks for its next page without a scroll, and ends when it comes back empty", async () => {
    frame = await openDeviceFrame();
    const { app, baseUrl } = frame;
    const nearby = await (await frame.request(LIST, { size: "8" })).response();
    // A shop's whole name as keyword: a list of one to five shops, well short of the screen.
    const base = queryOf(nearby!.url());
    let keyword: string | undefined;
    for (const hit of (await shopHitsOf(nearby!)).hits) {
      const query = { ...base, keyword: hit._source.name, range: "", region: "", ...FIRST_PAGE };
      const { total } = await shopHitsOf(await fetch(`${baseUrl}${LIST}?${new URLSearchParams(query)}`));
      if (total >= 1 && total <= 5) {
        keyword = hit._source.name;
        break;
      }
    }
    expect(keyword).toBeDefined();
    await app.getByText("输入品牌、地点", { exact: true }).click();
    const field = visible(app.getByTestId("searchField"));
    const firstPage = frame.waitForReply(LIST, { keyword: keyword!, ...FIRST_PAGE });
    const nextPage = frame.waitForReply(LIST, { keyword: keyword!, from: "15" });
    await field.fill(keyword!);
    await field.press("Enter");
    expect((await shopHitsOf(await firstPage)).hits.length).toBeGreaterThan(0);
    // No scroll: the list's measures alone ask for the page after the short one.
    expect((await shopHitsOf(await nextPage)).hits).toEqual([]);
    await app.getByText("没有更多东西了", { exact: true }).waitFor({ timeout: 10000 });
    await expect(app.getByTestId("allShopList").getByRole("progressbar").count()).resolves.toBe(0);
  });

  it.each<[string, FaultKind]>([
    ["an HTTP 500", "status500"],
    ["a body that is not JSON", "notJson"],
    ["a dropped connection", "drop"],
  ])(
    "a first page that fails with %s shows the retry text in place of the spinner; a touch brings the list",
    async (_, kind) => {
      frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
      const { app, page } = frame;
      await app.getByText("附近门店", { exact: true }).waitFor();
      await frame.setFault(LIST, kind);
      const sent = frame.waitForSent(LIST, FIRST_PAGE);
      await app.getByText("附近门店", { exact: true }).click();
      // The 6-second limit shows the same text: it cannot run out while the failure comes.
      await stopClockOnceSent(page, sent);
      const retry = app.getByText("加载失败，点击重试", { exact: true });
      await retry.waitFor();
      await page.clock.resume();
      await frame.screenshot("allShops-firstPageFailed-" + kind);

      await frame.clearFaults();
      const again = frame.waitForReply(LIST, FIRST_PAGE);
      await retry.click();
      const names = (await shopHitsOf(await again)).hits.map((hit) => hit._source.name);
      expect(names.length).toBeGreaterThan(0);
      await app.getByText(names[0], { exact: true }).first().waitFor();
      await expect(retry.count()).resolves.toBe(0);
    },
  );

  it("a further page that fails shows the retry text in the footer; a touch appends that page", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app, page } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    const first = frame.waitForReply(LIST, { ...FIRST_PAGE, has_live_broadcast: "1" });
    await app.getByText("全部直播", { exact: true }).click();
    const firstHits = (await shopHitsOf(await first)).hits;
    expect(firstHits).toHaveLength(15);
    await app.getByText(firstHits[0]._source.name, { exact: true }).first().waitFor();

    await frame.setFault(LIST, "status500");
    const list = app.getByTestId("allShopList");
    const retry = app.getByText("加载失败，点击重试", { exact: true });
    const failing = frame.waitForSent(LIST, { from: "15", size: "15", has_live_broadcast: "1" });
    await repeatUntil(() => scrollToEnd(list), failing);
    // The page's limit shows the same text: it cannot run out while the failure comes.
    await stopClockOnceSent(page, failing);
    await retry.waitFor();
    await page.clock.resume();

    await frame.clearFaults();
    const next = frame.waitForReply(LIST, { from: "15", size: "15", has_live_broadcast: "1" });
    await retry.click();
    const nextHits = (await shopHitsOf(await next)).hits;
    expect(nextHits.length).toBeGreaterThan(0);
    await app.getByText(nextHits[0]._source.name, { exact: true }).first().waitFor();
    await expect(retry.count()).resolves.toBe(0);
  });

  it("a slow first page keeps the spinner until the 6-second limit, then offers the retry", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page, app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    await frame.setFault(LIST, "delay", 20000);
    // The page's time stands still from before the touch that sends the page: only the test moves it on.
    await pauseClock(page);
    const sent = frame.waitForSent(LIST, FIRST_PAGE);
    await app.getByText("附近门店", { exact: true }).click();
    // The screen's opening runs on the page's clock: a frame at a time until the page is asked for,
    // so that its timer has run at most one frame's time when the count below begins.
    await repeatUntil(() => page.clock.runFor(16), sent);
    const retry = app.getByText("加载失败，点击重试", { exact: true });
    const spinner = app.getByTestId("allShopList").getByRole("progressbar");
    await spinner.waitFor();
    await page.clock.runFor(5600);
    await expect(retry.count()).resolves.toBe(0);
    await expect(spinner.count()).resolves.toBe(1);
    await page.clock.runFor(600);
    await retry.waitFor();
    await expect(spinner.count()).resolves.toBe(0);
  });
});
