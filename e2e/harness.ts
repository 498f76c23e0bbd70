import { mkdirSync } from "node:fs";
import path from "node:path";
import { Browser, Frame, Locator, Page, Request, Response } from "playwright-core";
import { ChromiumInstall, launchChromium } from "./chromium";
import { Envelope } from "@/contract/envelope";
import { AREA_METADATA_PATH } from "@/contract/operations";
import { ShopSearchReplyData } from "@/contract/shopSearch";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { FRAME_PERMISSION_KEY } from "@/platform/frameProtocol";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";

export const artifactsDir = path.join(__dirname, "artifacts");

/** `describe` for browser tests: the browser and the server come from globalSetup, which fails the run without them. */
export const describeInBrowser: jest.Describe = describe;

/**
 * The query values that tell one request of an operation apart from the
 * operation's other requests (the list's `size` 15 against the home's 8, the
 * page `from`, the keyword...). Each named key must carry exactly that value.
 */
export type QueryValues = Record<string, string>;

/** Whether `url` is a request to `path` (exactly, not a part of it) carrying `query`. */
export function isOperation(url: string, path: string, query: QueryValues = {}): boolean {
  const parsed = new URL(url);
  if (parsed.pathname !== path) return false;
  return Object.entries(query).every(([key, value]) => parsed.searchParams.get(key) === value);
}

/** The query of `url` as a plain record. */
export const queryOf = (url: string): Record<string, string> => Object.fromEntries(new URL(url).searchParams);

/** Screens beneath the top of the stack stay mounted but hidden: only what the user sees counts. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** The hits of a shop search or promoted-shops reply (a page's or a fetch's), as the server sent them. */
export async function shopHitsOf(reply: {
  json(): Promise<unknown>;
}): Promise<ShopSearchReplyData["shop_info_list"]["hits"]> {
  return ((await reply.json()) as Envelope<ShopSearchReplyData>).data.shop_info_list.hits;
}

/**
 * Reads `read` until it gives `expected` (compared as JSON), then checks it:
 * the last reading shows what differs. For states that no request or element
 * wait names (texts that change in place, stored values, counts).
 */
export async function until<T>(read: () => Promise<T>, expected: T, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/**
 * Does `step` (a scroll, say) again and again until `done` settles, and gives
 * what `done` gives: for a condition that the step itself brings about.
 */
export async function repeatUntil<T>(step: () => Promise<unknown>, done: Promise<T>, ms = 30000): Promise<T> {
  let settled = false;
  const watched = done.finally(() => {
    settled = true;
  });
  const end = Date.now() + ms;
  while (!settled && Date.now() < end) {
    await step();
    await Promise.race([watched.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 100))]);
  }
  return watched;
}

/**
 * Scrolls a list to its end as a user's flick does, moving it every time: to
 * its very end, or a pixel short of it when it is there already (still within
 * the list's end distance). Setting the same position again sends no scroll
 * event, and a list that let its one scroll at the end pass (its cells still
 * being counted on a loaded machine) would otherwise never report its end.
 */
export function scrollToEnd(list: Locator): Promise<void> {
  return list.evaluate((box) => {
    const end = box.scrollHeight - box.clientHeight;
    box.scrollTop = box.scrollTop >= end ? end - 1 : end;
  });
}

/**
 * Stops the page's clock (installed beforehand) `aheadMs` past its present
 * time: from there only the test moves it on. On a loaded machine the present
 * may pass the target before the call arrives; it then tries again a little
 * further on.
 */
export async function pauseClock(page: Page, aheadMs = 1000): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs * attempt);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes("to the past")) throw error;
    }
  }
}

/**
 * Stops the page's clock (installed beforehand) a moment after `sent` is
 * made: what the app shows from then on comes from the request's reply or its
 * failure, not from a time limit of the app running out (which may show the
 * same view). Resume the clock before anything that runs on timers.
 */
export async function stopClockOnceSent(page: Page, sent: Promise<unknown>): Promise<void> {
  await sent;
  await pauseClock(page, 100);
}

