import { Browser, Frame, Page, Request } from "playwright-core";
import { ChromiumInstall, launchChromium } from "./chromium";
import {
  DeviceFrame,
  describeInBrowser,
  isOperation,
  openDeviceFrame,
  queryOf,
  seedFirstStart,
  until,
} from "./harness";
import { COORDINATE_CONVERT_PATH, DEVICE_REPORT_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const NEARBY = SHOP_SEARCH_PATH;
const CONVERT = COORDINATE_CONVERT_PATH;
const REPORT = DEVICE_REPORT_PATH;
const REFUSED_NOTICE = "无法获取您的位置，已为您显示上海的门店";
/** 北京国贸 as the frame's Location control reports it (GPS), and as AMap places it. */
const GUOMAO_GPS = { longitude: 116.454836, latitude: 39.907656 };
const GUOMAO_AMAP = { longitude: 116.461, latitude: 39.909 };

/**
 * The part of the search reply that the tests read. The cast in hitsOf checks nothing at run time,
 * so a reply of another shape fails where a field is used. The distance is a list, and its first
 * entry is the one compared.
 */
interface NearbyReply {
  data: {
    shop_info_list: {
      hits: {
        hits: { _source: { city: string; lat: number; lon: number }; fields: { distance: number[] } }[];
      };
    };
  };
}

/** The home's nearby search (8 shops) in `city`. */
const nearbyIn = (city: string) => ({ city, size: "8" });

/** Metres between two points near each other. */
function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) {
  // A degree of longitude shrinks with the cosine of the latitude, taken here from the first
  // point. At latitude 39.907656 it is about 85,390 m, so the two 国贸 points differ by about 526 m
  // east and 149 m north, 547 m in all. This flat reckoning holds for short distances.
  const kx = 111320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot((a.longitude - b.longitude) * kx, (a.latitude - b.latitude) * 110574);
}

async function hitsOf(request: Request) {
  // Waits for the answer if it is still under way. A request that failed has no response, and the
  // read below then throws and fails the test.
  const reply = await request.response();
  return ((await reply!.json()) as NearbyReply).data.shop_info_list.hits.hits;
}

/** Sets the frame's Location control and starts the app again, so that it asks for the position anew. */
async function startAt(frame: DeviceFrame, label: string): Promise<Frame> {
  await frame.page.getByLabel("Location", { exact: true }).selectOption({ label });
  await frame.reloadApp();
  return frame.app;
}

/**
 * City names also stand in the picker and on the home's tiles, so the tests look for them inside
 * the header bar.
 */
const header = (app: Frame) => app.getByTestId("indexHeaderBar");

