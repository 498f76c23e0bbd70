import { DeviceFrame, describeInBrowser, openDeviceFrame } from "./harness";

const NEARBY = "/api/e-commerce/search/shop_info_list";
const LIVE = "/api/e-commerce/home/live-block/get-block-list";
const BANNERS = "/api/e-commerce/home/get-banner-info";

interface NearbyReply {
  data: { shop_info_list: { hits: { hits: { _source: { imgUrl: string } }[] } } };
}
interface LiveReply {
  data: {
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
    const { page } = frame;
    // Loaded again, so that the start's replies can be read as the app receives them.
    const nearbyReply = page.waitForResponse((r) => r.url().includes(NEARBY));
    const liveReply = page.waitForResponse((r) => r.url().includes(LIVE));
    await frame.reloadApp();
    const { app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    for (const text of ["附近有什么", "全部商圈", "上海最热门", "全部直播", "门店实况同步看", "门店直播"]) {
      await app.getByText(text, { exact: true }).waitFor();
    }

    const live = ((await (await liveReply).json()) as LiveReply).data.live_block_live;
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

    const hits = ((await (await nearbyReply).json()) as NearbyReply).data.shop_info_list.hits.hits;
    expect(hits.length).toBeGreaterThan(0);
    const avatars = app.getByTestId("nearbyAvatar");
    await avatars.first().waitFor();
    await expect(avatars.count()).resolves.toBe(hits.length);
    // Drawn last hit first; each image's source is its hit's picture (a shop without one shows the bare circle).
    const drawn = await avatars.evaluateAll((nodes) =>
      nodes.map((n) => n.querySelector("img")?.getAttribute("src")),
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

  it("shows the loading picture on the screen's own background until a banner reply brings a list", async () => {
    frame = await openDeviceFrame();
    await frame.setFault(BANNERS, "drop");
    await frame.reloadApp();
    const { app, page } = frame;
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

    await frame.clearFaults();
    await page.getByLabel("Network", { exact: true }).selectOption("cellular");
    await app.getByText("附近门店", { exact: true }).waitFor();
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

  it("names the chosen city on the business-area tile while the top bar still reads 上海", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await page.getByLabel("City", { exact: true }).selectOption("北京");
    await page.getByRole("button", { name: "Choose city", exact: true }).click();
    await app.getByText("北京最热门", { exact: true }).waitFor();
    await expect(app.getByText("上海", { exact: true }).count()).resolves.toBe(1);
  });
});
