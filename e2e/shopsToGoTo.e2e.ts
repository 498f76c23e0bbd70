/*
 * Drives the app in the device frame and checks how a user reaches a shop: through the ordered,
 * narrowed or filtered list, through saved shops, through the store page's links and through
 * search. Each test opens its own frame and keeps it in the shared `frame`, which the hook after
 * the test closes. The list tests start waiting for a reply before the press that asks for it,
 * then compare the drawn rows with that reply's hits. `openNearbyList` comes first there, as its
 * count of promoted rows tells where the list's own rows begin.
 */
import { Frame, Response } from "playwright-core";
import {
  DeviceFrame,
  describeInBrowser,
  openDeviceFrame,
  pauseClock,
  queryOf,
  shopHitsOf,
  until,
  visible,
} from "./harness";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH, SUGGEST_PATH } from "@/contract/operations";

/**
 * A `region` is a district and its `meta` the areas inside it.
 */
interface Metadata {
  filter_meta_info: { region: string; meta: { area: string }[] }[];
}

/** A first page of the all-shops list whose query holds every value of `values`. */
const listWith =
  (values: Record<string, string>) =>
  (response: Response): boolean => {
    // Every response of the page passes through here, so other paths are turned away before the
    // query is read.
    if (new URL(response.url()).pathname !== SHOP_SEARCH_PATH) return false;
    const query = queryOf(response.url());
    // Parameters that `values` doesn't name are ignored, so `{ range: "2000m" }` also matches a
    // sorted list. A later page fails on `from`.
    return (
      query.from === "0" && query.size === "15" && Object.entries(values).every(([k, v]) => query[k] === v)
    );
  };

/** Waits until the visible rows after the `promoted` ones are the first of the hits' names, in order. */
async function waitForHitRows(app: Frame, promoted: number, names: string[]): Promise<void> {
  // Gives nothing once they are, else the rows drawn, which a failure then shows.
  const rowsUnlessShown = async () => {
    const rows = await visible(app.getByTestId("shopName")).allTextContents();
    // The list may have drawn fewer rows than the reply has hits. With 2 promoted rows, 15 names
    // and 8 rows drawn, this gives 6 rows, which are compared with the first 6 names.
    const hitRows = rows.slice(promoted, promoted + names.length);
    const shown = hitRows.length > 0 && hitRows.join("|") === names.slice(0, hitRows.length).join("|");
    return shown ? [] : rows;
  };
  await until(rowsUnlessShown, []);
}

/**
 * Opens the all-shops list from the home screen's nearby tile; answers how
 * many promoted rows head it and the name of the row that heads it once both
 * replies are drawn (the first promoted shop, else the list's first).
 */
async function openNearbyList(frame: DeviceFrame): Promise<{ promotedRows: number; firstName: string }> {
  // Both waits start before the press, as a reply that came earlier than its wait would be missed.
  const first = frame.page.waitForResponse(listWith({ range: "2000m" }));
  const promoted = frame.page.waitForResponse((r) => new URL(r.url()).pathname === PROMOTED_SHOP_SEARCH_PATH);
  await frame.app.getByText("附近门店", { exact: true }).click();
  const [promotedHits, listHits] = await Promise.all([shopHitsOf(await promoted), shopHitsOf(await first)]);
  // Promoted hits go first, as they are drawn above the list. With none, `heads[0]` is the list's
  // first hit; with both replies empty, reading its name throws.
  const heads = [...promotedHits.hits, ...listHits.hits];
  return { promotedRows: promotedHits.hits.length, firstName: heads[0]._source.name };
}

