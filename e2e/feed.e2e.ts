import { Frame } from "playwright-core";
import {
  DeviceFrame,
  describeInBrowser,
  isOperation,
  openDeviceFrame,
  pauseClock,
  repeatUntil,
  scrollToEnd,
  seedStore,
  TODAY,
  until,
} from "./harness";
import { FEED_META_PATH, FEED_PAGE_PATH } from "@/contract/operations";

const PAGING = FEED_PAGE_PATH;

interface FeedEntry {
  block_info: { good_img: string }[];
}
interface PageReply {
  data: { top_meta: { data: FeedEntry[] } };
}

/** The query values of one feed page. */
const pageOf = (meta: string, page: number) => ({ meta_id: meta, page: String(page) });

/**
 * The first goods picture of each feed card drawn, top to bottom: it tells the
 * entries apart. A card far from view has not loaded it yet; its place names it.
 */
function cardPictures(app: Frame): Promise<(string | null)[]> {
  return app.getByTestId("feedCard").evaluateAll((cards) =>
    cards.map((card) => {
      const picture = card.querySelector('[data-testid="goodPicture"]');
      return (
        picture?.querySelector("img")?.getAttribute("src") ??
        picture?.querySelector("[data-src]")?.getAttribute("data-src") ??
        null
      );
    }),
  );
}

/** Scrolls the home list (around the header and the feed cards) to its end. */
const scrollHomeToEnd = (app: Frame) => scrollToEnd(app.getByTestId("homeList"));

function storedTexts(app: Frame): Promise<Record<string, string>> {
  return app.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

describeInBrowser("information feed in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows feed cards, refreshes a page in front, and replays the stored history after a reload", async () => {
    // A fresh profile: a first start ever.
    frame = await openDeviceFrame();
    const firstPage = (await frame.request(PAGING, pageOf("meta_1001", 1))).response();
    let app = frame.app;
    const firstEntries = ((await (await firstPage)!.json()) as PageReply).data.top_meta.data;
    await app.getByTestId("feedCard").first().waitFor();
    await expect(cardPictures(app)).resolves.toEqual(firstEntries.map((e) => e.block_info[0].good_img));
    await frame.screenshot("feed");

    // First start ever: no history to replay, so the list's end shows the end button.
    // The page is marked read once its day record is stored.
    await until(async () => (await storedTexts(app)).meta_1001, '{"history_page":1}');
    const stored = await storedTexts(app);
    const today = stored.last_time_browse_real;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(JSON.parse(stored[today])).toEqual({ block_info: firstEntries, last_time_browse: "-1" });
    const endButton = app.getByText("到底啦，点这里看点新的吧", { exact: true });
    await repeatUntil(() => scrollHomeToEnd(app), endButton.waitFor());

    // A refresh (the end button runs the same refresh as the pull) puts the next page in front.
    const secondPage = frame.waitForReply(PAGING, pageOf("meta_1001", 2));
    await endButton.click();
    const secondEntries = ((await (await secondPage).json()) as PageReply).data.top_meta.data;
    expect(secondEntries).toHaveLength(5);
    const newest = [...secondEntries, ...firstEntries].map((e) => e.block_info[0].good_img);
    await until(() => cardPictures(app), newest);
    await app.getByText("上次浏览到这里，点这里看点新的吧", { exact: true }).waitFor();
    await frame.screenshot("feed-refreshed");
    await until(async () => (await storedTexts(app)).meta_1001, '{"history_page":2}');
    const record = JSON.parse((await storedTexts(app))[today]);
    expect(record.block_info).toHaveLength(15);

    // After a reload the walk resumes after the read metas, and the list's end replays today's earlier entries.
    const resumedPage = frame.waitForReply(PAGING, pageOf("meta_1003", 1));
    await frame.reloadApp();
    app = frame.app;
    const resumedEntries = ((await (await resumedPage).json()) as PageReply).data.top_meta.data;
    const resumed = resumedEntries.map((e) => e.block_info[0].good_img);
    const replayed = record.block_info.map((e: FeedEntry) => e.block_info[0].good_img);
    const all = [...resumed, ...replayed];
    // The new page comes first; a list that reaches its end before it has
    // measured the cards may already have replayed some of today's entries.
    await until(async () => (await cardPictures(app)).slice(0, resumed.length), resumed);
    const shownAtStart = await cardPictures(app);
    expect(shownAtStart).toEqual(all.slice(0, shownAtStart.length));
    const marks = await storedTexts(app);
    // The read metas keep their marks (the empty one has none); the new page is marked.
    expect([marks.meta_1001, marks.meta_1002, marks.meta_1003]).toEqual([
      '{"history_page":2}',
      undefined,
      '{"history_page":1}',
    ]);
    // The first end replays today's first ten entries; an end that fires again
    // before the list has measured them may replay the rest at once.
    const firstReplay = resumed.length + 10;
    await repeatUntil(
      () => scrollHomeToEnd(app),
      until(async () => (await cardPictures(app)).slice(0, firstReplay), all.slice(0, firstReplay)),
    );
    await repeatUntil(
      () => scrollHomeToEnd(app),
      until(() => cardPictures(app), all),
    );
    // Today's record links nowhere: the next end finds the end of the history.
    const historyEnd = app.getByText("到底啦，点这里看点新的吧", { exact: true });
    await repeatUntil(() => scrollHomeToEnd(app), historyEnd.waitFor());
    await frame.screenshot("feed-history-end");
  });
});

