import { Locator, Page, Request, Response, Route } from "playwright-core";
import { HANDLER_FAULT_PREFIX } from "@/net/replyHandling";
import { HELD_REPLIES_GLOBAL } from "@/contract/heldStartReplies";
import {
  DeviceFrame,
  describeInBrowser,
  openDeviceFrame,
  scrollToEnd,
  TODAY,
  until,
  visible,
} from "./harness";
import { PAGE_LOAD_LIMIT_MS } from "@/ui/webPage/WebPageSceneModel";
import {
  AREA_METADATA_PATH,
  BANNER_PATH,
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  COORDINATE_CONVERT_PATH,
  DEVICE_REPORT_PATH,
  FEED_META_PATH,
  FEED_PAGE_PATH,
  GOODS_PAGE_PATH,
  HOT_AREA_PATH,
  HOT_BRAND_PATH,
  HOT_KEYWORDS_PATH,
  LIVE_BLOCK_PATH,
  PROMOTED_SHOP_SEARCH_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
  SUGGEST_PATH,
} from "@/contract/operations";

/**
 * Every operation the app sends, each answered with every kind of fault, in
 * the device frame against the development server. The faults are made by
 * request interception, so that each cell can also hand over an empty record
 * or the real reply with its fields of the wrong type. Time in the app moves
 * by the page's fake clock: the 6-second limit is passed without waiting.
 *
 * For every cell, 7 s (of the app's clock) after the fault began: no uncaught
 * page error, no fault of a reply handler in the debug log, no error view; the
 * section that the operation feeds, scrolled into view, shows no spinner or
 * loading picture and is not blank; an operation whose failure the app must
 * show offers its retry there. Once the fault is lifted, the app recovers only
 * through its own paths (its retry control, a reconnection, or the next touch
 * on the same screen; going back and opening again does not count): a request
 * sent after the lift is answered with 200, and the section is drawn from that
 * reply. The operations of the app's start run on a first start (nothing
 * stored, and the index page without the start's replies that its server
 * puts in it: the phone's first start, which has none held) and on a second
 * one (history and page marks stored, the start's replies held). The result
 * table is printed at the end.
 */

const FAULTS = ["http500", "notJson", "null", "empty", "wrongTypes", "delay", "drop"] as const;
type Fault = (typeof FAULTS)[number];

/** The faults that are failures of the request or of its reply as a whole, not a reply drawn as it came. */
const FAILURES: readonly Fault[] = ["http500", "notJson", "null", "empty", "delay", "drop"];

type Start = "first start" | "second start";

/** How far the app's clock moves after the fault began before the screen is checked. */
const AFTER_FAULT_MS = 7000;

/** How long (real time) a step of a cell may wait for what it expects, on a loaded machine too. */
const STEP_TIMEOUT_MS = 15000;

/** What a cell's steps can reach. */
interface Cell {
  frame: DeviceFrame;
  fault: Fault;
  start: Start;
  /**
   * The body of the first reply with HTTP status 200 to a request of the
   * operation sent after the fault was lifted (not a held request's late
   * one), passing over the first `passed` of those requests.
   */
  answeredAgain(passed?: number): Promise<unknown>;
  /** How many requests of the operation were sent since the fault was lifted. */
  sentAgain(): number;
}

interface Operation {
  name: string;
  /** Whether a request is one of this operation's. */
  matches(url: URL, method: string): boolean;
  /** Before the app starts: what the device frame must offer for the start to send the operation. */
  beforeStart?(cell: Cell): Promise<void>;
  /** From a freshly started app with the home list shown: what makes the app send the operation. */
  trigger?(cell: Cell): Promise<void>;
  /** How far the app's clock moves before the operation is sent (the device report waits 10 s). */
  sentAfterMs?: number;
  /** How far the app's clock moves after the fault began before the screen is checked, when not 7 s. */
  checkedAfterMs?: number;
  /** The section that the operation feeds, where its spinner, its failure or its drawing shows. */
  section(cell: Cell): Locator;
  /** The texts of the retry control that the section must offer after these faults (on these starts, when given). */
  retryAfter?: { texts: string[]; faults: readonly Fault[]; starts?: readonly Start[] };
  /**
   * After the fault is lifted: the app's own path back (its retry, a
   * reconnection or the next touch on the same screen), the new reply, and
   * the check that the section is drawn from it.
   */
  recover(cell: Cell): Promise<void>;
  /** Faults that do not apply to the operation, with why. */
  notApplicable?: Partial<Record<Fault, string>>;
  /** Faults whose reply the app takes and draws as it came, so that no recovery is asked of it, with what shows. */
  drawnAsItCame?: Partial<Record<Fault, string>>;
  /** What counts as a spinner in the section, when not every spinner in it is the operation's. */
  spinners?: string;
  /** Why the cells of the operation check no recovery, when the app offers none on the same screen. */
  noRecovery?: string;
  /** Whether it is sent at the app's start, and so runs on second starts too. */
  atStart?: boolean;
}

