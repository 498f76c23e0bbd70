import { Frame, Locator, Page } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, visible } from "./harness";
import {
  AREA_METADATA_PATH,
  FEED_PAGE_PATH,
  PROMOTED_SHOP_SEARCH_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";
import { LIST_FORM_KEYS } from "@/net/shopSearchTestFixture";

const LIST = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;
const METADATA = AREA_METADATA_PATH;
const PAGING = FEED_PAGE_PATH;

/** Texts that a server or a user could hand the app: markup, a very long text, emoji, a lone surrogate, a right-to-left override. */
const MARKUP = '<img src=x onerror="window.__pwned=1">';
const LONG = "长".repeat(10000);
const EMOJI = "🛍️店👩‍👩‍👧";
const LONE_SURROGATE = "坏\ud800字";
const RIGHT_TO_LEFT = "\u202eRTL店名";
const HOSTILE = [MARKUP, LONG, EMOJI, LONE_SURROGATE, RIGHT_TO_LEFT];

/** A first page of the all-shops list (the home's nearby search asks for 8). */
const LIST_FIRST_PAGE = { from: "0", size: "15" };

const hostileHits = () =>
  HOSTILE.map((name, i) => ({
    _id: "h" + i,
    _source: {
      uuid: "hostile-" + i,
      name,
      imgUrl: "",
      stars: 4,
      area: HOSTILE[(i + 1) % HOSTILE.length],
      has_live_broadcast: false,
      has_shop_event: false,
    },
    fields: { distance: [100 * i] },
  }));

const hitReply = (hits: unknown[]) => ({
  status: "0",
  ret: 0,
  data: { shop_info_list: { hits: { total: hits.length, hits } } },
});

/** Serves `body` as JSON for every request whose path is `path`; JSON.stringify writes a lone surrogate as its escape. */
async function serve(page: Page, path: string, body: (url: URL) => unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify(body(new URL(route.request().url()))),
      }),
  );
}

/** Whether markup in a text became an element or ran: the page must have neither. */
async function expectNothingRan(app: Frame): Promise<void> {
  await expect(app.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined();
  await expect(app.locator('img[src="x"]').count()).resolves.toBe(0);
}

/** The boxes of `rows`, each checked to lie below the one before it without overlapping. */
async function expectStacked(rows: Locator, height: { min: number; max: number }): Promise<void> {
  const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()));
  expect(boxes.length).toBeGreaterThan(1);
  boxes.forEach((box, i) => {
    expect(box!.height).toBeGreaterThanOrEqual(height.min);
    expect(box!.height).toBeLessThanOrEqual(height.max);
    if (i > 0) expect(box!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height - 1);
  });
}

/** Each text element holds one line: it is less high than two lines of its font would be. */
async function expectOneLine(texts: Locator): Promise<void> {
  const all = await texts.all();
  expect(all.length).toBeGreaterThan(0);
  for (const text of all) {
    const [height, fontSize] = await text.evaluate((el) => [
      el.getBoundingClientRect().height,
      parseFloat(getComputedStyle(el).fontSize),
    ]);
    expect(height).toBeLessThan(fontSize * 2);
  }
}

