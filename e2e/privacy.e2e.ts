/*
 * Drives the app inside its device frame and checks when position and device data may leave the
 * phone: at the first-start consent dialog, at the sheet that explains the location request, and
 * after consent is withdrawn in the settings. Each test opens its own frame, and the suites share
 * the locators and the request filter below. That nothing was sent is read from frame.requests,
 * while an expected request gets its waiting promise before the step that triggers it. Where
 * delays matter the page's clock is installed before the app loads, so 10 or 15 s pass in one
 * jump. After a reload the tests go through frame.app again.
 */
import { Frame, Page, Request } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, pauseClock } from "./harness";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import {
  AGREEMENT_PAGE_PATH,
  COORDINATE_CONVERT_PATH,
  DEVICE_REPORT_DELETION_PATH,
  DEVICE_REPORT_PATH,
  PRIVACY_PAGE_PATH,
  REVERSE_GEOCODING_PATH,
} from "@/contract/operations";

const CONVERT = COORDINATE_CONVERT_PATH;
const REGEO = REVERSE_GEOCODING_PATH;
const REPORT = DEVICE_REPORT_PATH;
/**
 * Longitude, then latitude, compared as text with the query value: the same point written with
 * other decimals would count as personal.
 */
const DEFAULT_POINT = "121.484628,31.238101";

/** Requests that carry the device's position: its conversion, its reverse geocoding and the device report. */
const isPersonal = (request: Request) => {
  const url = new URL(request.url());
  // These two count whatever their query holds; comparing the pathname keeps query values from
  // hiding a match.
  if (url.pathname === CONVERT || url.pathname === REPORT) return true;
  // Looking up the default point tells nothing about the phone, so it passes. Any other location
  // is personal, and so is a request without one, since null differs from the default text.
  return url.pathname === REGEO && url.searchParams.get("location") !== DEFAULT_POINT;
};

/** The document at `url` among the page's frames, once the web view has opened it (within 10 s). */
async function frameAt(page: Page, url: string): Promise<Frame> {
  // Up to 100 looks, 100 ms apart. The URL must match in full, query included, so callers pass the
  // address taken from the actual reply.
  for (let waited = 0; waited < 10_000; waited += 100) {
    const found = page.frames().find((f) => f.url() === url);
    if (found) return found;
    // This timer runs in the test's process, not in the page, so a paused page clock does not
    // stall the search.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("no frame shows " + url);
}

/** The web view that shows the server's page at `path`. */
const pageOf = (app: Frame, path: string) => app.frameLocator(`iframe[title="网页"][src$="${path}"]`);
const dialog = (app: Frame) => app.getByTestId("consentDialog");
/**
 * The exact match is essential: by default a name matches as a substring, and 同意 would then also
 * find 不同意.
 */
const button = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });

/** A first start at 北京国贸 on a phone that has not been asked anything yet, on the page's clock. */
async function firstStart(options: { locationPermission?: boolean } = {}): Promise<DeviceFrame> {
  const frame = await openDeviceFrame({
    consent: false,
    locationPermission: options.locationPermission ?? true,
    beforeLoad: (page) => page.clock.install(),
  });
  // The place is chosen in the controls around the app, hence page and not app. The app has
  // already started once by then, so the reload gives it a start with this place set from the
  // beginning.
  await frame.page.getByLabel("Location", { exact: true }).selectOption({ label: "北京国贸" });
  await frame.reloadApp();
  return frame;
}

