import { Frame, FrameLocator, Locator } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, until } from "./harness";
import {
  INDEX_PAGE_PATH,
  PROMOTED_SHOP_SEARCH_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";

/** The shop search and the promoted shops, whose hits are the rows of the all-shops list. */
const LIST = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;

interface SearchReply {
  data?: {
    shop_info_list?: { hits?: { hits?: { _source: { uuid: string; name: string; imgUrl: string } }[] } };
  };
}

/** The URL text rule for one query value, as the app writes it. */
const encoded = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());

const webPage = (app: Frame): FrameLocator => app.frameLocator('iframe[title="网页"]');

/** Waits for the load of the page now in the web view, after which the web view has reported its navigation. */
async function webPageLoaded(app: Frame): Promise<void> {
  const frame = await (await app.locator('iframe[title="网页"]').elementHandle())!.contentFrame();
  await frame!.waitForLoadState("load");
}

/** How far below the top of the app's screen an element's top lies, in points. */
async function topInApp(frame: DeviceFrame, element: Locator): Promise<number> {
  const [screen, box] = await Promise.all([frame.page.locator("#app").boundingBox(), element.boundingBox()]);
  return Math.round(box!.y - screen!.y);
}

describeInBrowser("shop page in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows the shop's page, goes back inside it with Back, and shares it to WeChat", async () => {
    // On the page's clock (running as usual), so that a check of what does not happen can move time on.
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page, app } = frame;
    const sheetTop = () => topInApp(frame, app.getByTestId("shareSheet"));
    const panelTop = () => topInApp(frame, app.getByText("微信好友").locator("xpath=ancestor::*[3]"));

    // The nearby tile opens the all-shops list; its first row opens that shop's page.
    const replies = [frame.waitForReply(PROMOTED), frame.waitForReply(LIST, { from: "0", size: "15" })];
    await app.getByText("附近门店", { exact: true }).click();
    // The promoted rows head the list once both replies are in: the first row is the first of them all.
    const hits = (
      await Promise.all(replies.map(async (r) => (await r).json() as Promise<SearchReply>))
    ).flatMap((reply) => reply.data?.shop_info_list?.hits?.hits ?? []);
    const shop = hits[0]._source;
    const row = app.getByTestId("shopRow").first();
    await until(() => row.getByTestId("shopName").textContent(), shop.name);
    await row.getByTestId("shopName").click();
    const storePage = webPage(app);
    await storePage.locator("h1", { hasText: shop.name }).waitFor();
    await expect(app.locator('iframe[title="网页"]').getAttribute("src")).resolves.toBe(
      `${frame.baseUrl}${STORE_PAGE_PATH}?&app=true&uuid=${encoded(shop.uuid)}&agreed=1`,
    );
    // The push transition has slid the page to the phone's left edge.
    const phoneX = (await page.locator("#app").boundingBox())!.x;
    await until(
      async () => Math.round((await app.locator('iframe[title="网页"]').boundingBox())!.x - phoneX),
      0,
    );
    await frame.screenshot("shop-page");

    // A link inside the page, then Back returns the page to the shop and the screen stays.
    await storePage.locator("#brand-link").click();
    await storePage.locator("#brand-link").waitFor({ state: "detached" });
    await storePage.locator("h1").filter({ hasNotText: shop.name }).waitFor();
    await webPageLoaded(app);
    const back = page.getByRole("button", { name: "Back" });
    await back.click();
    await page.getByText("Back press handled: the web view went back").waitFor();
    await storePage.locator("h1", { hasText: shop.name }).waitFor();
    await storePage.locator("#brand-link").waitFor();
    await app.getByRole("button", { name: "分享" }).waitFor();

    // The share sheet rises to 460 of the 667 design points, and "微信好友" shares the page's shared link.
    await app.getByRole("button", { name: "分享" }).click();
    await until(sheetTop, 0);
    await until(panelTop, 460);
    // The panel reaches down to the screen's bottom edge: the dimmed area and the panel cover all of the page.
    const panel = app.getByTestId("sharePanel");
    await expect(
      topInApp(frame, panel).then(async (top) => top + (await panel.boundingBox())!.height),
    ).resolves.toBe(667);
    await frame.screenshot("share-sheet");
    await app.getByText("微信好友").click();
    const shareLog = page.getByRole("list", { name: "Share log" }).getByRole("listitem");
    await shareLog.first().waitFor();
    await expect(shareLog.allTextContents()).resolves.toEqual([
      [
        "微信好友",
        shop.name,
        "快和我来沐岚看直播，逛门店吧~",
        shop.imgUrl,
        `${frame.baseUrl}${STORE_PAGE_PATH}?uuid=${encoded(shop.uuid)}`,
      ].join(" · "),
    ]);
    await until(async () => (await sheetTop()) >= 667, true);

    // Without WeChat the sheet stays open; the debug log and a short message say why.
    await page.getByLabel("WeChat installed").uncheck();
    await app.getByRole("button", { name: "分享" }).click();
    await until(panelTop, 460);
    await app.getByText("朋友圈").click();
    await page
      .getByRole("list", { name: "Debug log" })
      .getByText("没有安装微信软件，请您安装微信之后再试")
      .waitFor();
    const notice = app
      .getByRole("alert")
      .getByText("没有安装微信软件，请您安装微信之后再试", { exact: true });
    await notice.waitFor();
    // The message lies clear of the sheet's targets and of "取消".
    const noticeBox = (await notice.boundingBox())!;
    for (const name of ["取消", "分享给微信好友", "分享到朋友圈"]) {
      const button = (await app.getByRole("button", { name, exact: true }).boundingBox())!;
      expect(noticeBox.y + noticeBox.height <= button.y || button.y + button.height <= noticeBox.y).toBe(
        true,
      );
    }
    // Time enough for the sheet's fall, had it started: it stays.
    await page.clock.runFor(400);
    await expect(sheetTop()).resolves.toBe(0);
    await expect(shareLog.count()).resolves.toBe(1);
    await frame.screenshot("share-sheet-no-wechat");

    // Back closes the open sheet as "取消" does; at the page's first page the next Back pops the screen.
    await back.click();
    await page.getByText("Back press handled: closed a layer").waitFor();
    await until(async () => (await sheetTop()) >= 667, true);
    await back.click();
    await page.getByText("Back press handled: popped to the screen beneath").waitFor();
    await app.getByTestId("shopRow").first().waitFor();
    await app.locator('iframe[title="网页"]').waitFor({ state: "detached" });
  });

  it("pops on the back arrow while the page has history, and a page opened later still goes back inside itself", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    const storePage = webPage(app);
    const back = page.getByRole("button", { name: "Back" });
    for (const card of [0, 1]) {
      await app.getByTestId("liveCard").nth(card).click();
      const shopName = (await storePage.locator("h1").textContent())!;
      await storePage.locator("#brand-shops-link").click();
      await storePage.locator("h1").filter({ hasNotText: shopName }).waitFor();
      await webPageLoaded(app);
      await back.click();
      await page.getByText("Back press handled: the web view went back").waitFor();
      await storePage.locator("h1", { hasText: shopName }).waitFor();
      await storePage.locator("#brand-shops-link").click();
      await storePage.locator("h1").filter({ hasNotText: shopName }).waitFor();
      await app.getByRole("button", { name: "返回" }).click();
      await app.getByText("门店直播", { exact: true }).waitFor();
      // The popped page is gone once it has slid out.
      await app.locator('iframe[title="网页"]').waitFor({ state: "detached" });
    }
  });

  it("after a link to another shop inside the page, the header's title, the heart and the share name that shop", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    const storePage = webPage(app);
    const title = app.getByTestId("screenHeader");
    await app.getByTestId("liveCard").first().click();
    const firstName = (await storePage.locator("h1").textContent())!;
    await title.getByText(firstName, { exact: true }).waitFor();
    await webPageLoaded(app);

    // A shop of the same brand nearby, by its link in the page.
    const link = storePage.locator("section", { hasText: "附近同品牌门店" }).locator("li a").first();
    const href = (await link.getAttribute("href"))!;
    const otherUuid = new URL(href, frame.baseUrl).searchParams.get("uuid")!;
    const otherName = (await link.textContent())!;
    expect(otherName).not.toBe(firstName);
    await link.click();
    await storePage.locator("h1", { hasText: otherName }).waitFor();
    await title.getByText(otherName, { exact: true }).waitFor({ timeout: 5000 });
    await expect(title.getByText(firstName, { exact: true }).count()).resolves.toBe(0);

    // The heart saves the shop shown.
    await app.getByTestId("saveButton").click();
    await until(() => app.getByRole("switch", { name: "收藏" }).getAttribute("aria-checked"), "true");
    const saved = await app.evaluate(() => localStorage.getItem("saved_shops"));
    expect(
      (JSON.parse(saved!) as { uuid: string; name: string }[]).map((shop) => [shop.uuid, shop.name]),
    ).toEqual([[otherUuid, otherName]]);

    // The share sends the shop shown.
    await app.getByRole("button", { name: "分享" }).click();
    await app.getByText("微信好友").click();
    const shareLog = page.getByRole("list", { name: "Share log" }).getByRole("listitem");
    await shareLog.first().waitFor();
    const shared = (await shareLog.first().textContent())!.split(" · ");
    expect([shared[1], shared[4]]).toEqual([
      otherName,
      `${frame.baseUrl}${STORE_PAGE_PATH}?uuid=${encoded(otherUuid)}`,
    ]);
  });

  it("the share sheet is out of the keyboard's and screen readers' reach while closed, and holds them while open", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByTestId("liveCard").first().click();
    await webPageLoaded(app);
    const target = app.getByRole("button", { name: "分享给微信好友", includeHidden: true });
    const focusable = () =>
      target.evaluate((element) => {
        (element as HTMLElement).focus();
        return element === document.activeElement;
      });
    await expect(focusable()).resolves.toBe(false);
    await expect(app.getByRole("button", { name: "分享给微信好友" }).count()).resolves.toBe(0);

    await app.getByRole("button", { name: "分享" }).click();
    const sheet = app.getByTestId("shareSheet");
    await until(() => sheet.getAttribute("aria-modal"), "true");
    await expect(focusable()).resolves.toBe(true);
    const insideSheet: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      await app.page().keyboard.press("Tab");
      insideSheet.push(
        await app.evaluate(() => document.activeElement?.closest('[data-testid="shareSheet"]') !== null),
      );
    }
    expect(insideSheet).toEqual([true, true, true, true, true, true]);
    await expect(app.getByRole("button", { name: "返回" }).count()).resolves.toBe(0);

    await app.getByRole("button", { name: "取消" }).click();
    await until(() => sheet.getAttribute("aria-hidden"), "true");
    await expect(focusable()).resolves.toBe(false);
    await app.getByRole("button", { name: "返回" }).waitFor();
  });

  it("keeps the web view on the server's own origin", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    const storePage = webPage(app);
    await app.getByTestId("liveCard").first().click();
    const shopName = (await storePage.locator("h1").textContent())!;
    // The same server under another name is another origin.
    const foreign = frame.baseUrl.replace("127.0.0.1", "localhost") + INDEX_PAGE_PATH;
    const pageFrame = app.childFrames().find((f) => f.url().includes(STORE_PAGE_PATH))!;
    // The web view keeps links in its origin from the page's load on; the heading shows before that.
    await pageFrame.waitForLoadState("load");

    // A link to another origin opens in a browser tab of its own; the page stays.
    await pageFrame.evaluate((href) => {
      const link = Object.assign(document.createElement("a"), {
        id: "foreign-link",
        href,
        textContent: "外部链接",
      });
      document.body.prepend(link);
    }, foreign);
    const tab = page.context().waitForEvent("page");
    await storePage.locator("#foreign-link").click();
    await expect(tab.then((t) => t.url())).resolves.toBe(foreign);
    await expect(storePage.locator("h1").textContent()).resolves.toBe(shopName);

    // A page that sends itself to another origin is brought back without history of its own: Back pops the screen.
    const returned = page.waitForRequest(
      (r) => new URL(r.url()).pathname === STORE_PAGE_PATH && r.frame() !== app,
    );
    await pageFrame.evaluate((href) => location.assign(href), foreign);
    await returned;
    await storePage.locator("h1", { hasText: shopName }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Back press handled: popped to the screen beneath").waitFor();
    await app.getByText("门店直播", { exact: true }).waitFor();
  });
});
