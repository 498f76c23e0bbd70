import { Route } from "playwright-core";
import { STORE_PAGE_PATH } from "@/contract/operations";
import { describeInBrowser, DeviceFrame, openDeviceFrame, pauseClock } from "./harness";
import { PAGE_LOAD_LIMIT_MS } from "@/ui/webPage/WebPageSceneModel";

type Fault = "status 500" | "a dropped connection" | "a 20-second delay";

/**
 * How long a fast failure (an answer with an error status, a dropped
 * connection) may take to show the failure view: well inside the screen's
 * limit, so that the limit drawing the same view fails the wait.
 */
const FAST_FAILURE_MS = (PAGE_LOAD_LIMIT_MS * 2) / 3;

describeInBrowser("a web page screen whose page fails to load", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it.each<Fault>(["status 500", "a dropped connection", "a 20-second delay"])(
    "shows 页面加载失败 when the store page is answered with %s, and the page after 点击重试 once the fault is lifted",
    async (fault) => {
      const held: Route[] = [];
      let faulty = true;
      frame = await openDeviceFrame({
        async beforeLoad(page) {
          // The page clock stands still from the press on, so no limit runs out while the failure
          // comes. Not with status 500: the clock also stands in for the page's performance entries,
          // from which the browser's web view reads the HTTP status.
          if (fault !== "status 500") await page.clock.install();
          await page.route(
            (url) => url.pathname === STORE_PAGE_PATH,
            async (route) => {
              if (!faulty) return route.fallback();
              if (fault === "status 500")
                return route.fulfill({
                  status: 500,
                  contentType: "application/json",
                  body: '{"status":"-1"}',
                });
              if (fault === "a dropped connection") return route.abort("connectionreset");
              // Held past the screen's limit: released only once the fault is lifted.
              held.push(route);
            },
          );
        },
      });
      const { page, app } = frame;
      const failure = app.getByText("页面加载失败", { exact: true });
      const progress = app.getByTestId("pageLoadProgress");

      if (fault !== "status 500") {
        // Still from before the press on: the screen's 15 s start with the press, on the page's clock.
        await app.getByTestId("liveCard").first().waitFor();
        await pauseClock(page);
      }
      await app.getByTestId("liveCard").first().click();
      const iframe = app.locator('iframe[title="网页"]');
      // The page's address from its request: a fast failure replaces the web view within moments.
      const address = (await frame.request(STORE_PAGE_PATH, { app: "true" })).url();
      const query = new URL(address).searchParams;
      expect(query.get("uuid")).toBeTruthy();
      if (fault === "a 20-second delay") {
        await page.clock.runFor(PAGE_LOAD_LIMIT_MS - 1);
        await expect(progress.isVisible()).resolves.toBe(true);
        await expect(failure.count()).resolves.toBe(0);
        await page.clock.runFor(1);
      }
      // A dropped connection shows the failure view with the page's clock standing still; an error
      // status, which runs on the real clock, well before the limit.
      await failure.waitFor({ timeout: FAST_FAILURE_MS });
      await expect(iframe.count()).resolves.toBe(0);
      await expect(progress.count()).resolves.toBe(0);
      await frame.screenshot(`page-load-failed-${fault.replace(/ /g, "-")}`);

      faulty = false;
      await Promise.all(held.map((route) => route.fallback().catch(() => undefined)));
      if (fault !== "status 500") await page.clock.resume();
      // The retry's own request: not one of those sent before it (a held one may still be answered).
      const before = new Set(frame.requests);
      const retried = page.waitForResponse(
        (r) => r.url() === address && !before.has(r.request()) && r.status() === 200,
      );
      await app.getByRole("button", { name: "点击重试" }).click();
      await retried;
      await app.frameLocator('iframe[title="网页"]').locator("h1").first().waitFor();
      await progress.waitFor({ state: "detached" });
      await expect(failure.count()).resolves.toBe(0);
      await expect(iframe.getAttribute("src")).resolves.toBe(address);
    },
  );
});
