import { Page, Request, Route } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, until } from "./harness";
import { PAGE_LOAD_LIMIT_MS } from "../shoppage/WebPageSceneModel";
import {
  AREA_METADATA_PATH,
  BANNER_PATH,
  COORDINATE_CONVERT_PATH,
  DEVICE_REPORT_PATH,
  FEED_META_PATH,
  FEED_PAGE_PATH,
  HOT_AREA_PATH,
  HOT_BRAND_PATH,
  LIVE_BLOCK_PATH,
  PROMOTED_SHOP_SEARCH_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
  SUGGEST_PATH,
  HOT_KEYWORDS_PATH,
} from "../contract/operations";

/**
 * Every operation the app sends, each answered with every kind of fault, in
 * the device frame against the development server. The faults are made by
 * request interception, so that each cell can also hand over an empty record
 * or the real reply with its fields of the wrong type. Time in the app moves
 * by the page's fake clock: the 6-second limit is passed without waiting.
 *
 * For every cell: no uncaught page error, no blank screen, no error view, no
 * spinner or loading picture left on screen 7 s after the fault began, and
 * once the fault is lifted the app recovers through its retry or the next
 * touch. The result table is printed at the end.
 */

const FAULTS = ["http500", "notJson", "null", "empty", "wrongTypes", "delay", "drop"] as const;
type Fault = (typeof FAULTS)[number];

/** How far the app's clock moves after the fault began before the screen is checked. */
const AFTER_FAULT_MS = 7000;

/** How long (real time) a step of a cell may wait for what it expects, on a loaded machine too. */
const STEP_TIMEOUT_MS = 15000;

/** What a cell's steps can reach. */
interface Cell {
  frame: DeviceFrame;
  /** Waits until a reply of the operation with HTTP status 200 has arrived since the fault was lifted. */
  answeredAgain(): Promise<void>;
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
  /** After the fault is lifted: the retry or touch that the app offers, then the sign that it recovered. */
  recover(cell: Cell): Promise<void>;
  /** Faults that do not apply to the operation, with why. */
  notApplicable?: Partial<Record<Fault, string>>;
}

const pathIs = (path: string) => (url: URL) => url.pathname === path;
const visibleText = (cell: Cell, text: string) =>
  cell.frame.app.getByText(text, { exact: true }).filter({ visible: true });

/** The device frame's network control: off and on again, which the app hears as a reconnection. */
async function reconnect(cell: Cell): Promise<void> {
  const network = cell.frame.page.getByLabel("Network", { exact: true });
  await network.selectOption("none");
  await cell.frame.page.waitForTimeout(100);
  await network.selectOption("wifi");
}

/** The back arrow of the screen on top. */
const goBack = (cell: Cell) => cell.frame.app.getByTestId("backArrow").filter({ visible: true }).click();

/** Presses the first of the retries (or refreshes) that the screen shows; with none, a reconnection asks again. */
async function retryOrReconnect(cell: Cell, ...retryTexts: string[]): Promise<void> {
  for (const text of retryTexts) {
    const retry = visibleText(cell, text);
    if ((await retry.count()) > 0) return retry.first().click();
  }
  await reconnect(cell);
}

const homeShown = (cell: Cell) => visibleText(cell, "附近门店").waitFor();

async function openAllShops(cell: Cell): Promise<void> {
  await visibleText(cell, "附近门店").click();
}

async function openStorePage(cell: Cell): Promise<void> {
  await openAllShops(cell);
  await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().click();
}

const isListPage = (url: URL) => url.pathname === SHOP_SEARCH_PATH && url.searchParams.get("size") === "15";

/** Scrolls the all-shops list to its end a few times, as the list asks for the next page once it has measured its rows. */
async function scrollListToEnd(cell: Cell): Promise<void> {
  await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().waitFor();
  const list = cell.frame.app.getByTestId("allShopList").filter({ visible: true });
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await cell.frame.page.waitForTimeout(150);
  }
}

async function typeInSearch(cell: Cell, text: string): Promise<void> {
  await visibleText(cell, "输入品牌、地点").click();
  await cell.frame.app.getByTestId("searchField").filter({ visible: true }).fill(text);
}

