import { Frame, Response } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame } from "./harness";
import { FEED_META_PATH, FEED_PAGE_PATH } from "../contract/operations";

const PAGING = FEED_PAGE_PATH;

interface FeedEntry {
  block_info: { good_img: string }[];
}
interface PageReply {
  data: { top_meta: { data: FeedEntry[] } };
}

const isPage = (meta: string, page: number) => (response: Response) =>
  response.url().includes(PAGING) && response.url().includes(`meta_id=${meta}&page=${page}`);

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

/** Scrolls the home list (the scroll box around the feed cards) to its end. */
async function scrollToEnd(app: Frame): Promise<void> {
  await app
    .getByTestId("feedCard")
    .first()
    .evaluate((card) => {
      let box: HTMLElement | null = card.parentElement;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      if (box) box.scrollTop = box.scrollHeight;
    });
}

/** Waits until `read` gives `expected`, then checks it (a last reading shows what differs). */
async function until<T>(read: () => Promise<T>, expected: T, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

function storedTexts(app: Frame): Promise<Record<string, string>> {
  return app.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

describeInBrowser("information feed in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows feed cards, refreshes a page in front, and replays the stored history after a reload", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    // Loaded again with the store emptied and the replies watched: a first start ever.
    await frame.app.getByTestId("feedCard").first().waitFor();
    await frame.app.evaluate(() => localStorage.clear());
    const firstPage = page.waitForResponse(isPage("meta_1001", 1));
    await frame.reloadApp();
    let app = frame.app;
    const firstEntries = ((await (await firstPage).json()) as PageReply).data.top_meta.data;
    await app.getByTestId("feedCard").first().waitFor();
    await expect(cardPictures(app)).resolves.toEqual(firstEntries.map((e) => e.block_info[0].good_img));
    await frame.screenshot("feed");

    // First start ever: no history to replay, so the list's end shows the end button.
    const stored = await storedTexts(app);
    const today = stored.last_time_browse_real;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(stored.meta_1001).toBe('{"history_page":1}');
    expect(JSON.parse(stored[today])).toEqual({ block_info: firstEntries, last_time_browse: "-1" });
    await scrollToEnd(app);
    const endButton = app.getByText("到底啦，点这里看点新的吧", { exact: true });
    await endButton.waitFor();

    // A refresh (the end button runs the same refresh as the pull) puts the next page in front.
    const secondPage = page.waitForResponse(isPage("meta_1001", 2));
    await endButton.click();
    const secondEntries = ((await (await secondPage).json()) as PageReply).data.top_meta.data;
    expect(secondEntries).toHaveLength(5);
    const newest = [...secondEntries, ...firstEntries].map((e) => e.block_info[0].good_img);
    await until(() => cardPictures(app), newest);
    await app.getByText("上次浏览到这里，点这里看点新的吧", { exact: true }).waitFor();
    await frame.screenshot("feed-refreshed");
    const record = JSON.parse((await storedTexts(app))[today]);
    expect(record.block_info).toHaveLength(15);

    // After a reload the walk resumes after the read metas, and the list's end replays today's earlier entries.
    const resumedPage = page.waitForResponse(isPage("meta_1003", 1));
    await frame.reloadApp();
    app = frame.app;
    const resumedEntries = ((await (await resumedPage).json()) as PageReply).data.top_meta.data;
    const resumed = resumedEntries.map((e) => e.block_info[0].good_img);
    await until(() => cardPictures(app), resumed);
    const marks = await storedTexts(app);
    expect([marks.meta_1001, marks.meta_1002, marks.meta_1003]).toEqual([
      '{"history_page":1}',
      '{"history_page":1}',
      '{"history_page":1}',
    ]);
    const replayed = record.block_info.map((e: FeedEntry) => e.block_info[0].good_img);
    const all = [...resumed, ...replayed];
    // The first end replays today's first ten entries; an end that fires again
    // before the list has measured them may replay the rest at once.
    const firstReplay = resumed.length + 10;
    await scrollToEnd(app);
    await until(async () => (await cardPictures(app)).slice(0, firstReplay), all.slice(0, firstReplay));
    await scrollToEnd(app);
    await until(() => cardPictures(app), all);
    // Today's record links nowhere: the next end finds the end of the history.
    await scrollToEnd(app);
    await app.getByText("到底啦，点这里看点新的吧", { exact: true }).waitFor();
    await frame.screenshot("feed-history-end");
  });
});

describeInBrowser("a start whose walk finds no new page", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows today's history, stays open to refreshes, and a refresh says 没有新内容了 for a moment", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page, baseUrl } = frame;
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
    // Written by hand in the page (the test's compiled helpers do not reach it).
    await frame.app.evaluate(
      (stored) => {
        localStorage.clear();
        const now = new Date();
        const two = (n: number) => String(n).padStart(2, "0");
        const today = now.getFullYear() + "-" + two(now.getMonth() + 1) + "-" + two(now.getDate());
        for (const id of Object.keys(stored.marks)) localStorage.setItem(id, stored.marks[id]);
        localStorage.setItem("last_time_browse_real", today);
        localStorage.setItem(today, JSON.stringify({ block_info: stored.history, last_time_browse: "-1" }));
      },
      { marks, history },
    );
    const pagesAsked = () => frame.requests.filter((r) => r.url().includes(PAGING)).length;
    const before = pagesAsked();
    await frame.reloadApp();
    const { app } = frame;

    // No page is asked for, and the history's newest entries are shown at once.
    const pictures = history.map((e) => e.block_info[0].good_img);
    await app.getByTestId("feedCard").first().waitFor();
    const shown = await cardPictures(app);
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown).toEqual(pictures.slice(0, shown.length));
    await scrollToEnd(app);
    await until(() => cardPictures(app), pictures);
    expect(pagesAsked()).toBe(before);

    // The end button refreshes: nothing is new, and the footer says so for two seconds.
    await scrollToEnd(app);
    await app.getByText("到底啦，点这里看点新的吧", { exact: true }).click();
    const notice = app.getByText("没有新内容了", { exact: true });
    await notice.waitFor();
    await frame.screenshot("feed-nothing-new");
    await page.clock.fastForward(2000);
    await notice.waitFor({ state: "detached" });
    expect(pagesAsked()).toBe(before);
  });
});
