import { Browser, Page } from "playwright-core";
import { launchChromium, ChromiumInstall } from "./chromium";
import { DeviceFrame, describeInBrowser, openDeviceFrame, until } from "./harness";
import { Envelope } from "@/contract/envelope";
import { LiveBlockReplyData, LiveItemWire } from "@/contract/home";
import { LIVE_BLOCK_PATH, LIVE_HEARTBEAT_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { LiveHeartbeatReplyData } from "@/contract/liveHeartbeat";
import { viewerCountLabel } from "@/contract/viewerCount";
import { STAND_IN_CONTROL_PATH, StandInState } from "@/server/live/standInControl";

const baseUrl = () => process.env.E2E_BASE_URL!;

/** The shops that stream now in 上海's live blocks, as the server sends them. */
async function streamingShops(): Promise<LiveItemWire[]> {
  const reply = (await (
    await fetch(`${baseUrl()}${LIVE_BLOCK_PATH}?city_id=001`)
  ).json()) as Envelope<LiveBlockReplyData>;
  // An entry of the status map may be empty, hence the optional access. The type guard drops such
  // entries together with shops that are not available.
  return reply.data.live_block_live
    .flatMap((block) => Object.values(block.status_live_list))
    .filter((item): item is LiveItemWire => item?.qz_status === "available");
}

async function setStandIn(uuid: string, state: StandInState): Promise<void> {
  const reply = await fetch(baseUrl() + STAND_IN_CONTROL_PATH, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ uuid, state }),
  });
  // Failing here names the control as the cause, instead of leaving a later wait to run out of
  // time.
  if (!reply.ok) throw new Error("the stand-in control refused: " + (await reply.text()));
}

const currentTime = (page: Page) =>
  page.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime);

/** Waits until the video's position has moved on by `seconds` from where it is now (bounded). */
async function advances(page: Page, seconds: number, ms = 20000): Promise<void> {
  // The target is relative to the position at the call: from 2.0 with 1.5 seconds asked, the video
  // must reach 3.5. A stalled video stays short of it until the time limit.
  const from = await currentTime(page);
  await until(async () => (await currentTime(page)) >= from + seconds, true, ms);
}

describeInBrowser("the store page's live player", () => {
  let browser: Browser;
  let page: Page;
  let shops: LiveItemWire[];
  // Filled by the request listener of each new page, so it also holds what earlier tests' pages
  // loaded.
  const origins = new Set<string>();
  beforeAll(async () => {
    browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
    shops = await streamingShops();
    // Two are needed because the tests take different shops: the first ends the stream of one, the
    // second stalls that of the other.
    expect(shops.length).toBeGreaterThanOrEqual(2);
  });
  beforeEach(async () => {
    page = await browser.newPage();
    page.on("request", (request) => origins.add(new URL(request.url()).origin));
  });
  afterEach(async () => {
    await page.close();
    await Promise.all(shops.map((shop) => setStandIn(shop.uuid, "live")));
  });
  afterAll(() => browser.close());

  it("plays a streaming shop's stream muted, with sound on touch, and says when it has ended", async () => {
    const shop = shops[0];
    // Registered before the page is opened, so the player's first heartbeat cannot be missed.
    const heartbeat = page.waitForRequest((request) => request.url().endsWith(LIVE_HEARTBEAT_PATH), {
      timeout: 20000,
    });
    await page.goto(`${baseUrl()}${STORE_PAGE_PATH}?uuid=${shop.uuid}`);
    const video = page.locator(".live-player video");
    // Once it plays, the player says so, with nothing but the shop and a random id of this page view.
    const sent = await heartbeat;
    // The comparison is exact: a further field in the heartbeat would fail the test.
    expect(sent.postDataJSON()).toEqual({
      uuid: shop.uuid,
      player_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The number expected on the page is taken from the reply to this very heartbeat, so the test
    // does not depend on how many viewers there are.
    const counted = (await (await sent.response())!.json()) as Envelope<LiveHeartbeatReplyData>;
    await page.getByText(`${counted.data.viewers}人在看`).waitFor({ timeout: 5000 });
    await expect(video.getAttribute("poster")).resolves.toBe(shop.shop_info.live_cover_img);
    await advances(page, 1.5);
    await expect(video.evaluate((v: HTMLVideoElement) => v.muted)).resolves.toBe(true);
    // The spinner shows while the stream loads and goes once the picture moves.
    await page.locator(".live-spinner").waitFor({ state: "hidden", timeout: 5000 });
    await page.getByRole("button", { name: "开启声音" }).click();
    // Only the touch on the button may unmute: the same property was true just before it.
    await expect(video.evaluate((v: HTMLVideoElement) => v.muted)).resolves.toBe(false);
    await page.getByRole("button", { name: "关闭声音" }).waitFor({ timeout: 5000 });

    await setStandIn(shop.uuid, "ended");
    // The player plays what it holds (a few seconds) and then stops.
    await page.locator(".live-notice", { hasText: "直播已结束" }).waitFor({ timeout: 30000 });
    // An ended stream offers no retry, unlike the stalled one in the next test.
    await expect(page.locator(".live-retry").isHidden()).resolves.toBe(true);
    // Everything the page loaded, the stream loader among it, came from the server itself.
    expect([...origins]).toEqual([baseUrl()]);
  });

  it("offers a retry when the stream stalls, and plays again after it", async () => {
    const shop = shops[1];
    await page.goto(`${baseUrl()}${STORE_PAGE_PATH}?uuid=${shop.uuid}`);
    await advances(page, 1);
    await setStandIn(shop.uuid, "stalled");
    const retry = page.getByRole("button", { name: "点击重试" });
    await retry.waitFor({ timeout: 40000 });
    await expect(page.locator(".live-notice").textContent()).resolves.toBe("直播信号中断");
    // The stream is restored before the touch, so that the retry finds something to play.
    await setStandIn(shop.uuid, "live");
    await retry.click();
    await advances(page, 1.5);
    await expect(retry.isHidden()).resolves.toBe(true);
  });
});

describeInBrowser("live card and store page", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("show the same viewer count", async () => {
    frame = await openDeviceFrame();
    // The cards are those of the home screen's live-block reply, read from the reply itself.
    const reply = await (await frame.request(LIVE_BLOCK_PATH)).response();
    const blocks = ((await reply!.json()) as Envelope<LiveBlockReplyData>).data.live_block_live;
    // The first shop of the first block serves as the sample, and its card is then found by name.
    const item = Object.values(blocks[0].status_live_list)[0]!;
    // One label serves both checks: the card must show exactly this text, and the page the same
    // text followed by 人在看.
    const count = viewerCountLabel(item.shop_info.viewNum);
    const card = frame.app.getByTestId("liveCard").filter({ hasText: item.shop_info.name }).first();
    await card.getByText(count, { exact: true }).waitFor();
    await card.click();
    const storePage = frame.app.frameLocator('iframe[title="网页"]');
    await storePage.getByText(`${count}人在看`).waitFor();
  });
});