const pathIs = (path: string) => (url: URL) => url.pathname === path;
const visibleText = (cell: Cell, text: string) => visible(cell.frame.app.getByText(text, { exact: true }));
const byTestId = (cell: Cell, id: string) => visible(cell.frame.app.getByTestId(id));

/**
 * The device frame's network control: off and on again, which the app hears
 * as a reconnection. That the app heard "none" shows in the home screen's
 * no-connection view, drawn while the home screen is shown or under another.
 */
async function reconnect(cell: Cell): Promise<void> {
  const network = cell.frame.page.getByLabel("Network", { exact: true });
  await network.selectOption("none");
  await cell.frame.app.getByText("似乎已断开与网络的连接", { exact: true }).waitFor({ state: "attached" });
  await network.selectOption("wifi");
}

/** A reconnection asks again and the new reply comes, for replies whose section draws nothing that tells it apart. */
async function reconnectAndAnswer(cell: Cell): Promise<void> {
  await reconnect(cell);
  await cell.answeredAgain();
}

/** Presses the first of the controls with these texts that the screen shows; with none, a reconnection asks again. */
async function retryOrReconnect(cell: Cell, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    const control = visibleText(cell, text);
    if ((await control.count()) > 0) return control.first().click();
  }
  await reconnect(cell);
}

const homeShown = (cell: Cell) => visibleText(cell, "附近门店").waitFor();

async function openAllShops(cell: Cell): Promise<void> {
  await visibleText(cell, "附近门店").click();
}

async function openStorePage(cell: Cell): Promise<void> {
  await openAllShops(cell);
  await byTestId(cell, "shopRow").first().click();
}

/** Scrolls the feed to its first card and presses a part of it. */
async function pressFeedCard(cell: Cell, part: (card: Locator) => Locator): Promise<void> {
  const card = cell.frame.app.getByTestId("feedCard").first();
  await card.scrollIntoViewIfNeeded();
  await part(card).click();
}

const isListPage = (url: URL) => url.pathname === SHOP_SEARCH_PATH && url.searchParams.get("size") === "15";

/** Scrolls the all-shops list to its end again and again until `done`. */
async function scrollListUntil(cell: Cell, done: () => Promise<boolean>): Promise<void> {
  const list = byTestId(cell, "allShopList");
  await until(async () => {
    if (await done()) return true;
    await scrollToEnd(list);
    return done();
  }, true);
}

async function typeInSearch(cell: Cell, text: string): Promise<void> {
  await visibleText(cell, "输入品牌、地点").click();
  await byTestId(cell, "searchField").fill(text);
}

/** The next touch on the all-shops screen: another order, whose first page is asked anew. */
async function orderByStars(cell: Cell): Promise<void> {
  await byTestId(cell, "tab-order").click();
  await visibleText(cell, "评价最好").click();
}

interface Hits {
  data: { shop_info_list: { hits: { hits: { _source: { name: string } }[] } } };
}
const hitNames = (body: unknown) =>
  (body as Hits).data.shop_info_list.hits.hits.map((hit) => hit._source.name);

/** Waits until a shop row of the list names `name`. */
const rowNamed = (cell: Cell, name: string) =>
  visible(cell.frame.app.getByTestId("shopName").filter({ hasText: name }))
    .first()
    .waitFor();

type FeedPageBody = { data: { top_meta: { data: { block_info: { good_img: string }[] }[] } } };

/** Whether a feed page body brings entries (the page after a meta's last is empty). */
const pageWithEntries = (body: unknown) => (body as FeedPageBody).data.top_meta.data.length > 0;

/** The picture of the first card of a feed page body drawn in some card (its place names it until it loads). */
async function cardOfPageDrawn(cell: Cell, body: unknown): Promise<void> {
  const picture = (body as FeedPageBody).data.top_meta.data[0].block_info[0].good_img;
  await until(
    () =>
      cell.frame.app.evaluate(
        (src) =>
          [...document.querySelectorAll('[data-testid="goodPicture"]')].some(
            (p) =>
              p.querySelector("img")?.getAttribute("src") === src || p.querySelector(`[data-src="${src}"]`),
          ),
        picture,
      ),
    true,
  );
}

