import { mkdirSync } from "node:fs";
import path from "node:path";
import { Browser, Frame, Page, Request } from "playwright-core";
import { ChromiumInstall, launchChromium } from "./chromium";
import { AREA_METADATA_PATH } from "../contract/operations";
import { PRIVACY_POLICY_VERSION } from "../contract/privacyPolicy";
import { FRAME_PERMISSION_KEY } from "../platform/frameProtocol";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "../privacy/consentRecord";

export const artifactsDir = path.join(__dirname, "artifacts");

/** `describe` for browser tests: the browser and the server come from globalSetup, which fails the run without them. */
export const describeInBrowser: jest.Describe = describe;

export type FaultKind = "delay" | "status500" | "notJson" | "null" | "drop";

export interface DeviceFrame {
  browser: Browser;
  /** The device-frame page at "/". */
  page: Page;
  /** The app inside the frame's phone. */
  app: Frame;
  /** Every request that the pages made, from the first one on. */
  requests: Request[];
  /** Waits for a request whose address contains `part`, made before or after the call. */
  request(part: string): Promise<Request>;
  baseUrl: string;
  /** Makes the server answer every request to `path` (no query) with a fault. */
  setFault(path: string, kind: FaultKind, ms?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Saves a picture of the app's 375 × 667 screen under e2e/artifacts/. */
  screenshot(name: string): Promise<string>;
  /** Reloads the app inside the frame (its key-value store persists). */
  reloadApp(): Promise<void>;
  /** Reloads the app and gives the `data` of the area metadata that its home screen received. */
  reloadAppForAreaMetadata<T>(): Promise<T>;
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
    async request(part) {
      const made = requests.find((r) => r.url().includes(part));
      return made ?? page.waitForRequest((r) => r.url().includes(part));
    },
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
    async reloadAppForAreaMetadata<T>() {
      const reply = page.waitForResponse((r) => r.url().includes(AREA_METADATA_PATH));
      await frame.reloadApp();
      return ((await (await reply).json()) as { data: T }).data;
    },
    close: () => browser.close(),
  };
  return frame;
}