const OPERATIONS: Operation[] = [
  {
    name: "feed meta",
    matches: pathIs(FEED_META_PATH),
    async recover(cell) {
      await retryOrReconnect(cell, "加载失败，点击重试");
      await cell.frame.app.getByTestId("feedCard").first().waitFor();
    },
  },
  {
    name: "feed page",
    matches: pathIs(FEED_PAGE_PATH),
    async recover(cell) {
      // A failed start offers its retry; a page that was drawn as it came is followed by the next one.
      await retryOrReconnect(cell, "加载失败，点击重试", "到底啦，点这里看点新的吧");
      await cell.answeredAgain();
      await cell.frame.app.getByTestId("feedCard").first().waitFor();
    },
  },
  {
    name: "banners",
    matches: pathIs(BANNER_PATH),
    async recover(cell) {
      await retryOrReconnect(cell, "点击重试");
      await homeShown(cell);
    },
  },
  {
    name: "hot brands",
    matches: pathIs(HOT_BRAND_PATH),
    async recover(cell) {
      await reconnect(cell);
      await cell.answeredAgain();
    },
  },
  {
    name: "live blocks",
    matches: pathIs(LIVE_BLOCK_PATH),
    async recover(cell) {
      await reconnect(cell);
      await cell.frame.app.getByTestId("liveCard").first().waitFor();
    },
  },
  {
    name: "reverse geocoding",
    matches: pathIs(REVERSE_GEOCODING_PATH),
    async recover(cell) {
      await reconnect(cell);
      await cell.answeredAgain();
    },
  },
  {
    name: "nearby shops",
    matches: (url) => url.pathname === SHOP_SEARCH_PATH && url.searchParams.get("size") === "8",
    async recover(cell) {
      await reconnect(cell);
      await cell.frame.app.getByTestId("nearbyAvatar").first().waitFor();
    },
  },
  {
    name: "area metadata",
    matches: pathIs(AREA_METADATA_PATH),
    async recover(cell) {
      await reconnect(cell);
      await cell.answeredAgain();
      await visibleText(cell, "全部商圈").click();
      await cell.frame.app.getByTestId("regionRow").first().waitFor();
    },
  },
  {
    name: "hot areas",
    matches: pathIs(HOT_AREA_PATH),
    async recover(cell) {
      await reconnect(cell);
      await cell.answeredAgain();
    },
  },
  {
    name: "device report",
    matches: (url, method) => method === "POST" && url.pathname === DEVICE_REPORT_PATH,
    sentAfterMs: 10500,
    async recover(cell) {
      // The report is sent once per start and its reply is not read: the app simply goes on.
      await openAllShops(cell);
      await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "promoted shops",
    matches: pathIs(PROMOTED_SHOP_SEARCH_PATH),
    trigger: openAllShops,
    async recover(cell) {
      await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().waitFor();
      await goBack(cell);
      await openAllShops(cell);
      await cell.answeredAgain();
    },
  },
  {
    name: "all-shops page",
    matches: (url) => isListPage(url) && url.searchParams.get("from") === "0",
    trigger: openAllShops,
    async recover(cell) {
      const retry = visibleText(cell, "加载失败，点击重试");
      if ((await retry.count()) > 0) await retry.click();
      else {
        // A page drawn as it came (texts of the wrong kind as nothing): the list opened again.
        await goBack(cell);
        await openAllShops(cell);
      }
      await cell.answeredAgain();
      await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "all-shops further page",
    matches: (url) => isListPage(url) && url.searchParams.get("from") !== "0",
    async trigger(cell) {
      await openAllShops(cell);
      await scrollListToEnd(cell);
    },
    async recover(cell) {
      const retry = visibleText(cell, "加载失败，点击重试");
      if ((await retry.count()) > 0) await retry.click();
      else await scrollListToEnd(cell);
      await cell.answeredAgain();
    },
  },
  {
    name: "coordinate conversion",
    matches: pathIs(COORDINATE_CONVERT_PATH),
    // The device's position at start: its fix is converted.
    async beforeStart(cell) {
      await cell.frame.page.getByLabel("Location", { exact: true }).selectOption({ label: "上海人民广场" });
    },
    async recover(cell) {
      // A new fix far from the last one, once the 30-second pause between fixes is over, is converted again.
      await cell.frame.page.clock.fastForward(31000);
      await cell.frame.page.getByLabel("Location", { exact: true }).selectOption({ label: "北京国贸" });
      await cell.answeredAgain();
    },
  },
  {
    name: "hot keywords",
    matches: pathIs(HOT_KEYWORDS_PATH),
    trigger: (cell) => visibleText(cell, "输入品牌、地点").click(),
    async recover(cell) {
      // The overlay's own list stands in meanwhile; opened again, it asks again.
      await cell.frame.app.getByTestId("hotSearchItem").filter({ visible: true }).first().waitFor();
      await visibleText(cell, "取消").click();
      await visibleText(cell, "输入品牌、地点").click();
      await cell.answeredAgain();
      await cell.frame.app.getByTestId("hotSearchItem").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "search suggestions",
    matches: pathIs(SUGGEST_PATH),
    trigger: (cell) => typeInSearch(cell, "静安"),
    async recover(cell) {
      await cell.frame.app.getByTestId("searchField").filter({ visible: true }).fill("静安寺");
      await cell.frame.app.getByTestId("suggestItem").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "shop page",
    matches: pathIs(STORE_PAGE_PATH),
    // A web page has 15 s to load before its failure view replaces the bar under the header.
    checkedAfterMs: PAGE_LOAD_LIMIT_MS + 1000,
    trigger: openStorePage,
    async recover(cell) {
      await goBack(cell);
      await cell.frame.app.getByTestId("shopRow").filter({ visible: true }).first().click();
      await cell.answeredAgain();
    },
    notApplicable: {
      notJson: "a web page is HTML",
      wrongTypes: "a web page has no fields",
    },
  },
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

async function answerWithFault(route: Route, fault: Fault, active: ActiveFault): Promise<void> {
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
      active.held.push(route);
      return;
    case "drop":
      return route.abort("connectionreset");
  }
}

/** How many elements matching `selector` the user sees in the app's screen. */
function onScreen(app: DeviceFrame["app"], selector: string): Promise<number> {
  return app.evaluate((selector) => {
    const inView = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && el.checkVisibility()
      );
    };
    return [...document.querySelectorAll(selector)].filter(inView).length;
  }, selector);
}

/** Spinners and loading pictures on screen. */
const spinnersOnScreen = (app: DeviceFrame["app"]) =>
  onScreen(app, '[role="progressbar"], [data-testid="loadingPicture"]');

/** Texts, pictures and web pages on screen: none is a blank screen. */
const drawnOnScreen = (app: DeviceFrame["app"]) => onScreen(app, '[dir="auto"], img, iframe');

interface Outcome {
  operation: string;
  fault: Fault;
  result: string;
  ms: number;
}

const cells = OPERATIONS.flatMap((operation) =>
  FAULTS.map((fault) => [operation.name, fault, operation] as const),
);

describeInBrowser("fault matrix in the device frame", () => {
  let frame: DeviceFrame;
  let active: ActiveFault | undefined;
  let liftedAt = Infinity;
  const answered: { operation: Operation; at: number }[] = [];
  const inFlight = new Set<Request>();
  const pageErrors: string[] = [];
  const outcomes: Outcome[] = [];

  beforeAll(async () => {
    frame = await openDeviceFrame({
      async beforeLoad(page: Page) {
        await page.clock.install();
        page.on("pageerror", (error) => pageErrors.push(error.message));
        page.on("request", (request) => inFlight.add(request));
        page.on("requestfinished", (request) => inFlight.delete(request));
        page.on("requestfailed", (request) => inFlight.delete(request));
        page.on("response", (response) => {
          if (response.status() !== 200) return;
          const url = new URL(response.url());
          const method = response.request().method();
          for (const operation of OPERATIONS)
            if (operation.matches(url, method)) answered.push({ operation, at: Date.now() });
        });
        await page.route(
          (url) => /^\/(api|v3|android_h5)\//.test(url.pathname),
          async (route) => {
            const request = route.request();
            const fault = active;
            if (!fault || !fault.operation.matches(new URL(request.url()), request.method()))
              return route.fallback();
            fault.began?.();
            await answerWithFault(route, fault.fault, fault);
          },
        );
      },
    });
  });

  beforeAll(() => {
    // A step that does not happen within a few seconds will not happen: the cell fails fast.
    frame.page.setDefaultTimeout(STEP_TIMEOUT_MS);
  });

  afterAll(async () => {
    const width = Math.max(...OPERATIONS.map((o) => o.name.length));
    const lines = OPERATIONS.map(
      (operation) =>
        operation.name.padEnd(width) +
        " | " +
        FAULTS.map((fault) => {
          const outcome = outcomes.find((o) => o.operation === operation.name && o.fault === fault);
          return (outcome ? outcome.result : "not run").padEnd(10);
        }).join(" | "),
    );
    const header = "operation".padEnd(width) + " | " + FAULTS.map((f) => f.padEnd(10)).join(" | ");
    const failures = outcomes.filter((o) => o.result !== "ok" && o.result !== "n/a");
    console.log(
      [
        "Fault matrix (" + outcomes.length + " cells, " + failures.length + " failed)",
        header,
        "-".repeat(header.length),
        ...lines,
        ...OPERATIONS.flatMap((o) =>
          Object.entries(o.notApplicable ?? {}).map(([fault, why]) => `n/a ${o.name} × ${fault}: ${why}`),
        ),
        ...failures.map((f) => `${f.operation} × ${f.fault}: ${f.result}`),
      ].join("\n"),
    );
    await frame?.close();
  });

  it.each(cells)("%s × %s", async (_, fault, operation) => {
    const started = Date.now();
    const record = (result: string) =>
      outcomes.push({ operation: operation.name, fault, result, ms: Date.now() - started });
    const reason = operation.notApplicable?.[fault];
    if (reason) {
      record("n/a");
      return;
    }
    const problems: string[] = [];
    const errorsBefore = pageErrors.length;
    liftedAt = Infinity;
    const cell: Cell = {
      frame,
      async answeredAgain() {
        for (let i = 0; i < STEP_TIMEOUT_MS / 50; i++) {
          if (answered.some((a) => a.operation === operation && a.at >= liftedAt)) return;
          await frame.page.waitForTimeout(50);
        }
        throw new Error("not asked again with success after the fault was lifted");
      },
    };
    try {
      // A first start on a phone: nothing stored, so every cell starts alike.
      await frame.app.evaluate(() => localStorage.clear());
      await frame.page.getByLabel("Network", { exact: true }).selectOption("wifi");
      await frame.page.getByLabel("Location", { exact: true }).selectOption("off");
      let began!: () => void;
      const faultBegan = new Promise<void>((resolve) => (began = resolve));
      active = { operation, fault, began, held: [] };
      await operation.beforeStart?.(cell);
      await frame.reloadApp();
      if (operation.trigger) {
        await homeShown(cell);
        await operation.trigger(cell);
      }
      if (operation.sentAfterMs) {
        await homeShown(cell);
        await frame.page.clock.fastForward(operation.sentAfterMs);
      }
      await Promise.race([
        faultBegan,
        frame.page.waitForTimeout(STEP_TIMEOUT_MS).then(() => {
          throw new Error("the operation was never sent");
        }),
      ]);
      // Every other request has come back first: the jump of the clock must time out only the faulted one.
      const held = active.held;
      const unanswered = () =>
        [...inFlight].filter((request) => !held.some((route) => route.request() === request));
      await until(async () => unanswered().map((request) => request.url()), []);
      await frame.page.clock.fastForward(operation.checkedAfterMs ?? AFTER_FAULT_MS);
      await frame.page.waitForTimeout(300);

      if ((await drawnOnScreen(frame.app)) === 0) problems.push("blank screen");
      if ((await visibleText(cell, "页面出错了").count()) > 0) problems.push("error view");
      const spinners = await spinnersOnScreen(frame.app);
      if (spinners > 0) problems.push(spinners + " spinner(s) on screen");

      active = undefined;
      liftedAt = Date.now();
      await Promise.all(held.map((route) => route.fallback().catch(() => undefined)));
      await operation.recover(cell);
    } catch (error) {
      problems.push("no recovery: " + (error as Error).message.split("\n")[0]);
      await frame.screenshot(`faultMatrix-${operation.name}-${fault}`.replace(/\W+/g, "-")).catch(() => "");
    } finally {
      active = undefined;
    }
    const errors = pageErrors.slice(errorsBefore);
    if (errors.length > 0) problems.push("page error: " + errors[0]);
    record(problems.length === 0 ? "ok" : problems.join("; "));
    expect(problems).toEqual([]);
  });
});