/** A web page screen's section: its page with the load bar over it, or its failure view. */
const webPageSection = (cell: Cell, id: string) =>
  visible(cell.frame.app.getByTestId("pageLoadFailed")).or(byTestId(cell, id).locator(".."));

/** The failure view's retry loads the page again, drawn from the new answer. */
async function retryWebPage(cell: Cell): Promise<void> {
  await visible(cell.frame.app.getByRole("button", { name: "点击重试" })).click();
  await cell.answeredAgain();
  await cell.frame.app.frameLocator('iframe[title="网页"]').locator("h1").first().waitFor();
}

/**
 * The row of a web page that a web page screen (test id `pageId`) loads from
 * `path` once `trigger` opens it. A page that failed to load (an HTTP error,
 * no connection, no load in time) offers 点击重试 in its place; one answered
 * with a JSON body loads as such, the web view drawing what came.
 */
const webPageOperation = (
  name: string,
  path: string,
  trigger: (cell: Cell) => Promise<void>,
  pageId: string,
): Operation => ({
  name,
  matches: pathIs(path),
  trigger,
  section: (cell) => webPageSection(cell, pageId),
  // A web page has 15 s to load before its failure view replaces the bar under the header.
  checkedAfterMs: PAGE_LOAD_LIMIT_MS + 1000,
  retryAfter: { texts: ["点击重试"], faults: ["http500", "delay", "drop"] },
  drawnAsItCame: {
    null: "a page answered with the text null is drawn as it came",
    empty: "a page answered with the text {} is drawn as it came",
  },
  recover: retryWebPage,
  notApplicable: { notJson: "a web page is HTML", wrongTypes: "a web page has no fields" },
});