/** Stands for today's day key ("2026-12-25", the page's own date) in a key or value of `seedStore`. */
export const TODAY = "{today}";

/**
 * Adds `entries` to the app's key-value store before the app first runs in
 * `page` (once per tab: a reload keeps what the app wrote since). Call it from
 * `beforeLoad`; a second start with history and marks then needs no first run
 * whose late writes could cross the seeding.
 */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  // Written without helpers or spreads: the function runs in the page as compiled.
  await page.addInitScript(
    (seed) => {
      if (sessionStorage.getItem("__seeded") === "1") return;
      sessionStorage.setItem("__seeded", "1");
      const now = new Date();
      const two = (n: number) => (n < 10 ? "0" : "") + n;
      const today = now.getFullYear() + "-" + two(now.getMonth() + 1) + "-" + two(now.getDate());
      for (const key of Object.keys(seed.entries))
        localStorage.setItem(
          key.split(seed.today).join(today),
          seed.entries[key].split(seed.today).join(today),
        );
    },
    { entries, today: TODAY },
  );
}

export type FaultKind = "delay" | "status500" | "notJson" | "null" | "drop";

export interface DeviceFrame {
  browser: Browser;
  /** The device-frame page at "/". */
  page: Page;
  /** The app inside the frame's phone. */
  app: Frame;
  /** Every request that the pages made, from the first one on. */
  requests: Request[];
  /**
   * The first request to `path` with `query` that the pages made (from the
   * `since`-th of `requests` on, to pass over an earlier start's), or the
   * next one if none was made yet.
   */
  request(path: string, query?: QueryValues, since?: number): Promise<Request>;
  /** Waits for the next request to `path` with `query` sent after the call. */
  waitForSent(path: string, query?: QueryValues): Promise<Request>;
  /** Waits for the reply to the next request to `path` with `query` sent after the call. */
  waitForReply(path: string, query?: QueryValues): Promise<Response>;
  baseUrl: string;
  /** Makes the server answer every request to `path` (no query) with a fault. */
  setFault(path: string, kind: FaultKind, ms?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Saves a picture of the app's 375 × 667 screen under e2e/artifacts/. */
  screenshot(name: string): Promise<string>;
  /** Reloads the app inside the frame (its key-value store persists). */
  reloadApp(): Promise<void>;
  /**
   * Stops the app, gives its key-value store exactly `store` (`TODAY` in a key
   * or value stands for today's day key) and starts it again: no late write of
   * the stopped app can cross the new start.
   */
  restartApp(store: Record<string, string>): Promise<void>;
  /** The `data` of the first area metadata that the app's home screen received. */
  areaMetadata<T>(): Promise<T>;
  close(): Promise<void>;
}

async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector("#app");
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the app frame has no document");
  await frame.waitForLoadState("load");
  return frame;
}

/** Marks a profile whose store the harness has filled, so that its later loads (and reloads) leave it alone. */
const SEEDED_KEY = "lumarin_harness_seeded";

/**
 * Fills the app's store once per profile, before any script of the pages
 * runs: with the user's agreement to the privacy policy, and the frame's
 * phone with the location permission granted, unless the test wants the
 * first start's questions.
 */
export async function seedFirstStart(
  page: Pick<Page, "addInitScript">,
  options: { consent: boolean; locationPermission: boolean } = { consent: true, locationPermission: true },
) {
  const entries: [string, string][] = [];
  if (options.consent) entries.push([PRIVACY_CONSENT_KEY, consentRecordText(PRIVACY_POLICY_VERSION)]);
  if (options.locationPermission) entries.push([FRAME_PERMISSION_KEY, "granted"]);
  // Written as text: the page runs it as it stands, without the test's own transforms. It runs in
  // every document, error pages among them, whose storage is closed to it: those it leaves alone.
  const seeds = JSON.stringify(Object.fromEntries(entries));
  await page.addInitScript({
    content: `try {
      if (localStorage.getItem(${JSON.stringify(SEEDED_KEY)}) === null) {
        localStorage.setItem(${JSON.stringify(SEEDED_KEY)}, "1");
        const seeds = ${seeds};
        Object.keys(seeds).forEach((key) => localStorage.setItem(key, seeds[key]));
      }
    } catch (closed) {}`,
  });
}

