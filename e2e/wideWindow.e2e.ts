/*
 * Opens the app without the device frame in browser windows of several sizes and checks its column
 * in a wide window, its declared language and that the header's texts fit on phones. Both groups
 * launch one browser for all their tests, from settings in the environment, and close it at the
 * end. `openAlone` gives each page a context of its own, so pages of one browser share no storage,
 * and returns only when the header can be measured.
 */
import { Browser, Page } from "playwright-core";
import { ChromiumInstall, launchChromium } from "./chromium";
import { describeInBrowser, seedFirstStart } from "./harness";

/** The app alone (no device frame) in a browser window of the given size, once its home header is drawn. */
async function openAlone(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: "zh-CN" });
  const page = await context.newPage();
  // Seeding comes before `goto`, so that it is in place when the app first loads.
  await seedFirstStart(page);
  await page.goto(process.env.E2E_BASE_URL! + "/app/");
  await page.getByTestId("indexHeaderBar").waitFor();
  return page;
}

/**
 * `boundingBox` gives null for an element that isn't visible; `openAlone` has already waited for
 * the header.
 */
const headerBox = async (page: Page) => (await page.getByTestId("indexHeaderBar").boundingBox())!;

describeInBrowser("the app alone in a wide browser window", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
  });
  afterAll(() => browser.close());

  it("draws in a phone-shaped column in the middle, scaled alike in width and height", async () => {
    const phone = await headerBox(await openAlone(browser, { width: 375, height: 667 }));
    const wide = await openAlone(browser, { width: 1280, height: 800 });
    const box = await headerBox(wide);
    // The full height of 800 at the phone's 375:667 gives 449.8, rounded to 450, which leaves
    // (1280 - 450) / 2 = 415 on the left. Precision 0 below allows a difference under half a
    // pixel, which covers the rounding.
    const column = Math.round((800 * 375) / 667);
    expect(box.width).toBeCloseTo(column, 0);
    expect(box.x).toBeCloseTo((1280 - column) / 2, 0);
    // The header keeps the shape it has on a phone.
    expect(box.height / box.width).toBeCloseTo(phone.height / phone.width, 2);
  });

  it("declares its language as Chinese", async () => {
    const page = await openAlone(browser, { width: 375, height: 667 });
    // The context's locale doesn't set this attribute; it has to come from the page itself.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("zh-CN");
  });
});

/**
 * The texts drawn above the live blocks (the header and its tiles) that are
 * cut: wider than their box, which ends them with an ellipsis.
 */
function cutHeaderTexts(page: Page): Promise<string[]> {
  // This function runs in the page, so it can't use variables from outside and hands back plain
  // strings.
  return page.evaluate(() => {
    const live = document.querySelector('[data-testid="liveSection"]');
    // Without a live section the limit is infinite, and texts at any height are checked.
    const limit = live ? live.getBoundingClientRect().top : Infinity;
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("div,span"))) {
      const style = getComputedStyle(element);
      // Only elements styled to shorten their text, by an ellipsis or a line clamp, are looked at.
      if (style.textOverflow !== "ellipsis" && style.webkitLineClamp === "none") continue;
      if (element.getBoundingClientRect().top >= limit || !element.textContent) continue;
      // One pixel is allowed for rounding: content 101 wide in a box of 100 passes, 102 counts as
      // cut. The height catches clamped texts with too many lines.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        cut.push(element.textContent);
    }
    return cut;
  });
}

describeInBrowser("the home header's fixed texts on phones from 16:9 to 21:9", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
  });
  afterAll(() => browser.close());

  // 360 × 640 is 16:9 and 360 × 840 is 21:9, the two ends of the range.
  it.each([
    [360, 640],
    [390, 844],
    [412, 915],
    [360, 840],
  ])("at %i × %i no title or subtitle of the header is cut", async (width, height) => {
    const page = await openAlone(browser, { width, height });
    await page.getByText("附近门店", { exact: true }).waitFor();
    await page.getByText("上海最热门", { exact: true }).waitFor();
    // `cutHeaderTexts` takes its lower limit from this section, so it must be drawn before the one
    // reading below.
    await page.getByTestId("liveSection").waitFor();
    await expect(cutHeaderTexts(page)).resolves.toEqual([]);
  });
});