const OPERATIONS: Operation[] = [
  {
    name: "feed meta",
    matches: pathIs(FEED_META_PATH),
    atStart: true,
    section: (cell) => byTestId(cell, "feedFooter"),
    async recover(cell) {
      await retryOrReconnect(cell, "加载失败，点击重试", "到底啦，点这里看点新的吧");
      await cell.answeredAgain();
      await cell.frame.app.getByTestId("feedCard").first().waitFor();
    },
  },
  {
    name: "feed page",
    matches: pathIs(FEED_PAGE_PATH),
    atStart: true,
    section: (cell) => byTestId(cell, "feedFooter"),
    async recover(cell) {
      // A failed start offers its retry; a page drawn as it came is followed by the next one at the end
      // button, pressed again while what it brings is empty (a meta without entries).
      for (let press = 1; ; press++) {
        const sent = cell.sentAgain();
        await retryOrReconnect(cell, "加载失败，点击重试", "到底啦，点这里看点新的吧");
        const body = await cell.answeredAgain(sent);
        if (pageWithEntries(body)) return cardOfPageDrawn(cell, body);
        if (press === 3) throw new Error("three presses brought no feed page with entries");
      }
    },
  },
  {
    name: "banners",
    matches: pathIs(BANNER_PATH),
    atStart: true,
    // What the banners decide: the loading picture, the failure view or the list (whose feed has its own cells).
    section: (cell) => byTestId(cell, "homeScreen"),
    spinners: '[data-testid="loadingPicture"]',
    // With none shown yet a failure shows the failure view; after the held ones were drawn, the list stays.
    retryAfter: { texts: ["点击重试"], faults: FAILURES, starts: ["first start"] },
    async recover(cell) {
      if (cell.start === "second start") await byTestId(cell, "homeList").waitFor();
      await retryOrReconnect(cell, "点击重试");
      await cell.answeredAgain();
      await byTestId(cell, "homeList").waitFor();
    },
  },
  {
    name: "hot brands",
    matches: pathIs(HOT_BRAND_PATH),
    atStart: true,
    // Kept for the search overlay, drawn nowhere on the home screen: its header stands for it.
    section: (cell) => byTestId(cell, "indexHeaderBar"),
    recover: reconnectAndAnswer,
  },
  {
    name: "live blocks",
    matches: pathIs(LIVE_BLOCK_PATH),
    atStart: true,
    drawnAsItCame: {
      wrongTypes: "blocks of the wrong kinds are drawn as nothing, and nothing is asked again",
    },
    section: (cell) => byTestId(cell, "liveSection"),
    async recover(cell) {
      await reconnect(cell);
      const body = (await cell.answeredAgain()) as { data: { live_block_live: { block_name: string }[] } };
      await visibleText(cell, body.data.live_block_live[0].block_name).first().waitFor();
      await byTestId(cell, "liveCard").first().waitFor();
    },
  },
  {
    name: "reverse geocoding",
    matches: pathIs(REVERSE_GEOCODING_PATH),
    section: (cell) => byTestId(cell, "indexHeaderBar"),
    recover: reconnectAndAnswer,
  },
  {
    name: "nearby shops",
    matches: (url) => url.pathname === SHOP_SEARCH_PATH && url.searchParams.get("size") === "8",
    atStart: true,
    section: (cell) => visible(cell.frame.app.getByRole("button", { name: "附近门店，附近有什么" })),
    async recover(cell) {
      await reconnect(cell);
      const count = hitNames(await cell.answeredAgain()).length;
      await until(() => byTestId(cell, "nearbyAvatar").count(), count);
    },
  },
  {
    name: "area metadata",
    matches: pathIs(AREA_METADATA_PATH),
    section: (cell) => visible(cell.frame.app.getByRole("button", { name: /全部商圈/ })),
    async recover(cell) {
      await reconnect(cell);
      const body = (await cell.answeredAgain()) as { data: { hot_area: { region: string }[] } };
      // The next touch on the home screen: the directory draws the regions of the new reply.
      await visibleText(cell, "全部商圈").click();
      await byTestId(cell, "regionRow").filter({ hasText: body.data.hot_area[0].region }).first().waitFor();
    },
  },
  {
    name: "hot areas",
    matches: pathIs(HOT_AREA_PATH),
    section: (cell) => byTestId(cell, "indexHeaderBar"),
    recover: reconnectAndAnswer,
  },
  {
    name: "device report",
    matches: (url, method) => method === "POST" && url.pathname === DEVICE_REPORT_PATH,
    sentAfterMs: 10500,
    section: (cell) => byTestId(cell, "indexHeaderBar"),
    noRecovery: "the report is sent once per start and its reply is not read",
    async recover(cell) {
      // The app simply goes on: the next touch on the home screen opens its list.
      await openAllShops(cell);
      await byTestId(cell, "shopRow").first().waitFor();
    },
  },
  {
    name: "promoted shops",
    matches: pathIs(PROMOTED_SHOP_SEARCH_PATH),
    trigger: openAllShops,
    section: (cell) => byTestId(cell, "allShopList"),
    drawnAsItCame: {
      wrongTypes: "promoted shops with fields of the wrong kinds are drawn as rows without them",
    },
    async recover(cell) {
      // Failed promoted shops are asked for again by the next new list (another order) or a reconnection.
      if (cell.fault === "drop" || cell.fault === "delay") await reconnect(cell);
      else await orderByStars(cell);
      await rowNamed(cell, hitNames(await cell.answeredAgain())[0]);
    },
  },
  {
    name: "all-shops page",
    matches: (url) => isListPage(url) && url.searchParams.get("from") === "0",
    trigger: openAllShops,
    section: (cell) => byTestId(cell, "allShopList"),
    retryAfter: { texts: ["加载失败，点击重试"], faults: FAILURES },
    async recover(cell) {
      const retry = visibleText(cell, "加载失败，点击重试");
      // A page drawn as it came (texts of the wrong kind as nothing): the next touch asks for another order.
      if ((await retry.count()) > 0) await retry.click();
      else await orderByStars(cell);
      await rowNamed(cell, hitNames(await cell.answeredAgain())[0]);
    },
  },
  {
    name: "all-shops further page",
    matches: (url) => isListPage(url) && url.searchParams.get("from") !== "0",
    async trigger(cell) {
      await openAllShops(cell);
      await byTestId(cell, "shopRow").first().waitFor();
      await scrollListUntil(cell, async () => active?.began === undefined);
    },
    // The list whose end it extends; its footer shows the retry.
    section: (cell) => byTestId(cell, "allShopList"),
    retryAfter: { texts: ["加载失败，点击重试"], faults: FAILURES },
    async recover(cell) {
      const retry = visibleText(cell, "加载失败，点击重试");
      const answered = cell.answeredAgain();
      let settled = false;
      void answered.then(() => (settled = true));
      if ((await retry.count()) > 0) await retry.click();
      else await scrollListUntil(cell, async () => settled);
      const names = hitNames(await answered);
      await cell.frame.app
        .getByTestId("shopName")
        .filter({ hasText: names[0] })
        .first()
        .waitFor({ state: "attached" });
    },
  },
  {
    name: "coordinate conversion",
    matches: pathIs(COORDINATE_CONVERT_PATH),
    // The device's position at start: its fix is converted.
    async beforeStart(cell) {
      await cell.frame.page.getByLabel("Location", { exact: true }).selectOption({ label: "上海人民广场" });
    },
    section: (cell) => byTestId(cell, "indexHeaderBar"),
    async recover(cell) {
      // A new fix far from the last one, once the 30-second pause between fixes is over, is converted again.
      await cell.frame.page.clock.fastForward(31000);
      await cell.frame.page.getByLabel("Location", { exact: true }).selectOption({ label: "北京国贸" });
      await cell.answeredAgain();
      await visible(byTestId(cell, "indexHeaderBar").getByText("北京", { exact: true })).waitFor();
    },
  },
  {
    name: "hot keywords",
    matches: pathIs(HOT_KEYWORDS_PATH),
    trigger: (cell) => visibleText(cell, "输入品牌、地点").click(),
    section: (cell) => visible(cell.frame.app.getByTestId("hotSearchItem")).first().locator(".."),
    noRecovery:
      "the overlay shows its own hot list in place of the city's and asks again only when it is opened again",
    async recover(cell) {
      await byTestId(cell, "hotSearchItem").first().waitFor();
    },
  },
  {
    name: "search suggestions",
    matches: pathIs(SUGGEST_PATH),
    trigger: (cell) => typeInSearch(cell, "静安"),
    section: (cell) => visible(cell.frame.app.locator("body")),
    async recover(cell) {
      // The next touch on the same screen: more typed text is suggested from the new reply.
      await byTestId(cell, "searchField").fill("静安寺");
      await cell.answeredAgain();
      await byTestId(cell, "suggestItem").first().waitFor();
    },
  },
  webPageOperation("shop page", STORE_PAGE_PATH, openStorePage, "storePage"),
  webPageOperation(
    "brand page",
    BRAND_PAGE_PATH,
    (cell) => pressFeedCard(cell, (card) => card.getByTestId("brandLogo")),
    "brandPage",
  ),
  webPageOperation(
    "brand shops page",
    BRAND_SHOPS_PAGE_PATH,
    (cell) => pressFeedCard(cell, (card) => card.getByText("门店", { exact: true })),
    "brandPage",
  ),
  webPageOperation(
    "goods page",
    GOODS_PAGE_PATH,
    (cell) => pressFeedCard(cell, (card) => card.getByTestId("goodPicture").first()),
    "goodsPage",
  ),
];