/**
 * Opens the device frame with the app in a fresh browser profile. By default
 * the profile is that of a user who has agreed to the privacy policy and
 * allowed the location, so the app starts straight into its home screen;
 * `consent: false` and `locationPermission: false` start it as on a new phone.
 */
export async function openDeviceFrame(
  options: {
    /** Runs on the new page before the device frame loads (for a fake clock or routes). */
    beforeLoad?: (page: Page) => Promise<void>;
    /** Whether the user has agreed to the privacy policy before this start (default true). */
    consent?: boolean;
    /** Whether the phone's location permission is already granted (default true). */
    locationPermission?: boolean;
  } = {},
): Promise<DeviceFrame> {
  const baseUrl = process.env.E2E_BASE_URL;
  const install = process.env.E2E_CHROMIUM;
  if (!baseUrl || !install)
    throw new Error("the browser-test server is not running (see e2e/globalSetup.ts)");
  const browser = await launchChromium(JSON.parse(install) as ChromiumInstall);
  const context = await browser.newContext({ viewport: { width: 1100, height: 760 }, locale: "zh-CN" });
  const page = await context.newPage();
  const requests: Request[] = [];
  page.on("request", (r) => requests.push(r));
  await seedFirstStart(page, {
    consent: options.consent ?? true,
    locationPermission: options.locationPermission ?? true,
  });
  await options.beforeLoad?.(page);
  await page.goto(baseUrl + "/");
  const frame: DeviceFrame = {
    browser,
    page,
    app: await appFrame(page),
    baseUrl,
    requests,
    async request(path, query, since = 0) {
      const made = requests.slice(since).find((r) => isOperation(r.url(), path, query));
      return made ?? page.waitForRequest((r) => isOperation(r.url(), path, query));
    },
    waitForSent: (path, query) => page.waitForRequest((r) => isOperation(r.url(), path, query)),
    waitForReply: (path, query) => page.waitForResponse((r) => isOperation(r.url(), path, query)),
    async setFault(faultPath, kind, ms) {
      const res = await fetch(baseUrl + "/__faults", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(ms === undefined ? { path: faultPath, kind } : { path: faultPath, kind, ms }),
      });
      if (!res.ok) throw new Error("setting a fault failed: " + (await res.text()));
    },
    async clearFaults() {
      await fetch(baseUrl + "/__faults", { method: "DELETE" });
    },
    async screenshot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, name.endsWith(".png") ? name : name + ".png");
      await page.locator("#app").screenshot({ path: file });
      return file;
    },
    async reloadApp() {
      await frame.app.evaluate(() => location.reload());
      frame.app = await appFrame(page);
    },
    async restartApp(store) {
      const element = await page.waitForSelector("#app");
      const appUrl = frame.app.url();
      await element.evaluate((el) => ((el as HTMLIFrameElement).src = "about:blank"));
      await (await element.contentFrame())!.waitForURL("about:blank");
      // The device frame shares the app's origin, and so its store.
      await page.evaluate(
        (seed) => {
          const now = new Date();
          const two = (n: number) => (n < 10 ? "0" : "") + n;
          const today = now.getFullYear() + "-" + two(now.getMonth() + 1) + "-" + two(now.getDate());
          localStorage.clear();
          for (const key of Object.keys(seed.store))
            localStorage.setItem(
              key.split(seed.today).join(today),
              seed.store[key].split(seed.today).join(today),
            );
        },
        { store, today: TODAY },
      );
      await element.evaluate((el, url) => ((el as HTMLIFrameElement).src = url), appUrl);
      const app = (await element.contentFrame())!;
      await app.waitForURL(appUrl);
      await app.waitForLoadState("load");
      frame.app = app;
    },
    async areaMetadata<T>() {
      const reply = await (await frame.request(AREA_METADATA_PATH)).response();
      if (!reply) throw new Error("the area metadata request got no reply");
      return ((await reply.json()) as { data: T }).data;
    },
    close: () => browser.close(),
  };
  return frame;
}