describeInBrowser("hostile text in the device frame", () => {
  let frame: DeviceFrame;
  let pageErrors: string[];

  /** Opens the app with `serveFirst` in place from its load on: its first start already meets the texts. */
  async function open(serveFirst?: (page: Page) => Promise<unknown>): Promise<DeviceFrame> {
    pageErrors = [];
    frame = await openDeviceFrame({
      beforeLoad: async (page) => {
        page.on("pageerror", (error) => pageErrors.push(error.message));
        page.on("dialog", (dialog) => {
          pageErrors.push("dialog: " + dialog.message());
          void dialog.dismiss();
        });
        await serveFirst?.(page);
      },
    });
    return frame;
  }
  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await frame?.close();
  });

  it("draws hostile shop names and areas as text on their rows' lines, and runs none of them", async () => {
    const { app } = await open(async (page) => {
      await serve(page, LIST, () => hitReply(hostileHits()));
      await serve(page, PROMOTED, () => hitReply([]));
    });
    await app.getByText("附近门店", { exact: true }).click();

    const names = visible(app.getByTestId("shopName"));
    await names.nth(HOSTILE.length - 1).waitFor();
    const shown = await names.allTextContents();
    expect(shown[0]).toBe(MARKUP);
    expect(shown[1]).toBe(LONG);
    expect(shown[2]).toBe(EMOJI);
    expect(shown[4]).toBe(RIGHT_TO_LEFT);
    await expectNothingRan(app);

    // Every row keeps its own band: the 10,000-character name and area are cut to one line each.
    const rows = visible(app.getByTestId("shopRow"));
    const first = await rows.first().boundingBox();
    await expectStacked(rows, { min: first!.height, max: first!.height });
    await expectOneLine(names);
    await expectOneLine(visible(app.getByTestId("shopArea")));
    await frame.screenshot("hostile-shopRows");
  });

  it("draws hostile brand names and slogans of the feed as text on their cards' lines, and runs none of them", async () => {
    // The server's own pages, with the first cards' texts replaced; a record where a text belongs draws as nothing.
    // A first start ever (a fresh profile), so that the cards come from the served pages.
    const { app } = await open((page) =>
      page.route(
        (url) => url.pathname === PAGING,
        async (route) => {
          const reply = (await (await route.fetch()).json()) as {
            data: { top_meta: { data: Record<string, unknown>[] } };
          };
          reply.data.top_meta.data.forEach((entry, i) => {
            entry.brand_nickname = HOSTILE[i % HOSTILE.length];
            entry.brand_slogan = i === 0 ? { text: "not a text" } : HOSTILE[(i + 1) % HOSTILE.length];
          });
          await route.fulfill({ contentType: "application/json", body: JSON.stringify(reply) });
        },
      ),
    );
    const cards = app.getByTestId("feedCard");
    await cards.nth(HOSTILE.length - 1).waitFor();
    expect((await cards.first().textContent())?.startsWith(MARKUP + "门店")).toBe(true);
    const markup = cards.getByText(MARKUP, { exact: true });
    await expect(markup.count()).resolves.toBeGreaterThanOrEqual(2);
    await expectOneLine(markup);
    await expectOneLine(cards.getByText(LONG, { exact: true }));
    await expectOneLine(cards.getByText(EMOJI, { exact: true }));
    await expectStacked(cards, { min: 1, max: 1000 });
    await expectNothingRan(app);
  });

  it("draws hostile area names in the directory on their rows, and a press sends the name as one value", async () => {
    const area = (name: string) => ({ area: name, doc_count: 1, category_shop_num: [] });
    const { app } = await open((page) =>
      serve(page, METADATA, () => ({
        status: "0",
        ret: 0,
        data: {
          near_by_area: [{ region: "附近", meta: ["500米", "1000米", "2000米", "5000米"].map(area) }],
          hot_area: [{ region: "热门商圈", meta: HOSTILE.map(area) }],
          filter_meta_info: [{ region: LONG, meta: [area("外滩")] }],
          category_meta_info: [],
        },
      })),
    );
    await app.getByText("附近门店", { exact: true }).waitFor();
    await app.getByText("全部商圈", { exact: true }).click();

    const areaRows = visible(app.getByTestId("areaRow"));
    await areaRows.nth(HOSTILE.length - 1).waitFor();
    expect((await areaRows.allTextContents())[0]).toBe(MARKUP);
    await expectStacked(areaRows, { min: 1, max: 60 });
    await expectStacked(visible(app.getByTestId("regionRow")), { min: 1, max: 60 });
    await expectOneLine(areaRows.locator("div[dir]"));
    await expectOneLine(visible(app.getByTestId("regionRow")).locator("div[dir]"));
    await expectNothingRan(app);
    await frame.screenshot("hostile-directory");

    // The markup and the lone surrogate each reach the server as the region, without adding or ending a pair.
    for (const [name, sent] of [
      [MARKUP, MARKUP],
      [LONE_SURROGATE, "坏\ufffd字"],
    ]) {
      const request = frame.waitForSent(LIST, LIST_FIRST_PAGE);
      await areaRows.getByText(name, { exact: true }).click();
      const url = new URL((await request).url());
      expect([...url.searchParams.keys()]).toEqual(LIST_FORM_KEYS);
      expect(url.searchParams.get("region")).toBe(sent);
      await visible(app.getByTestId("backArrow")).click();
      await app.getByTestId("tab-businessArea").waitFor({ state: "detached" });
    }
    await expectNothingRan(app);
  });

  it("sends a hostile keyword as one value, at most 100 characters of it", async () => {
    const { app } = await open();
    await app.getByText("附近门店", { exact: true }).waitFor();
    // The lone surrogate is typed by the page itself: the browser's protocol would replace it on the way.
    const typeLoneSurrogate = (field: Locator) =>
      field.evaluate((el) => {
        const input = el as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        setValue.call(input, "坏" + String.fromCharCode(0xd800) + "字");
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    for (const [typed, sent] of [
      [MARKUP + "&city=北京#", MARKUP + "&city=北京#"],
      [LONG, "长".repeat(100)],
      [EMOJI + RIGHT_TO_LEFT, EMOJI + RIGHT_TO_LEFT],
      [LONE_SURROGATE, "坏\ufffd字"],
    ]) {
      await visible(app.getByText("输入品牌、地点", { exact: true })).click();
      const field = visible(app.getByTestId("searchField"));
      if (typed === LONE_SURROGATE) await typeLoneSurrogate(field);
      else {
        await field.fill(typed);
        await expect(field.inputValue()).resolves.toBe(sent);
      }
      const request = frame.waitForSent(LIST, LIST_FIRST_PAGE);
      await field.press("Enter");
      const url = new URL((await request).url());
      expect([...url.searchParams.keys()]).toEqual(LIST_FORM_KEYS);
      expect(url.searchParams.get("keyword")).toBe(sent);
      expect(url.searchParams.get("city")).toBe("上海");
      if (typed !== LONE_SURROGATE) {
        await expect(visible(app.getByTestId("searchButton")).textContent()).resolves.toBe(sent);
      }
      await visible(app.getByTestId("backArrow")).click();
      await app.getByTestId("tab-businessArea").waitFor({ state: "detached" });
    }
    await expectNothingRan(app);
  });
});