/** The real reply with every field below the envelope of another kind: texts become records, numbers texts, flags numbers. */
function wrongTypes(value: unknown, top = true): unknown {
  if (Array.isArray(value)) return value.map((item) => wrongTypes(item, false));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        top && (key === "status" || key === "ret") ? member : wrongTypes(member, false),
      ]),
    );
  }
  if (typeof value === "string") return { text: value };
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

/** The fault in force: which operation, which kind, and the requests held by a delay. */
interface ActiveFault {
  operation: Operation;
  fault: Fault;
  began?: () => void;
  held: Route[];
}

/** The web pages that the app's web page screens load. */
const WEB_PAGE_PATHS = [STORE_PAGE_PATH, BRAND_PAGE_PATH, BRAND_SHOPS_PAGE_PATH, GOODS_PAGE_PATH];

/** The assignment of the held replies in the index page's script (no "<" is left unescaped in its value). */
const HELD_REPLIES_SCRIPT = new RegExp(`window\\.${HELD_REPLIES_GLOBAL}=[^<]*(?=</script>)`);

/** The fault in force, for the interception and for the steps that wait for the fault to begin. */
let active: ActiveFault | undefined;

/** Every request made since the cell's fault was lifted, with its reply once it has come. */
let sinceLifted: Request[] | undefined;

async function answerWithFault(route: Route, fault: Fault, holder: ActiveFault): Promise<void> {
  const json = (body: string, status = 200) =>
    route.fulfill({ status, contentType: "application/json", body });
  switch (fault) {
    case "http500":
      return json(JSON.stringify({ status: "-1", ret: -1, message: "injected failure" }), 500);
    case "notJson":
      return route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>busy</body></html>" });
    case "null":
      return json("null");
    case "empty":
      return json("{}");
    case "wrongTypes": {
      const response = await route.fetch();
      const body = JSON.stringify(wrongTypes(await response.json()));
      return route.fulfill({ response, body });
    }
    case "delay":
      // Held until the fault is lifted; by then the app's clock has passed its limit.
      holder.held.push(route);
      return;
    case "drop":
      return route.abort("connectionreset");
  }
}