describeInBrowser("device position in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("at 北京国贸: the header reads 北京, the nearby shops lie around the converted point and the report posts it", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    // The app's own timers on a clock the test moves, from the app's next start on.
    await page.clock.install();
    const beijingStart = frame.requests.length;
    const app = await startAt(frame, "北京国贸");
    await header(app).getByText("北京", { exact: true }).waitFor();
    await app.getByText("北京最热门", { exact: true }).waitFor();

    const convert = await frame.request(CONVERT, { coordsys: "gps" });
    expect(queryOf(convert.url())).toMatchObject({ locations: "116.454836,39.907656" });
    const converted = ((await (await convert.response())!.json()) as { locations: string }).locations
      .split(",")
      .map(Number);
    const point = { longitude: converted[0], latitude: converted[1] };
    // The conversion moves the GPS point by a few hundred metres, onto 国贸 as AMap places it.
    expect(metres(point, GUOMAO_GPS)).toBeGreaterThan(200);
    expect(metres(point, GUOMAO_AMAP)).toBeLessThan(20);

    const nearby = await frame.request(NEARBY, nearbyIn("北京"));
    expect(queryOf(nearby.url())).toMatchObject({
      lat: String(point.latitude),
      lon: String(point.longitude),
    });
    const hits = await hitsOf(nearby);
    expect(hits.length).toBeGreaterThan(0);
    for (const hit of hits) {
      expect(hit._source.city).toBe("北京");
      expect(hit.fields.distance[0]).toBeLessThan(2000);
    }
    await expect(app.getByTestId("positionNotice").count()).resolves.toBe(0);
    await frame.screenshot("home-beijing");

    // The start's report, also if the clock passed its 10 s before this line.
    const report = frame.request(REPORT, {}, beijingStart);
    await page.clock.fastForward(10000);
    // The position goes rounded to about a kilometre, with the installation's random id.
    expect((await report).postDataJSON()).toEqual({
      latitude: String(Math.round(point.latitude * 100) / 100),
      longitude: String(Math.round(point.longitude * 100) / 100),
      city: "北京",
      device_token: "",
      user_id: "",
      report_type: "city",
      installation_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it("a later fix where no city is served settles header, tile, line and searches on 上海 at once; choosing a city ends the line", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    await page.clock.install();
    const app = await startAt(frame, "杭州西湖");
    await header(app).getByText("杭州", { exact: true }).waitFor();
    await app.getByText("杭州最热门", { exact: true }).waitFor();

    // The phone moves to 三亚湾: a watch update, sent once the cool-down after the first fix has passed.
    const nearby = frame.waitForSent(NEARBY, { size: "8", lat: "31.238101", lon: "121.484628" });
    await page.getByLabel("Location", { exact: true }).selectOption({ label: "三亚湾 (no table city)" });
    await page.clock.fastForward(31000);
    expect(queryOf((await nearby).url()).city).toBe("上海");
    await header(app).getByText("上海", { exact: true }).waitFor();
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await app.getByText("您所在的城市暂未开通，已为您显示上海的门店", { exact: true }).waitFor();
    // No search of the tile's or header's city asks around another city's point.
    const strays = frame.requests.filter(
      (r) =>
        isOperation(r.url(), NEARBY, { city: "杭州", lat: "31.238101" }) ||
        isOperation(r.url(), NEARBY, { city: "杭州", lon: "121.484628" }),
    );
    expect(strays.map((r) => r.url())).toEqual([]);

    // The user chooses a city: the line has nothing left to explain.
    await header(app).getByText("上海", { exact: true }).click();
    await app.getByTestId("hotCities").getByText("成都", { exact: true }).click();
    await header(app).getByText("成都", { exact: true }).waitFor();
    await app.getByTestId("positionNotice").waitFor({ state: "detached", timeout: 5000 });
  });

  it("refused: the line under the header says so and the nearby shops are 上海's; a touch closes it", async () => {
    frame = await openDeviceFrame();
    const firstStart = frame.requests.length;
    const app = await startAt(frame, "refused");
    const notice = app.getByText(REFUSED_NOTICE, { exact: true });
    await notice.waitFor();
    await header(app).getByText("上海", { exact: true }).waitFor();
    const nearby = await frame.request(NEARBY, nearbyIn("上海"), firstStart);
    const hits = await hitsOf(nearby);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((hit) => hit._source.city === "上海")).toBe(true);
    expect(frame.requests.filter((r) => isOperation(r.url(), CONVERT))).toEqual([]);
    await frame.screenshot("home-position-refused");
    await notice.click();
    await notice.waitFor({ state: "detached" });
  });

  it("the picker: header → picker → 成都 names 成都 in the header and on the business-area tile", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await header(app).getByText("上海", { exact: true }).click();
    await app.getByText("选择城市", { exact: true }).waitFor();
    await app.getByText("热门城市", { exact: true }).waitFor();
    // The frame's Location is "off": there is no device city, and a retry can be asked for.
    await app.getByText("定位失败", { exact: true }).waitFor();
    // Pictured once the push transition has brought the picker to the phone's left edge.
    const phone = (await frame.page.locator("#app").boundingBox())!;
    const list = app.getByTestId("cityList");
    await until(async () => Math.round((await list.boundingBox())!.x - phone.x), 0);
    await frame.screenshot("city-picker");
    // The letter index scrolls its letter's cities into view.
    const xian = app.getByTestId("cityRow").getByText("西安", { exact: true });
    expect((await xian.boundingBox())!.y - phone.y).toBeGreaterThan(667);
    await app.getByLabel("跳到X", { exact: true }).click();
    await expect(xian.boundingBox().then((box) => box!.y - phone.y)).resolves.toBeLessThan(667);
    await app.getByTestId("cityFilter").fill("cd");
    await expect(app.getByTestId("cityRow").count()).resolves.toBe(1);
    await app.getByTestId("cityRow").getByText("成都", { exact: true }).click();
    await header(app).getByText("成都", { exact: true }).waitFor();
    await app.getByText("成都最热门", { exact: true }).waitFor();
    await app.getByText("选择城市", { exact: true }).waitFor({ state: "detached" });
  });

  it("'当前定位' names the device's city and choosing it queries around the device again", async () => {
    frame = await openDeviceFrame();
    const app = await startAt(frame, "杭州西湖");
    await header(app).getByText("杭州", { exact: true }).waitFor();
    await header(app).getByText("杭州", { exact: true }).click();
    await app.getByTestId("hotCities").getByText("成都", { exact: true }).click();
    await header(app).getByText("成都", { exact: true }).waitFor();
    // The picker has slid away before it is opened again.
    await app.getByText("选择城市", { exact: true }).waitFor({ state: "detached" });

    await header(app).getByText("成都", { exact: true }).click();
    const located = app.getByTestId("locatedCity");
    await located.getByText("杭州", { exact: true }).waitFor();
    const before = frame.requests.length;
    await located.click();
    await header(app).getByText("杭州", { exact: true }).waitFor();
    await app.getByText("杭州最热门", { exact: true }).waitFor();
    const convert = await frame.request(CONVERT, { coordsys: "gps" });
    const converted = ((await (await convert.response())!.json()) as { locations: string }).locations.split(
      ",",
    );
    const nearby = await frame.request(NEARBY, nearbyIn("杭州"), before);
    expect(queryOf(nearby.url())).toMatchObject({
      lon: String(Number(converted[0])),
      lat: String(Number(converted[1])),
    });
  });
});