describeInBrowser("shops a user can go to, in the device frame", () => {
  let frame: DeviceFrame;
  // If the very first opening throws, `frame` is still unset, and the optional call lets the hook
  // pass.
  afterEach(() => frame?.close());

  it("距离最近 lists the shops by rising distance", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    const { promotedRows } = await openNearbyList(frame);
    await app.getByTestId("tab-order").click();
    // The order panel's rows, one choice among them (read as radio buttons).
    const labels = await visible(
      app.getByRole("radio", { name: /^(综合排序|评价最好|距离最近)$/ }),
    ).allTextContents();
    expect(labels).toEqual(["综合排序", "评价最好", "距离最近"]);
    // Sorting must keep the 2000 m range of the nearby list, so the awaited query carries both.
    const nearest = page.waitForResponse(listWith({ sort: "distance", range: "2000m" }));
    await app.getByText("距离最近", { exact: true }).last().click();
    const { hits } = await shopHitsOf(await nearest);
    // A hit without `fields` throws here, so each hit of this sort has to bring its distance.
    const distances = hits.map((hit) => hit.fields!.distance[0]);
    // A single distance would count as sorted whatever the order.
    expect(distances.length).toBeGreaterThan(1);
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself.
    // The comparator makes the order numeric: as text, 1000 would come before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await waitForHitRows(
      app,
      promotedRows,
      hits.map((hit) => hit._source.name),
    );
    // The tab takes the chosen order as its label.
    await expect(app.getByTestId("tab-order").textContent()).resolves.toBe("距离最近");
  });

  it("全部<district> lists the shops of the whole district", async () => {
    frame = await openDeviceFrame();
    const metadata = await frame.areaMetadata<Metadata>();
    const { app, page } = frame;
    // At least two areas are needed, so that one area can hold fewer shops than the whole
    // district.
    const district = metadata.filter_meta_info.find((d) => d.meta.length > 1)!.region;
    const { promotedRows } = await openNearbyList(frame);
    await app.getByTestId("tab-businessArea").click();
    await app.getByText(district, { exact: true }).click();
    // The district takes the place of the nearby range, so `range` must be empty here; a reply for
    // 2000 m doesn't match.
    const whole = page.waitForResponse(listWith({ region: district, range: "" }));
    await app.getByText("全部" + district, { exact: true }).click();
    const { total, hits } = await shopHitsOf(await whole);
    expect(hits.length).toBeGreaterThan(0);
    // One hit from another district adds a second name to the set and fails this.
    expect(new Set(hits.map((hit) => hit._source.district))).toEqual(new Set([district]));
    await expect(app.getByTestId("tab-businessArea").textContent()).resolves.toBe(district);
    const oneArea = metadata.filter_meta_info.find((d) => d.region === district)!.meta[0].area;
    // This query goes straight to the server, not through the page, and puts an area's name in
    // `region` where the app's query had the district's.
    const areaUrl = `${frame.baseUrl}${SHOP_SEARCH_PATH}?${new URLSearchParams({ city: "上海", region: oneArea })}`;
    // Totals are compared, as the hits of the app's reply are only a first page of 15.
    expect(total).toBeGreaterThan((await shopHitsOf(await fetch(areaUrl))).total);
    await waitForHitRows(
      app,
      promotedRows,
      hits.map((hit) => hit._source.name),
    );
  });

  it("营业中 leaves no closed shop in the list", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    const { promotedRows } = await openNearbyList(frame);
    await app.getByTestId("tab-filter").click();
    await app.getByRole("checkbox", { name: "营业中" }).click();
    // Waiting starts once the box is ticked and before 确定 is pressed, which is expected to send
    // the filter.
    const openNow = page.waitForResponse(listWith({ open_now: "1", range: "2000m" }));
    await app.getByText("确定", { exact: true }).click();
    const { hits } = await shopHitsOf(await openNow);
    expect(hits.length).toBeGreaterThan(0);
    // The states below are read once, without retrying, so the filtered rows have to be drawn
    // before that.
    await waitForHitRows(
      app,
      promotedRows,
      hits.map((hit) => hit._source.name),
    );
    // The promoted rows at the top follow no filter; every row of the list itself is open.
    const rows = await visible(app.getByTestId("shopRow")).all();
    expect(rows.length).toBeGreaterThan(promotedRows);
    const states: string[] = [];
    // A row that draws no state adds nothing to `states` and holds nothing up.
    for (const row of rows.slice(promotedRows))
      states.push(...(await row.getByTestId("openState").allTextContents()));
    // Without this, rows that show no state at all would pass the next check.
    expect(states.length).toBeGreaterThan(0);
    expect(states.filter((state) => state === "已打烊")).toEqual([]);
  });

  it("the heart saves a shop, 我的收藏 shows it after a reload, and 取消收藏 removes it", async () => {
    // On the page's clock, stopped at each press, so that the short message of each stays until read.
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app, page } = frame;
    // The shop from the replies: a row drawn from the first of them gives way when the other comes.
    const { firstName: name } = await openNearbyList(frame);
    const row = visible(app.getByTestId("shopRow")).first();
    // The row is looked up afresh at each use, so the press waits until the expected shop stands
    // first.
    await until(() => row.getByTestId("shopName").textContent(), name);
    await row.click();
    await app.getByTestId("storePage").waitFor();
    await pauseClock(page, 100);
    // The exact name keeps out longer ones that contain it, such as 我的收藏.
    await app.getByRole("switch", { name: "收藏", exact: true }).click();
    await app.getByText("已收藏", { exact: true }).waitFor();
    await until(
      () => app.getByRole("switch", { name: "收藏", exact: true }).getAttribute("aria-checked"),
      "true",
    );
    // Time has to run again before the reload, or the app's timers would stand still while it
    // starts.
    await page.clock.resume();

    await frame.reloadApp();
    // `frame.app` is read again, as the `app` above was taken before the reload.
    const home = frame.app;
    await home.getByRole("button", { name: "我的收藏" }).click();
    const saved = visible(home.getByTestId("savedShopRow"));
    await saved.first().waitFor();
    // The one-element array also demands that no other shop is saved.
    await expect(saved.allTextContents()).resolves.toEqual([expect.stringContaining(name)]);
    await frame.screenshot("savedShops");
    await pauseClock(page, 100);
    await saved.first().getByText("取消收藏", { exact: true }).click();
    await home.getByText("还没有收藏的门店", { exact: true }).waitFor();
    await home.getByText("已取消收藏", { exact: true }).waitFor();
  });

  it("导航 and 电话 on the store page go to the frame's link log, and the page stays", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await openNearbyList(frame);
    await visible(app.getByTestId("shopRow")).first().click();
    // The frame behind the iframe element gives the store page's own address and load state.
    const webView = await (await app.locator('iframe[title="网页"]').elementHandle())!.contentFrame();
    await webView!.waitForLoadState("load");
    const storeUrl = webView!.url();
    // Only the number is kept: "电话：123" becomes "123", and the logged link must be "tel:123".
    const phone = (await webView!.locator("#shop-phone").textContent())!.replace("电话：", "");
    const linkLog = page.locator("#linkLog li");

    await webView!.locator("#call-link").click();
    await expect(linkLog.first().textContent()).resolves.toBe("tel:" + phone);
    await webView!.locator("#navigate-link").click();
    // The call was logged first, so the navigation link is the second entry, at index 1.
    await linkLog.nth(1).waitFor();
    const navigation = new URL((await linkLog.nth(1).textContent())!);
    expect(navigation.origin + navigation.pathname).toBe("https://uri.amap.com/navigation");
    // Two decimal numbers and a name that isn't empty: "121.4,31.2,店" matches, "121,31,店" doesn't.
    expect(navigation.searchParams.get("to")).toMatch(/^\d+\.\d+,\d+\.\d+,.+/);
    // An unchanged address and a link still in place show that neither press led the web view
    // away.
    expect(webView!.url()).toBe(storeUrl);
    await expect(webView!.locator("#navigate-link").count()).resolves.toBe(1);
  });

  it("a text that matches nothing offers 搜索“…” and keeps the hot keywords", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    await app.getByText("输入品牌、地点", { exact: true }).click();
    const field = visible(app.getByTestId("searchField"));
    await field.waitFor();
    // The whole keyword is compared, so a suggestion reply for another text doesn't end the wait.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === SUGGEST_PATH && queryOf(r.url()).keyword === "火星咖啡馆",
    );
    await field.fill("火星咖啡馆");
    await answered;
    await visible(app.getByText("搜索“火星咖啡馆”", { exact: true })).waitFor();
    // `count` doesn't wait, so it is read after the search offer has appeared.
    await expect(visible(app.getByTestId("hotSearchItem")).count()).resolves.toBeGreaterThan(0);
    await visible(app.getByTestId("clearSearchText")).click();
    await expect(field.inputValue()).resolves.toBe("");
    await expect(visible(app.getByText("搜索“火星咖啡馆”", { exact: true })).count()).resolves.toBe(0);
  });
});
