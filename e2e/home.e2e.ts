import { Response, Route } from "playwright-core";
import {
  DeviceFrame,
  describeInBrowser,
  FaultKind,
  openDeviceFrame,
  pauseClock,
  stopClockOnceSent,
  until,
} from "./harness";
import { BANNER_PATH, LIVE_BLOCK_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { HELD_START_REQUESTS } from "@/contract/heldStartReplies";

const NEARBY = SHOP_SEARCH_PATH;
const LIVE = LIVE_BLOCK_PATH;
const BANNERS = BANNER_PATH;

/**
 * Only the fields read here are typed. The outer `hits` is the result object and the inner one its
 * array.
 */
interface NearbyReply {
  data: { shop_info_list: { hits: { hits: { _source: { imgUrl: string } }[] } } };
}
interface LiveReply {
  data: {
    /**
     * The cards of a block are the values of a record, not an array, so the tests go through
     * Object.values to count them.
     */
    live_block_live: { block_name: string; status_live_list: Record<string, { qz_status: string }> }[];
  };
}

describeInBrowser("home screen in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(async () => {
    await frame?.clearFaults();
    await frame?.close();
  });

  it("shows the tiles, the live blocks with their badges and the nearby avatars from the server's data", async () => {
    frame = await openDeviceFrame();
    // The start's own replies, as the app received them (the home's nearby search asks for 8).
    const nearbyReply = (await frame.request(NEARBY, { size: "8" })).response();
    const liveReply = (await frame.request(LIVE)).response();
    const { app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    for (const text of ["附近有什么", "全部商圈", "上海最热门", "全部直播", "门店实况同步看", "门店直播"]) {
      await app.getByText(text, { exact: true }).waitFor();
    }

    const live = ((await (await liveReply)!.json()) as LiveReply).data.live_block_live;
    expect(live.length).toBeGreaterThan(0);
    for (const block of live) await app.getByText(block.block_name, { exact: true }).waitFor();
    await app.getByTestId("liveCard").first().waitFor();
    const statuses = live.flatMap((block) =>
      Object.values(block.status_live_list).map((item) => item.qz_status),
    );
    const streaming = statuses.filter((status) => status === "available").length;
    await expect(app.getByText("直播中", { exact: true }).count()).resolves.toBe(streaming);
    await expect(app.getByText("休息中", { exact: true }).count()).resolves.toBe(statuses.length - streaming);
    await expect(app.getByTestId("liveCard").count()).resolves.toBe(statuses.length);
    const badge = app.getByText("直播中", { exact: true }).first().locator("..");
    await expect(badge.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      "rgb(255, 236, 64)",
    );

    const hits = ((await (await nearbyReply)!.json()) as NearbyReply).data.shop_info_list.hits.hits;
    expect(hits.length).toBeGreaterThan(0);
    const avatars = app.getByTestId("nearbyAvatar");
    await avatars.first().waitFor();
    await expect(avatars.count()).resolves.toBe(hits.length);
    // Drawn last hit first; each image's source is its hit's picture (a shop without one shows the bare circle).
    const drawn = await avatars.evaluateAll((nodes) =>
      nodes.map((n) => (n.tagName === "IMG" ? n : n.querySelector("img"))?.getAttribute("src")),
    );
    expect(drawn).toEqual(hits.map((hit) => hit._source.imgUrl || undefined).reverse());
    await frame.screenshot("home");

    // Far enough down, the back-to-top button shows; pressing it brings the list back to the top.
    await app.getByText(live[live.length - 1].block_name, { exact: true }).scrollIntoViewIfNeeded();
    const toTop = app.getByRole("button", { name: "回到顶部" });
    await toTop.waitFor();
    await frame.screenshot("home-scrolled");
    await toTop.click();
    await toTop.waitFor({ state: "detached" });
    await app.getByText("附近门店", { exact: true }).waitFor();
  });

  it("draws its first frame from the replies that the index page holds: the tiles and the first live block, no loading picture", async () => {
    frame = await openDeviceFrame();
    const { page, baseUrl } = frame;
    const liveBlocks = (await (await fetch(baseUrl + HELD_START_REQUESTS[1])).json()) as LiveReply;
    const firstBlock = liveBlocks.data.live_block_live[0].block_name;
    // No request of the app is answered: whatever the first frame shows comes from the page itself.
    const unanswered: Route[] = [];
    await page.route("**/*", (route) =>
      route.request().resourceType() === "fetch" ? void unanswered.push(route) : route.continue(),
    );
    // Once the app's first elements are in its root, the frame that paints them notes what they show.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.getElementById("root")?.firstElementChild) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const texts = [...document.querySelectorAll("#root *")].flatMap((el) =>
            [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.nodeValue),
          );
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            texts,
            loadingPicture: document.querySelector('[data-testid="loadingPicture"]') !== null,
          };
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await frame.reloadApp();
    const { app } = frame;
    const firstFrame = await app
      .waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame)
      .then((handle) => handle.jsonValue() as Promise<{ texts: string[]; loadingPicture: boolean }>);
    expect(firstFrame.loadingPicture).toBe(false);
    expect(firstFrame.texts).toEqual(
      expect.arrayContaining(["附近门店", "全部商圈", "上海最热门", "门店直播", firstBlock]),
    );
    expect(unanswered.length).toBeGreaterThan(0);
    for (const route of unanswered) await route.abort().catch(() => undefined);
  });

  it("lays the screen out in design units on the 375 × 667 screen (one unit is one point)", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByTestId("liveCard").first().waitFor();
    // [x, y, width, height] within the app's own page.
    const box = (locator: ReturnType<typeof app.getByText>) =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      });
    const text = (words: string) => app.getByText(words, { exact: true });
    const cityFont = await text("上海").evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.fontSize, style.fontWeight];
    });
    expect(cityFont).toEqual(["34px", "700"]);
    // The frame's Location starts "off": the line under the header (30 high) says so until touched.
    const notice = app.getByTestId("positionNotice");
    const homeList = app.getByTestId("homeList");
    await until(async () => (await box(notice)).slice(1), [74, 375, 30]);
    await until(async () => (await box(homeList)).slice(1), [104, 375, 563]);
    await notice.click();
    await notice.waitFor({ state: "detached" });
    // The header is 74 high; the list fills the rest (once it has taken the notice's room).
    await until(async () => (await box(homeList)).slice(1), [74, 375, 593]);
    expect((await box(text("输入品牌、地点").locator(".."))).slice(2)).toEqual([150, 30]);
    const tile = (name: string) => box(app.getByRole("button", { name, exact: true }));
    const nearby = await tile("附近门店，附近有什么");
    const areas = await tile("全部商圈，上海最热门");
    const allLive = await tile("全部直播，门店实况同步看");
    expect([nearby.slice(2), areas.slice(2), allLive.slice(2)]).toEqual([
      [210, 115],
      [105, 50],
      [105, 50],
    ]);
    // One row 335 wide and 115 high; the live section's title 28 below it.
    expect([areas[0] + 105 - nearby[0], allLive[1] + 50 - nearby[1]]).toEqual([335, 115]);
    expect((await box(text("门店直播")))[1]).toBe(nearby[1] + 115 + 28);
    const block = await box(app.getByTestId("liveBlock").first());
    const card = await box(app.getByTestId("liveCard").first());
    const badge = await box(app.getByTestId("liveBadge").first());
    expect([block.slice(2), card.slice(2)]).toEqual([
      [335, 340],
      [160, 140],
    ]);
    // The badge, 50 by 17, sits 12 from the card's top and right edges.
    expect([badge[2], badge[3], badge[1] - card[1], card[0] + 160 - (badge[0] + 50)]).toEqual([
      50, 17, 12, 12,
    ]);
    expect((await box(app.getByTestId("nearbyAvatar").first())).slice(2)).toEqual([45, 45]);

    await app.getByTestId("liveBlock").last().scrollIntoViewIfNeeded();
    const toTopButton = app.getByRole("button", { name: "回到顶部" });
    await toTopButton.waitFor();
    // 44 square, 20 from the right edge and 50 above the bottom (once it has come in).
    await until(async () => {
      const toTop = await box(toTopButton);
      return [toTop[2], toTop[3], 375 - toTop[0] - 44, 667 - toTop[1] - 44];
    }, [44, 44, 20, 50]);
  });

  it("shows the loading picture on the screen's own background until a banner reply brings a list", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    // An empty banner list keeps the loading picture (a failure would show the failure view).
    await page.route("**" + BANNERS, (route) =>
      route.fulfill({ json: { status: "0", ret: 0, data: { banner_info: [] } } }),
    );
    await frame.reloadApp();
    const { app } = frame;
    const loading = app.getByTestId("loadingPicture");
    await loading.waitFor();
    const box = await loading.boundingBox();
    expect([box?.width, box?.height]).toEqual([60, 60]);
    // The picture's corner pixel against the colour of the screen behind it.
    // Written without async/await or destructuring: the function runs in the page as compiled.
    const colours = await loading.evaluate((el) => {
      const picture = el.querySelector("img");
      if (!picture) throw new Error("the loading picture has no image");
      return picture.decode().then(() => {
        const canvas = document.createElement("canvas");
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext("2d")!;
        context.drawImage(picture, 0, 0);
        const pixel = context.getImageData(0, 0, 1, 1).data;
        let behind: Element | null = el.parentElement;
        while (behind && getComputedStyle(behind).backgroundColor === "rgba(0, 0, 0, 0)")
          behind = behind.parentElement;
        return {
          corner: "rgb(" + pixel[0] + ", " + pixel[1] + ", " + pixel[2] + ")",
          screen: behind && getComputedStyle(behind).backgroundColor,
        };
      });
    });
    expect(colours.corner).toBe(colours.screen);
    await frame.screenshot("home-loading");

    await page.unroute("**" + BANNERS);
    await page.getByLabel("Network", { exact: true }).selectOption("cellular");
    await app.getByText("附近门店", { exact: true }).waitFor();
    await expect(loading.count()).resolves.toBe(0);
  });

  it.each<[string, FaultKind]>([
    ["a dropped connection", "drop"],
    ["an HTTP 500", "status500"],
    ["a body that is not JSON", "notJson"],
  ])(
    "shows the failure view when the banners fail with %s, and its retry brings the list",
    async (_, kind) => {
      frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
      const { page } = frame;
      // The first start's own banner request is made before the fault, so the one watched is the reload's.
      await frame.request(BANNERS);
      await frame.setFault(BANNERS, kind);
      const sent = frame.waitForSent(BANNERS);
      await frame.reloadApp();
      const { app } = frame;
      // The 6-second limit shows the same view: it cannot run out while the failure comes.
      await stopClockOnceSent(page, sent);
      await app.getByText("加载失败", { exact: true }).waitFor();
      await page.clock.resume();
      await expect(app.getByTestId("loadingPicture").count()).resolves.toBe(0);
      await frame.screenshot("home-bannerFailed-" + kind);
      await frame.clearFaults();
      const again = frame.waitForReply(BANNERS);
      await app.getByText("点击重试", { exact: true }).click();
      expect((await again).status()).toBe(200);
      await app.getByText("附近门店", { exact: true }).waitFor();
      await expect(app.getByText("加载失败", { exact: true }).count()).resolves.toBe(0);
    },
  );

  it("keeps the list where it was scrolled when the banners fail on a reconnection after they were shown", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByTestId("liveCard").first().waitFor();
    const list = app.getByTestId("homeList");
    await list.evaluate((el) => (el.scrollTop = 400));
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // Whatever the list gives way to, even for one frame, is seen.
    await app.evaluate(() => {
      const seen: string[] = [];
      (window as { __gaveWay?: string[] }).__gaveWay = seen;
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="homeList"]')) seen.push("list gone");
        if (document.body.innerText.includes("加载失败")) seen.push("failure view");
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const gaveWay = () => app.evaluate(() => (window as { __gaveWay?: string[] }).__gaveWay ?? []);
    /** Two frames drawn after the reply has come in whole: its handler has run and drawn. */
    const handled = async (reply: Promise<Response>) => {
      await (await reply).finished();
      await app.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
    };

    // Another network type: the app asks for the banners again, and the server fails.
    await frame.setFault(BANNERS, "status500");
    const failed = frame.waitForReply(BANNERS);
    await page.getByLabel("Network", { exact: true }).selectOption("cellular");
    expect((await failed).status()).toBe(500);
    await handled(failed);
    await expect(gaveWay()).resolves.toEqual([]);
    await expect(list.evaluate((el) => el.scrollTop)).resolves.toBe(scrolled);

    // Offline and back with the banners still failing: the list comes back, not the failure view.
    await page.getByLabel("Network", { exact: true }).selectOption("none");
    await app.getByText("似乎已断开与网络的连接", { exact: true }).waitFor();
    const failedAgain = frame.waitForReply(BANNERS);
    await page.getByLabel("Network", { exact: true }).selectOption("wifi");
    expect((await failedAgain).status()).toBe(500);
    await app.getByText("附近门店", { exact: true }).waitFor();
    await handled(failedAgain);
    await expect(app.getByText("加载失败", { exact: true }).count()).resolves.toBe(0);
    await expect(app.getByText("附近门店", { exact: true }).count()).resolves.toBe(1);
  });

  it("keeps the loading picture for a slow banner reply until the 6-second limit, then shows the failure view", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    await page.clock.install();
    // The first start's own banner request is made before the fault, so the one watched is the reload's.
    await frame.request(BANNERS);
    await frame.setFault(BANNERS, "delay", 20000);
    // The page's time stands still from before the start that sends the request: only the test moves it on.
    await pauseClock(page);
    const sent = frame.waitForSent(BANNERS);
    await frame.reloadApp();
    const { app } = frame;
    await sent;
    const loading = app.getByTestId("loadingPicture");
    const failed = app.getByText("加载失败", { exact: true });
    await loading.waitFor();
    await page.clock.runFor(5600);
    await expect(failed.count()).resolves.toBe(0);
    await expect(loading.count()).resolves.toBe(1);
    await page.clock.runFor(600);
    await failed.waitFor();
    await expect(loading.count()).resolves.toBe(0);
  });

  it("gives way to the no-connection view offline and comes back on wifi", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    await page.getByLabel("Network", { exact: true }).selectOption("none");
    await app.getByText("似乎已断开与网络的连接", { exact: true }).waitFor();
    await app.getByText("点击重试", { exact: true }).waitFor();
    await expect(app.getByText("附近门店", { exact: true }).count()).resolves.toBe(0);
    await frame.screenshot("home-offline");
    await page.getByLabel("Network", { exact: true }).selectOption("wifi");
    await app.getByText("附近门店", { exact: true }).waitFor();
    await expect(app.getByText("似乎已断开与网络的连接", { exact: true }).count()).resolves.toBe(0);
  });

  it("asks again for the live blocks that failed at the start once the network comes back", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    await frame.setFault(LIVE, "status500");
    await frame.reloadApp();
    const { app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    await app.getByText("门店直播", { exact: true }).waitFor();
    await expect(app.getByTestId("liveBlock").count()).resolves.toBe(0);

    await frame.clearFaults();
    await page.getByLabel("Network", { exact: true }).selectOption("none");
    await app.getByText("似乎已断开与网络的连接", { exact: true }).waitFor();
    const again = frame.waitForSent(LIVE);
    await page.getByLabel("Network", { exact: true }).selectOption("wifi");
    await again;
    await app.getByTestId("liveBlock").first().waitFor();
  });

  it("names the city chosen in the frame in the top bar and on the business-area tile", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await page.getByLabel("City", { exact: true }).selectOption("北京");
    await page.getByRole("button", { name: "Choose city", exact: true }).click();
    await app.getByText("北京最热门", { exact: true }).waitFor();
    await app.getByText("北京", { exact: true }).waitFor();
    await expect(app.getByText("上海", { exact: true }).count()).resolves.toBe(0);
  });
});
