import { DeviceFrame, describeInBrowser, openDeviceFrame } from "./harness";

describeInBrowser("device frame and app shell", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("shows the home route inside the phone frame and sends a real GET with the request headers", async () => {
    frame = await openDeviceFrame();
    await frame.app.getByText("输入品牌、地点").waitFor();
    const request = await frame.request("/api/e-commerce/home/get-banner-info");
    expect(request.method()).toBe("GET");
    const headers = await request.allHeaders();
    expect(headers["content-type"]).toBe("application/json");
    expect(headers["accept"]).toBe("application/json");
    const reply = await request.response();
    expect(reply?.status()).toBe(200);
    expect(await reply?.json()).toMatchObject({ ret: 0 });
  });

  it("has the frame's controls and reports an unconsumed back press as closing the app", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    for (const name of ["Network", "City"]) await expect(page.getByLabel(name).count()).resolves.toBe(1);
    await expect(page.getByLabel("WeChat installed").isChecked()).resolves.toBe(true);
    await expect(page.getByRole("list", { name: "Share log" }).count()).resolves.toBe(1);
    await expect(page.getByRole("list", { name: "Debug log" }).count()).resolves.toBe(1);
    await frame.app.getByText("输入品牌、地点").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Back press not handled: the app would close").waitFor();
  });
});