/** The app alone in a browser (no device frame), with the browser's own geolocation. */
async function openAppAlone(geolocation?: { latitude: number; longitude: number }) {
  // Both environment variables must be set before the tests run; E2E_CHROMIUM holds the browser's
  // install as JSON. The caller has to close the returned browser.
  const baseUrl = process.env.E2E_BASE_URL!;
  const browser: Browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
  // Without a position no permission is granted, which is how the refused case is made.
  if (geolocation) {
    await context.grantPermissions(["geolocation"], { origin: baseUrl });
    await context.setGeolocation(geolocation);
  }
  const page: Page = await context.newPage();
  const requests: Request[] = [];
  // Listening begins before the page loads, so the requests of the app's very first moments are
  // recorded too.
  page.on("request", (r) => requests.push(r));
  await seedFirstStart(page);
  await page.goto(baseUrl + "/app/");
  return { browser, page, requests };
}

describeInBrowser("device position of the app alone in a browser", () => {
  let browser: Browser | undefined;
  afterEach(() => browser?.close());

  it("with geolocation granted converts the browser's position and follows it to 北京", async () => {
    const alone = await openAppAlone(GUOMAO_GPS);
    browser = alone.browser;
    const { page } = alone;
    await page.getByTestId("indexHeaderBar").getByText("北京", { exact: true }).waitFor();
    await page.getByText("北京最热门", { exact: true }).waitFor();
    // Read after the header shows 北京, by which time the conversion has been sent; find does not
    // wait for one.
    const convert = alone.requests.find((r) => isOperation(r.url(), CONVERT))!;
    expect(queryOf(convert.url())).toMatchObject({ locations: "116.454836,39.907656", coordsys: "gps" });
    await expect(page.getByTestId("positionNotice").count()).resolves.toBe(0);
  });

  it("with geolocation refused shows the line under the header and 上海's shops", async () => {
    const alone = await openAppAlone();
    browser = alone.browser;
    const { page } = alone;
    // The browser has not been answered yet: the app says why first, then the browser refuses.
    await page.getByText("开启定位", { exact: true }).waitFor();
    // The press lets the app go on to ask the browser, whose refusal brings up the notice awaited
    // next.
    await page.getByRole("button", { name: "去开启", exact: true }).click();
    await page.getByText(REFUSED_NOTICE, { exact: true }).waitFor();
    await page.getByTestId("indexHeaderBar").getByText("上海", { exact: true }).waitFor();
    expect(alone.requests.filter((r) => isOperation(r.url(), CONVERT))).toEqual([]);
  });
});
