import { DeviceFrame, describeInBrowser, openDeviceFrame, until } from "./harness";

const GOODS = "/images/goods/";

describeInBrowser("home pictures in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("asks for the feed's pictures only as their cards come near the visible part of the list", async () => {
    frame = await openDeviceFrame();
    const { app, page } = frame;
    await app.getByText("门店直播", { exact: true }).waitFor();
    await app.getByTestId("feedCard").first().waitFor({ state: "attached" });
    await page.waitForLoadState("networkidle");
    const goodsAsked = () => frame.requests.filter((r) => r.url().includes(GOODS)).length;
    const cardsMounted = await app.getByTestId("feedCard").count();
    const atStart = goodsAsked();
    // The header fills the first screen: cards mounted below it have not asked for their four goods.
    expect(atStart).toBeLessThan(4 * cardsMounted);

    // Scrolled down, the cards that come into view show their pictures.
    // Each step waits for two drawn frames, so the list has seen the scroll before the next.
    for (let step = 0; step < 4; step++) {
      await app.evaluate(`new Promise((drawn) => {
        document.querySelector('[data-testid="homeList"]').scrollTop += 500;
        requestAnimationFrame(() => requestAnimationFrame(drawn));
      })`);
    }
    const inViewShown = async () => {
      const inView = (await app.evaluate(`(() => {
        const list = document.querySelector('[data-testid="homeList"]').getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid="goodPicture"]')]
          .filter((e) => { const b = e.getBoundingClientRect(); return b.bottom > list.top && b.top < list.bottom; })
          .map((e) => e.querySelector("img") !== null);
      })()`)) as boolean[];
      return { some: inView.length > 0, allShown: inView.every(Boolean) };
    };
    await until(inViewShown, { some: true, allShown: true });
    expect(goodsAsked()).toBeGreaterThan(atStart);
  });
});