describeInBrowser("a start whose walk finds no new page", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows today's history, stays open to refreshes, and a refresh says 没有新内容了 for a moment", async () => {
    const baseUrl = process.env.E2E_BASE_URL!;
    // Every meta of the server's chain, read to its last page.
    const marks: Record<string, string> = {};
    for (let id = "", bottom = false; !bottom;) {
      const reply = await (await fetch(`${baseUrl}${FEED_META_PATH}?meta_id=${id}`)).json();
      const meta = reply.data.meta_info;
      marks[meta.meta_id] = JSON.stringify({ history_page: Math.ceil(meta.total_block_cnt / 10) });
      bottom = meta.bottom_meta_tag;
      id = meta.next_meta_id;
    }
    const pageOne = (await (await fetch(`${baseUrl}${PAGING}?meta_id=meta_1001&page=1`)).json()) as PageReply;
    const pageTwo = (await (await fetch(`${baseUrl}${PAGING}?meta_id=meta_1001&page=2`)).json()) as PageReply;
    const history = [...pageTwo.data.top_meta.data, ...pageOne.data.top_meta.data];
    frame = await openDeviceFrame({
      beforeLoad: async (page) => {
        await page.clock.install();
        await seedStore(page, {
          ...marks,
          last_time_browse_real: TODAY,
          [TODAY]: JSON.stringify({ block_info: history, last_time_browse: "-1" }),
        });
      },
    });
    const { page, app } = frame;
    const pagesAsked = () => frame.requests.filter((r) => isOperation(r.url(), PAGING)).length;
    // No page is asked for, and the history's newest entries are shown at once.
    const pictures = history.map((e) => e.block_info[0].good_img);
    await app.getByTestId("feedCard").first().waitFor();
    const shown = await cardPictures(app);
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown).toEqual(pictures.slice(0, shown.length));
    await repeatUntil(
      () => scrollHomeToEnd(app),
      until(() => cardPictures(app), pictures),
    );
    expect(pagesAsked()).toBe(0);

    // The end button refreshes: nothing is new, and the footer says so for two seconds.
    const endButton = app.getByText("到底啦，点这里看点新的吧", { exact: true });
    await repeatUntil(() => scrollHomeToEnd(app), endButton.waitFor());
    // The page's time stands still from the press on, so the notice stays until the test moves it.
    await pauseClock(page, 100);
    await endButton.click();
    const notice = app.getByText("没有新内容了", { exact: true });
    await notice.waitFor();
    await frame.screenshot("feed-nothing-new");
    await page.clock.fastForward(2000);
    await notice.waitFor({ state: "detached" });
    expect(pagesAsked()).toBe(0);
  });
});

describeInBrowser("starts one after another", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("each start shows a feed page that no start showed before, on along the chain", async () => {
    // The first meta read to its end (two pages) on an earlier day.
    frame = await openDeviceFrame({
      beforeLoad: (page) => seedStore(page, { meta_1001: '{"history_page":2}' }),
    });
    const marks = () => storedTexts(frame.app);
    // meta_1002 is empty and meta_1003 has three pages: each start goes on from the last one's mark.
    const expected: [string, number][] = [
      ["meta_1003", 1],
      ["meta_1003", 2],
      ["meta_1003", 3],
      ["meta_1004", 1],
    ];
    for (const [index, [meta, page]] of expected.entries()) {
      const reply =
        index === 0
          ? (await frame.request(PAGING, pageOf(meta, page))).response()
          : frame.waitForReply(PAGING, pageOf(meta, page));
      if (index > 0) await frame.reloadApp();
      const shown = ((await (await reply)!.json()) as PageReply).data.top_meta.data.map(
        (e) => e.block_info[0].good_img,
      );
      expect(shown.length).toBeGreaterThan(0);
      // The new page comes first, above today's earlier pages replayed at the list's end.
      await until(async () => (await cardPictures(frame.app)).slice(0, shown.length), shown);
      // Marked read before the next start, so that the next start goes on after it.
      await until(async () => (await marks())[meta], JSON.stringify({ history_page: page }));
    }
    // The read meta kept its mark, and none of its pages was asked for again.
    expect((await marks()).meta_1001).toBe('{"history_page":2}');
    expect(frame.requests.filter((r) => isOperation(r.url(), PAGING, { meta_id: "meta_1001" }))).toEqual([]);
  });

  it("the back-to-top button floats clear of every card's 门店 button", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    const shopButtons = app.getByRole("button", { name: /^品牌门店：/ });
    await shopButtons.first().waitFor();
    await shopButtons.nth(1).scrollIntoViewIfNeeded();
    const toTop = app.getByRole("button", { name: "回到顶部" });
    await toTop.waitFor();
    const top = (await toTop.boundingBox())!;
    const spans = await Promise.all(
      (await shopButtons.all()).map(async (button) => (await button.boundingBox())!),
    );
    expect(spans.length).toBeGreaterThan(1);
    // No 门店 button reaches into the button's column, wherever the list is scrolled.
    expect(spans.filter((box) => box.x + box.width > top.x && box.x < top.x + top.width)).toEqual([]);
  });
});