/**
 * Spinners and loading pictures in `section` that the user sees, the section
 * scrolled to: inside the screen and inside every box that clips them (a
 * list's spinner below rows that came meanwhile waits for the next scroll,
 * not for nothing).
 */
function spinnersIn(
  section: Locator,
  selector = '[role="progressbar"], [data-testid="loadingPicture"]',
): Promise<number> {
  return section.evaluate((root, selector) => {
    const meets = (a: DOMRect, b: { top: number; bottom: number; left: number; right: number }) =>
      a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      for (let box2 = el.parentElement; box2; box2 = box2.parentElement) {
        const style = getComputedStyle(box2);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        if (!meets(box, box2.getBoundingClientRect())) return false;
      }
      return meets(box, { top: 0, left: 0, bottom: innerHeight, right: innerWidth });
    };
    return [...root.querySelectorAll(selector)].filter(seen).length;
  }, selector);
}

/** Two frames of the app: what a reply just handled changed is drawn. */
const twoFrames = (section: Locator) =>
  section.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/**
 * Brings the section into view, and its end too where it scrolls, so that a
 * list loads what its end asks for: a spinner that is still there then waits
 * for nothing that will come.
 */
async function scrollThrough(section: Locator): Promise<void> {
  await section.scrollIntoViewIfNeeded();
  await section.evaluate((root) => {
    const scrolls = (box: Element) =>
      box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== "visible";
    for (const inner of root.querySelectorAll("*")) if (scrolls(inner)) inner.scrollTop = inner.scrollHeight;
  });
  await section.scrollIntoViewIfNeeded();
}

/** Texts, pictures and web pages drawn in `section`: none is a blank section. */
function drawnIn(section: Locator): Promise<number> {
  return section.evaluate((root) => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const texts = [...root.querySelectorAll('[dir="auto"]')].filter(
      (el) => (el.textContent ?? "").trim() !== "",
    );
    const pictures = [...root.querySelectorAll("img, iframe")];
    return [...texts, ...pictures].filter(shown).length;
  });
}

/** What a second start finds in the store: the first page of the first meta read, today's record of it, a recent search. */
async function secondStartStore(baseUrl: string): Promise<Record<string, string>> {
  const page = (await (await fetch(`${baseUrl}${FEED_PAGE_PATH}?meta_id=meta_1001&page=1`)).json()) as {
    data: { top_meta: { data: unknown[] } };
  };
  return {
    meta_1001: '{"history_page":1}',
    last_time_browse_real: TODAY,
    [TODAY]: JSON.stringify({ block_info: page.data.top_meta.data, last_time_browse: "-1" }),
    recent_search_上海: '["ZARA"]',
  };
}

interface Outcome {
  operation: string;
  fault: Fault;
  start: Start;
  result: string;
}

const cells = OPERATIONS.flatMap((operation) =>
  (operation.atStart ? (["first start", "second start"] as const) : (["first start"] as const)).flatMap(
    (start) => FAULTS.map((fault) => [operation.name, fault, start, operation] as const),
  ),
);

