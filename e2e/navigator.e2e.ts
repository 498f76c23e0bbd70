import { DeviceFrame, describeInBrowser, openDeviceFrame, pauseClock } from "./harness";

const SLIDE_MS = 250;

describeInBrowser("navigator slides in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("halfway through a push both screens are drawn: the lower one at the left, the new one sliding in", async () => {
    // The app's clock is under the test's control from its load on.
    frame = await openDeviceFrame({ beforeLoad: (page) => page.clock.install() });
    const { page, app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();
    await app.getByTestId("liveCard").first().waitFor();
    await page.waitForLoadState("networkidle");
    const phone = (await page.locator("#app").boundingBox())!;
    const region = (x: number, width: number) => ({
      x: phone.x + x,
      y: phone.y,
      width,
      height: phone.height,
    });
    const picture = (x: number, width: number) => page.screenshot({ clip: region(x, width) });

    await pauseClock(page, 60_000);
    const homeLeft = await picture(0, 150);
    const homeRight = await picture(225, 150);

    await app.getByText("全部商圈", { exact: true }).click();
    const header = app.getByTestId("screenHeader").filter({ hasText: "全部商圈" });
    await header.waitFor();
    await page.clock.runFor(SLIDE_MS / 2);
    const slid = (await header.boundingBox())!.x - phone.x;
    expect(slid).toBeGreaterThan(150);
    expect(slid).toBeLessThan(225);
    await frame.screenshot("push-halfway");
    // The home screen still shows, unmoved, left of the sliding screen; the directory covers the right.
    expect((await picture(0, 150)).equals(homeLeft)).toBe(true);
    expect((await picture(225, 150)).equals(homeRight)).toBe(false);
    await expect(app.getByText("附近门店", { exact: true }).isVisible()).resolves.toBe(true);

    // Once the slide has ended the covered home screen is hidden.
    await page.clock.runFor(SLIDE_MS);
    expect(Math.round((await header.boundingBox())!.x - phone.x)).toBe(0);
    await expect(app.getByText("附近门店", { exact: true }).isVisible()).resolves.toBe(false);

    // A pop shows the home screen at once, under the directory sliding out to the right.
    await app.getByTestId("backArrow").filter({ visible: true }).click();
    await page.clock.runFor(SLIDE_MS / 2);
    await expect(app.getByText("附近门店", { exact: true }).isVisible()).resolves.toBe(true);
    expect((await header.boundingBox())!.x - phone.x).toBeGreaterThan(150);
    await frame.screenshot("pop-halfway");
    await page.clock.runFor(SLIDE_MS);
    await header.waitFor({ state: "detached" });
    expect((await picture(0, 150)).equals(homeLeft)).toBe(true);
  });
});