describeInBrowser("the privacy consent in the device frame", () => {
  let frame: DeviceFrame;
  // The optional call covers a first test whose frame failed to open, when there is nothing to
  // close.
  afterEach(() => frame?.close());

  it("holds the keyboard inside the dialog: Tab goes round its links and buttons, nothing behind it can be reached or opened", async () => {
    frame = await firstStart();
    const { app } = frame;
    await dialog(app).getByText("用户协议与隐私政策", { exact: true }).waitFor();
    // The screen behind must be drawn first; otherwise the checks that nothing behind can be
    // reached would pass for want of anything there.
    await app.getByText("门店直播", { exact: true }).waitFor();
    await expect(dialog(app).getAttribute("aria-modal")).resolves.toBe("true");
    await expect(dialog(app).getAttribute("role")).resolves.toBe("dialog");
    await app.locator("body").focus();
    const focused: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Every fourth press goes backwards. With four targets and the first press landing on target
      // 1, the stops are 1 2 3 2 3 4 1 4 1 2 3 2, so the ring is crossed at its end in both
      // directions.
      await app.page().keyboard.press(i % 4 === 3 ? "Shift+Tab" : "Tab");
      focused.push(
        await app.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          const inside = active?.closest('[data-testid="consentDialog"]') !== null;
          // An element is recorded by its aria-label, or by its text if it has none. Focus resting
          // on the body has no enclosing dialog and is recorded as outside.
          return `${inside ? "inside" : "outside"}:${active?.getAttribute("aria-label") ?? active?.textContent ?? ""}`;
        }),
      );
    }
    expect(focused.filter((entry) => entry.startsWith("outside"))).toEqual([]);
    // Twelve stops repeat the four targets, so sets are compared: each target must have been
    // reached, and nothing else.
    expect(new Set(focused)).toEqual(
      new Set(["inside:《用户协议》", "inside:《隐私政策》", "inside:不同意", "inside:同意"]),
    );
    // The screen behind takes neither focus nor a key: 我的收藏 is out of the keyboard's and screen readers' reach.
    const saved = app.getByRole("button", { name: "我的收藏", includeHidden: true });
    await saved.evaluate((element) => (element as HTMLElement).focus());
    await expect(saved.evaluate((element) => element === document.activeElement)).resolves.toBe(false);
    // Without includeHidden the role query skips what is hidden from assistive technology, so a
    // count of 0 means the button is hidden there, not that it is gone.
    await expect(app.getByRole("button", { name: "我的收藏" }).count()).resolves.toBe(0);
    // Enter with nothing of the dialog focused opens nothing behind it either.
    await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page().keyboard.press("Enter");
    await expect(app.getByText("还没有收藏的门店", { exact: true }).count()).resolves.toBe(0);
    await dialog(app).getByText("用户协议与隐私政策", { exact: true }).waitFor();

    // Once agreed the screen is the keyboard's again.
    await button(app, "同意").click();
    await dialog(app).waitFor({ state: "detached" });
    await app.getByRole("button", { name: "我的收藏" }).focus();
    await expect(
      app.getByRole("button", { name: "我的收藏" }).evaluate((element) => element === document.activeElement),
    ).resolves.toBe(true);
  });

  it("asks on the first start; nothing personal goes out in 15 s until 同意, then the position and the report 10 s later", async () => {
    frame = await firstStart();
    const { app, page } = frame;
    await dialog(app).getByText("用户协议与隐私政策", { exact: true }).waitFor();
    // The screen fills behind the dialog.
    await app.getByText("门店直播", { exact: true }).waitFor();
    await page.clock.fastForward(15000);
    // The phone is at 北京国贸, yet the feed is Shanghai's: before consent the app works from its
    // default city. Waiting for it also lets the app act on the time jump before the requests are
    // examined.
    await app.getByText("上海最热门", { exact: true }).waitFor();
    expect(frame.requests.filter(isPersonal).map((r) => r.url())).toEqual([]);
    // The frame's Back does not close the dialog.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByText("Back press handled: the open dialog stays").waitFor();
    await dialog(app).waitFor();

    // Registered before the click, because a request sent at once would otherwise be missed.
    const convert = page.waitForRequest((r) => new URL(r.url()).pathname === CONVERT);
    await button(app, "同意").click();
    // From here the report's 10 s pass only when the test moves the clock on.
    await pauseClock(page);
    await dialog(app).waitFor({ state: "detached" });
    expect(new URL((await convert).url()).searchParams.get("locations")).toBe("116.454836,39.907656");
    await app.getByTestId("indexHeaderBar").getByText("北京", { exact: true }).waitFor();
    // The city is already shown but the report is not sent: it hangs on the page's clock, which
    // stands still until the jump below.
    expect(frame.requests.filter((r) => r.url().includes(REPORT))).toEqual([]);
    const report = page.waitForRequest((r) => new URL(r.url()).pathname === REPORT);
    await page.clock.fastForward(10000);
    expect((await report).postDataJSON()).toMatchObject({ city: "北京", report_type: "city" });

    // The next start does not ask again.
    await frame.reloadApp();
    await frame.app.getByText("门店直播", { exact: true }).waitFor();
    await frame.app.getByTestId("indexHeaderBar").getByText("北京", { exact: true }).waitFor();
    // count() does not wait. The two waits above make sure the app has drawn; without them 0 could
    // be read too early.
    await expect(dialog(frame.app).count()).resolves.toBe(0);
  });

  it("不同意 shows the second dialog; 查看协议 goes back, 不同意并退出 leaves the app and the frame logs it", async () => {
    frame = await firstStart();
    const { app, page } = frame;
    await button(app, "不同意").click();
    await dialog(app).getByText("查看协议", { exact: true }).waitFor();
    await button(app, "查看协议").click();
    await dialog(app).getByText("用户协议与隐私政策", { exact: true }).waitFor();
    await button(app, "不同意").click();
    await button(app, "不同意并退出").click();
    await page.getByRole("list", { name: "Debug log" }).getByText("The app left", { exact: false }).waitFor();
    await page.clock.fastForward(15000);
    expect(frame.requests.filter(isPersonal)).toEqual([]);
  });

  it("the two links open the pages in a web page screen that reads as text", async () => {
    frame = await firstStart();
    const { app } = frame;
    for (const [link, title, text, path] of [
      ["《用户协议》", "用户协议", "沐岚用户协议", `${AGREEMENT_PAGE_PATH}`],
      ["《隐私政策》", "隐私政策", "设备信息上报", `${PRIVACY_PAGE_PATH}`],
    ]) {
      await dialog(app).getByRole("link", { name: link, exact: true }).click();
      const header = app.getByTestId("screenHeader").getByText(title, { exact: true });
      await header.waitFor();
      // The phrase may occur several times in the page, and waiting on a locator with several
      // matches fails, hence first().
      await pageOf(app, path).getByText(text, { exact: false }).first().waitFor();
      await button(app, "返回").click();
      // The old screen must be gone before the next round. The dialog is then still there, as
      // reading a page answers nothing.
      await header.waitFor({ state: "detached" });
      await dialog(app).waitFor();
    }
    expect(frame.requests.filter(isPersonal)).toEqual([]);
  });

  it("before the browser's prompt the app says why: 暂不 shows the no-position line, 去开启 the position", async () => {
    frame = await firstStart({ locationPermission: false });
    const { app, page } = frame;
    await button(app, "同意").click();
    await app.getByText("沐岚需要获取您的位置，用于为您推荐附近的门店", { exact: true }).waitFor();
    await button(app, "暂不").click();
    await app.getByText("无法获取您的位置，已为您显示上海的门店", { exact: true }).waitFor();
    await page.clock.fastForward(5000);
    expect(frame.requests.filter((r) => r.url().includes(CONVERT))).toEqual([]);

    // The next start asks again, since the prompt never came; 去开启 goes on to the position.
    await frame.reloadApp();
    const convert = page.waitForRequest((r) => new URL(r.url()).pathname === CONVERT);
    await button(frame.app, "去开启").click();
    await convert;
    await frame.app.getByTestId("indexHeaderBar").getByText("北京", { exact: true }).waitFor();
    // Once answered, the phone keeps the permission: no sheet at the next start.
    await frame.reloadApp();
    await frame.app.getByTestId("indexHeaderBar").getByText("北京", { exact: true }).waitFor();
    await expect(frame.app.getByTestId("locationSheet").count()).resolves.toBe(0);
  });
});