describeInBrowser("fault matrix in the device frame", () => {
  let frame: DeviceFrame;
  let liftedAt = Infinity;
  const sentAt = new Map<Request, number>();
  const inFlight = new Set<Request>();
  const pageErrors: string[] = [];
  const outcomes: Outcome[] = [];
  let secondStart: Record<string, string>;
  let firstStart = false;

  beforeAll(async () => {
    frame = await openDeviceFrame({
      async beforeLoad(page: Page) {
        // Run before the page clock's own script: a web page keeps the browser's performance record, from which
        // the web view reads the page's HTTP status (the clock's stand-in has no entries).
        await page.context().addInitScript((paths) => {
          if (!paths.includes(location.pathname)) return;
          const real = performance;
          Object.defineProperty(window, "performance", { configurable: true, get: () => real, set() {} });
        }, WEB_PAGE_PATHS);
        await page.clock.install();
        // A first start's index page: the start's replies that the server puts in it are taken out.
        await page.route(
          (url) => url.pathname === "/app" || url.pathname === "/app/",
          async (route) => {
            if (!firstStart) return route.fallback();
            const response = await route.fetch();
            const body = await response.text();
            if (!HELD_REPLIES_SCRIPT.test(body)) pageErrors.push("the index page carried no held replies");
            await route.fulfill({ response, body: body.replace(HELD_REPLIES_SCRIPT, "") });
          },
        );
        page.on("pageerror", (error) => pageErrors.push(error.message));
        page.on("request", (request) => {
          inFlight.add(request);
          sentAt.set(request, Date.now());
          sinceLifted?.push(request);
        });
        page.on("requestfinished", (request) => inFlight.delete(request));
        page.on("requestfailed", (request) => inFlight.delete(request));
        await page.route(
          (url) => /^\/(api|v3|android_h5)\//.test(url.pathname),
          async (route) => {
            const request = route.request();
            const fault = active;
            if (!fault || !fault.operation.matches(new URL(request.url()), request.method()))
              return route.fallback();
            fault.began?.();
            fault.began = undefined;
            await answerWithFault(route, fault.fault, fault);
          },
        );
      },
    });
    // A step that does not happen within a few seconds will not happen: the cell fails fast.
    frame.page.setDefaultTimeout(STEP_TIMEOUT_MS);
    secondStart = await secondStartStore(frame.baseUrl);
  });

  afterAll(async () => {
    const columns = OPERATIONS.flatMap((o) =>
      (o.atStart ? (["first start", "second start"] as const) : (["first start"] as const)).map(
        (start) => [o, start] as const,
      ),
    );
    const width = Math.max(...columns.map(([o, start]) => o.name.length + start.length + 3));
    const header = "operation".padEnd(width) + " | " + FAULTS.map((f) => f.padEnd(10)).join(" | ");
    const lines = columns.map(
      ([operation, start]) =>
        `${operation.name} (${start})`.padEnd(width) +
        " | " +
        FAULTS.map((fault) => {
          const outcome = outcomes.find(
            (o) => o.operation === operation.name && o.fault === fault && o.start === start,
          );
          const shown = !outcome
            ? "not run"
            : outcome.result === "n/a" || outcome.result.startsWith("ok")
              ? outcome.result
              : "FAILED";
          return shown.padEnd(10);
        }).join(" | "),
    );
    const failures = outcomes.filter((o) => !o.result.startsWith("ok") && o.result !== "n/a");
    console.log(
      [
        "Fault matrix (" + outcomes.length + " cells, " + failures.length + " failed)",
        header,
        "-".repeat(header.length),
        ...lines,
        ...OPERATIONS.flatMap((o) =>
          Object.entries(o.notApplicable ?? {}).map(([fault, why]) => `n/a ${o.name} × ${fault}: ${why}`),
        ),
        ...OPERATIONS.filter((o) => o.noRecovery).map(
          (o) => `ok* ${o.name}: no recovery checked: ${o.noRecovery}`,
        ),
        ...OPERATIONS.flatMap((o) =>
          Object.entries(o.drawnAsItCame ?? {}).map(
            ([fault, what]) => `ok* ${o.name} × ${fault}: no recovery checked: drawn as it came: ${what}`,
          ),
        ),
        ...failures.map((f) => `${f.operation} × ${f.fault} (${f.start}): ${f.result}`),
      ].join("\n"),
    );
    await frame?.close();
  });

  it.each(cells)("%s × %s (%s)", async (_, fault, start, operation) => {
    const record = (result: string) => outcomes.push({ operation: operation.name, fault, start, result });
    const reason = operation.notApplicable?.[fault];
    if (reason) {
      record("n/a");
      return;
    }
    const problems: string[] = [];
    const errorsBefore = pageErrors.length;
    const debugLog = frame.page.getByRole("list", { name: "Debug log" }).getByRole("listitem");
    liftedAt = Infinity;
    sinceLifted = undefined;
    const sentSinceLifted = () =>
      (sinceLifted ?? []).filter(
        (request) =>
          operation.matches(new URL(request.url()), request.method()) &&
          (sentAt.get(request) ?? 0) >= liftedAt,
      );
    const cell: Cell = {
      frame,
      fault,
      start,
      sentAgain() {
        return sentSinceLifted().length;
      },
      async answeredAgain(passed = 0) {
        let reply: Response | null | undefined;
        await until(async () => {
          for (const request of sentSinceLifted().slice(passed)) {
            const response = await request.response();
            if (response?.status() === 200) {
              reply = response;
              return true;
            }
          }
          return false;
        }, true);
        const text = await reply!.text();
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return text;
        }
      },
    };
    try {
      // Each cell starts the app anew: nothing stored or held (a first start ever), or what an earlier one left.
      await frame.page.getByLabel("Network", { exact: true }).selectOption("wifi");
      await frame.page.getByLabel("Location", { exact: true }).selectOption("off");
      let began!: () => void;
      const faultBegan = new Promise<void>((resolve) => (began = resolve));
      active = { operation, fault, began, held: [] };
      await operation.beforeStart?.(cell);
      firstStart = start === "first start";
      await frame.restartApp(firstStart ? {} : secondStart);
      const logBefore = await debugLog.count();
      if (operation.trigger) {
        await homeShown(cell);
        await operation.trigger(cell);
      }
      if (operation.sentAfterMs) {
        await homeShown(cell);
        await frame.page.clock.fastForward(operation.sentAfterMs);
      }
      let neverSent: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        faultBegan,
        new Promise((_resolve, reject) => {
          neverSent = setTimeout(() => reject(new Error("the operation was never sent")), STEP_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(neverSent));
      // Every other request has come back first: the jump of the clock must time out only the faulted one.
      const held = active.held;
      const unanswered = () =>
        [...inFlight].filter((request) => !held.some((route) => route.request() === request));
      await until(async () => unanswered().map((request) => request.url()), []);
      await frame.page.clock.fastForward(operation.checkedAfterMs ?? AFTER_FAULT_MS);

      if ((await visibleText(cell, "页面出错了").count()) > 0) problems.push("error view");
      const section = operation.section(cell);
      if ((await section.count()) === 0) problems.push("its section is not on screen");
      else {
        // Scrolled to, what the scroll asked for answered and drawn, again and again: a list's end loads more.
        const state = async () => {
          await scrollThrough(section.first());
          await until(async () => unanswered().map((request) => request.url()), []);
          await twoFrames(section.first());
          const spinners = await spinnersIn(section.first(), operation.spinners);
          return { blank: (await drawnIn(section.first())) === 0, spinners };
        };
        await until(state, { blank: false, spinners: 0 }).catch(async () => {
          const last = await state();
          if (last.blank) problems.push("its section is blank");
          if (last.spinners > 0) problems.push(last.spinners + " spinner(s) in its section");
        });
        const retry = operation.retryAfter;
        if (retry?.faults.includes(fault) && (retry.starts ?? [start]).includes(start)) {
          const offered = await Promise.all(
            retry.texts.map((text) => section.first().getByText(text, { exact: true }).count()),
          );
          if (!offered.some((count) => count > 0)) problems.push("no retry in its section");
        }
      }
      const logged = (await debugLog.allTextContents()).slice(logBefore);
      const handlerFaults = logged.filter((line) => line.startsWith(HANDLER_FAULT_PREFIX));
      if (handlerFaults.length > 0) problems.push("debug log: " + handlerFaults[0]);

      active = undefined;
      sinceLifted = [];
      liftedAt = Date.now();
      await Promise.all(held.map((route) => route.fallback().catch(() => undefined)));
      if (problems.length === 0 && !operation.drawnAsItCame?.[fault]) await operation.recover(cell);
      const loggedLater = (await debugLog.allTextContents()).slice(logBefore);
      const laterFaults = loggedLater.filter((line) => line.startsWith(HANDLER_FAULT_PREFIX));
      if (laterFaults.length > handlerFaults.length)
        problems.push("debug log: " + laterFaults[handlerFaults.length]);
    } catch (error) {
      problems.push("no recovery: " + (error as Error).message.split("\n")[0]);
    } finally {
      active = undefined;
      sinceLifted = undefined;
    }
    const errors = pageErrors.slice(errorsBefore);
    if (errors.length > 0) problems.push("page error: " + errors[0]);
    if ((await visibleText(cell, "页面出错了").count()) > 0 && !problems.includes("error view"))
      problems.push("error view after recovery");
    if (problems.length > 0)
      await frame
        .screenshot(`faultMatrix-${operation.name}-${fault}-${start}`.replace(/\W+/g, "-"))
        .catch(() => "");
    const unrecovered = operation.noRecovery || operation.drawnAsItCame?.[fault];
    record(problems.length === 0 ? (unrecovered ? "ok*" : "ok") : problems.join("; "));
    expect(problems).toEqual([]);
  });
});
