import { FRAME_CHANNEL } from "@/platform/frameProtocol";
import { describeInBrowser, DeviceFrame, openDeviceFrame, pauseClock } from "./harness";
import { BANNER_PATH } from "@/contract/operations";
import { SHARED_CHUNK_META } from "@/contract/sharedChunk";

/** The paths of the app's script files that the pages asked for so far. */
const scriptsAsked = (frame: DeviceFrame) =>
  frame.requests
    .map((r) => new URL(r.url()).pathname)
    .filter((p) => p.startsWith("/app/") && p.endsWith(".js"));

describeInBrowser("device frame and app shell", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows the home route inside the phone frame and sends a real GET with the request headers", async () => {
    frame = await openDeviceFrame();
    await frame.app.getByText("输入品牌、地点").waitFor();
    const request = await frame.request(BANNER_PATH);
    expect(request.method()).toBe("GET");
    const headers = await request.allHeaders();
    expect(headers["content-type"]).toBe("application/json");
    expect(headers["accept"]).toBe("application/json");
    const reply = await request.response();
    expect(reply?.status()).toBe(200);
    expect(await reply?.json()).toMatchObject({ ret: 0 });
  });

  it("has the frame's controls; Back on home shows the exit hint, and a second press within 2 s would close the app", async () => {
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page, app } = frame;
    for (const name of ["Network", "City", "Location"])
      await expect(page.getByLabel(name).count()).resolves.toBe(1);
    await expect(page.getByLabel("WeChat installed").isChecked()).resolves.toBe(true);
    await expect(page.getByRole("list", { name: "Share log" }).count()).resolves.toBe(1);
    await expect(page.getByRole("list", { name: "Debug log" }).count()).resolves.toBe(1);
    await app.getByText("输入品牌、地点").waitFor();
    await pauseClock(page);
    const back = page.getByRole("button", { name: "Back" });
    const toast = app.getByRole("alert").filter({ hasText: "再按一次退出沐岚" });
    await back.click();
    await page.getByText("Back press handled: exit hint shown").waitFor();
    await toast.waitFor();
    await page.clock.runFor(1900);
    await back.click();
    await page.getByText("Back press not handled: the app would close").waitFor();
    // The hint's 2 s have passed: the next press shows it again, and it goes after its own 2 s.
    await page.clock.runFor(100);
    await toast.waitFor({ state: "detached" });
    await back.click();
    await page.getByText("Back press handled: exit hint shown").waitFor();
    await toast.waitFor();
    await page.clock.runFor(2000);
    await toast.waitFor({ state: "detached" });
  });

  it("starts on the start bundle alone: the code that later screens share comes with them", async () => {
    // The clock stands still, so the later screens' code is not fetched ahead at 3 s.
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { app, baseUrl } = frame;
    const indexPage = await (await fetch(baseUrl + "/app/")).text();
    const startScripts = [...indexPage.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(startScripts.map((src) => src.replace(/-[0-9a-f]+\.js$/, ""))).toEqual([
      "/app/_expo/static/js/web/__expo-metro-runtime",
      "/app/_expo/static/js/web/index",
    ]);
    const shared = new RegExp(`<meta name="${SHARED_CHUNK_META}" content="([^"]+)">`).exec(indexPage)?.[1];
    expect(shared).toMatch(/\/__common-[0-9a-f]+\.js$/);
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await app.getByRole("button", { name: "设置", exact: true }).click();
    await app.getByTestId("screenHeader").getByText("设置", { exact: true }).waitFor({ timeout: 10000 });
    const asked = scriptsAsked(frame);
    expect(asked).toContain(shared);
    expect(asked.some((p) => p.includes("/SettingsScene-"))).toBe(true);
  });

  it("fetches the consent dialog's code from the index page on a start that must ask, beside the start bundle, and not on a returning start", async () => {
    // The clock stands still, so no later code is fetched ahead at 3 s.
    frame = await openDeviceFrame({ consent: false, beforeLoad: (page) => page.clock.install() });
    await frame.app.getByTestId("consentDialog").waitFor();
    await frame.app.getByText("门店直播", { exact: true }).waitFor();
    // When each of the app's scripts was asked for and had arrived (the page's clock stands still: the network's times).
    const timed = frame.requests
      .filter((r) => new URL(r.url()).pathname.startsWith("/app/"))
      .map((r) => ({
        path: new URL(r.url()).pathname,
        start: r.timing().startTime,
        end: r.timing().startTime + r.timing().responseEnd,
      }));
    const startBundle = timed.find((r) => /\/index-[0-9a-f]+\.js$/.test(r.path))!;
    // Asked for by the index page before the start bundle had even arrived, not by the app once it runs.
    for (const code of ["/ConsentDialog-", "/__common-"])
      expect(timed.find((r) => r.path.includes(code))?.start).toBeLessThan(startBundle.end);
    // Each asked for once: the app's own fetch of the dialog's code took the preloaded one.
    expect(scriptsAsked(frame).filter((p) => p.includes("/ConsentDialog-"))).toHaveLength(1);
    await frame.close();

    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    await frame.app.getByText("门店直播", { exact: true }).waitFor();
    // (The shared chunk comes with the feed's code after the first frame, as on every start.)
    expect(scriptsAsked(frame).filter((p) => p.includes("/ConsentDialog-"))).toEqual([]);
  });

  it("takes messages only from the frame around it, not from another window of the same origin", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    // The app's own window (like a page of its web view) posts a city choice in the frame's form.
    await app.evaluate((channel) => {
      const forged = { channel, message: { type: "chooseCity", city: "北京" } };
      window.postMessage(forged, location.origin);
    }, FRAME_CHANNEL);
    // A round trip through the frame's Back button: by its answer the forged message has been handled.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Back press handled: exit hint shown").waitFor();
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await expect(app.getByText("北京最热门", { exact: true }).count()).resolves.toBe(0);
    // The frame's own city choice still arrives.
    await page.getByLabel("City", { exact: true }).selectOption("广州");
    await page.getByRole("button", { name: "Choose city", exact: true }).click();
    await app.getByText("广州最热门", { exact: true }).waitFor();
  });
});