describeInBrowser("the settings screen", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("the policy pages read, as the web view shows them, the operator, every kind of data and every third party", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("门店直播", { exact: true }).waitFor();
    await button(app, "设置").click();
    const settings = app.getByTestId("screenHeader").getByText("设置", { exact: true });
    await settings.waitFor();
    const texts: Record<string, string> = {};
    for (const [entry, path] of [
      ["隐私政策", PRIVACY_PAGE_PATH],
      ["用户协议", AGREEMENT_PAGE_PATH],
    ]) {
      // The reply's own URL is what frameAt looks for, so the text read below comes from the
      // document that was really served.
      const served = frame.waitForReply(path);
      await button(app, entry).click();
      const url = (await served).url();
      const shown = await frameAt(page, url);
      await shown.waitForLoadState("load");
      // innerText gives the text as laid out, where a line break in the source has become a space.
      // The check for spaces between Chinese characters depends on that.
      texts[path] = await shown.evaluate(() => document.body.innerText);
      // The settings screen beneath can have a 返回 of its own; the last one belongs to the page on
      // top.
      await button(app, "返回").last().click();
      await settings.waitFor();
    }
    const policy = texts[PRIVACY_PAGE_PATH];
    // Comparing an object that carries the phrase makes a failure name the missing one instead of
    // only saying false.
    for (const part of [
      "版本：" + PRIVACY_POLICY_VERSION,
      "生效日期",
      "运营者与联系方式",
      "位置",
      "设备信息上报",
      "收藏的门店",
      "最近搜索和浏览记录",
      "直播观看心跳",
      "错误报告",
      "保存在哪里",
      "保存多久",
      "微信开放平台 SDK",
      "深圳市腾讯计算机系统有限公司",
      "高德地图网络服务",
      "高德软件有限公司",
      "查阅",
      "删除",
      "撤回同意",
    ])
      expect({ part, found: policy.includes(part) }).toEqual({ part, found: true });
    expect(texts[AGREEMENT_PAGE_PATH]).toContain("运营者与联系方式");
    // No line of the source leaves a space inside a Chinese sentence.
    for (const text of Object.values(texts))
      expect(
        text.match(/[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef] +[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/g),
      ).toBeNull();
  });

  it("opens from the header; reads both pages, tells the version, clears the cache and withdraws the consent", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app, page } = frame;
    await app.getByText("门店直播", { exact: true }).waitFor();
    await button(app, "设置").click();
    const settings = app.getByTestId("screenHeader").getByText("设置", { exact: true });
    await settings.waitFor();

    for (const [entry, text, path] of [
      ["用户协议", "沐岚用户协议", `${AGREEMENT_PAGE_PATH}`],
      ["隐私政策", "沐岚隐私政策", `${PRIVACY_PAGE_PATH}`],
    ]) {
      await button(app, entry).click();
      await pageOf(app, path).getByRole("heading", { name: text, exact: true }).waitFor();
      await button(app, "返回").last().click();
      await settings.waitFor();
    }

    await app.getByText("关于沐岚", { exact: true }).click();
    await app.getByTestId("aboutLumarin").getByText("版本 1.0.0", { exact: true }).waitFor();

    // The feed's history of this start is in the cache.
    await expect(
      app.getByRole("button", { name: /^清除缓存，[0-9.]+ (B|KB)$/ }).textContent(),
    ).resolves.not.toContain("0 B");
    await app.getByText("清除缓存", { exact: true }).click();
    await app.getByText("将清除浏览记录和最近搜索", { exact: false }).waitFor();
    await button(app, "清除").click();
    await app.getByText("将清除浏览记录和最近搜索", { exact: false }).waitFor({ state: "detached" });
    await app.getByText(/^已清除缓存，释放 [0-9.]+ KB$/).waitFor();
    // The row's accessible name includes the size, so this waits until the row itself has gone
    // down to zero.
    await button(app, "清除缓存，0 B").waitFor();

    // The start's report has gone with the installation's id; withdrawing has the server delete its reports.
    const report = frame.request(REPORT);
    await page.clock.fastForward(10000);
    const { installation_id } = (await report).postDataJSON();
    expect(installation_id).toMatch(/^[0-9a-f]{32}$/);
    const deletion = frame.waitForReply(DEVICE_REPORT_DELETION_PATH);
    await app.getByText("撤回同意", { exact: true }).click();
    await app.getByText("撤回同意后", { exact: false }).waitFor();
    // The settings row and the confirming button share this name; the last is the one in the
    // dialog.
    await button(app, "撤回同意").last().click();
    const deleted = await deletion;
    // The deletion must carry the very id the report was sent with, and no other field.
    expect(deleted.request().postDataJSON()).toEqual({ installation_id });
    // A count above 0 shows that the server held a report under this id, so the deletion had
    // something to remove.
    expect((await deleted.json()).data.deleted).toBeGreaterThan(0);
    await app.getByText("已撤回", { exact: true }).waitFor();
    await app.getByText("已撤回同意，服务器上的设备信息已删除", { exact: true }).waitFor();
    await page.clock.fastForward(15000);
    // The first 15 s let work already under way run out. Only requests recorded after this count
    // are examined: with 40 recorded by now, slice(40) begins at the 41st.
    const sentAfter = frame.requests.length;
    await page.clock.fastForward(15000);
    expect(frame.requests.slice(sentAfter).filter(isPersonal)).toEqual([]);

    // The next start asks again.
    await frame.reloadApp();
    await dialog(frame.app).getByText("用户协议与隐私政策", { exact: true }).waitFor();
  });
});
