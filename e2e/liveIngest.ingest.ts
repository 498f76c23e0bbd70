import { ChildProcess } from "node:child_process";
import { Frame } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, until } from "./harness";
import { streamKeyCommand } from "@/server/commands/streamKey";
import { missingIngestPackages, startNginx, startStandInMerchant } from "@/server/live/ingest/localIngest";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { freePort } from "@/server/testProgram";
import { Envelope } from "@/contract/envelope";
import { LiveBlockReplyData, LiveItemWire } from "@/contract/home";
import { LIVE_BLOCK_PATH } from "@/contract/operations";
import path from "node:path";

const baseUrl = () => process.env.E2E_BASE_URL!;

async function liveItems(): Promise<LiveItemWire[]> {
  const reply = (await (
    await fetch(`${baseUrl()}${LIVE_BLOCK_PATH}?city_id=001`)
  ).json()) as Envelope<LiveBlockReplyData>;
  // Flattens the blocks' status maps into one list, so a shop can be looked up whichever block
  // holds it.
  return reply.data.live_block_live.flatMap(
    (block) => Object.values(block.status_live_list) as LiveItemWire[],
  );
}

const badgeOf = (app: Frame, name: string) =>
  app.getByTestId("liveCard").filter({ hasText: name }).first().getByTestId("liveBadge");

/**
 * The exit event fires only once, so a child whose exit code is already set resolves at once
 * instead of waiting for another event.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", () => resolve())));

/**
 * Without the Debian packages the test is skipped, saying which are missing,
 * unless the run requires it (REQUIRE_INGEST=1: .ci/run installs them first).
 */
const missingPackages = missingIngestPackages();
/**
 * With packages missing and REQUIRE_INGEST=1 the test is still registered as a normal one, so it
 * fails with the error thrown at its start rather than passing unnoticed as skipped.
 */
const ingestTest = missingPackages.length > 0 && process.env.REQUIRE_INGEST !== "1" ? it.skip : it;
if (ingestTest !== it)
  console.warn(
    `the ingest test is skipped: this machine lacks ${missingPackages.join(", ")} (apt-get install -y nginx libnginx-mod-rtmp ffmpeg)`,
  );

describeInBrowser("live video through the real ingest", () => {
  const children: ChildProcess[] = [];
  let frame: DeviceFrame;
  afterAll(async () => {
    await frame?.close();
    // Last started, first stopped: the merchant goes before the nginx it publishes to. Each exit
    // is awaited before the next signal is sent.
    for (const child of children.reverse()) {
      child.kill("SIGINT");
      await stopped(child);
    }
  });

  ingestTest("publish → 直播中 in the app → playing → stop → 休息中", async () => {
    if (missingPackages.length > 0)
      throw new Error(
        `the ingest test needs the Debian packages ${missingPackages.join(", ")} (.ci/run installs them as root)`,
      );

    // A resting shop of the home screen's live blocks gets a stream key, as an operator makes one.
    const shop = (await liveItems()).find((item) => item.qz_status !== "available")!;
    const store = new SqliteShopStore(process.env.E2E_DATA_PATH!);
    // The key is the second element of what the command returns. The merchant below publishes with
    // this key and the shop's uuid.
    const key = (await streamKeyCommand(store, ["add", "--shop", shop.uuid], Date.now()))[1];
    store.close();
    const rtmpPort = await freePort();
    // nginx gets the parent of the run's HLS directory as its working directory.
    const dir = path.dirname(process.env.E2E_LIVE_HLS_DIR!);
    children.push(startNginx({ dir, rtmpPort, apiBase: baseUrl() }));

    frame = await openDeviceFrame();
    const badge = badgeOf(frame.app, shop.shop_info.name);
    await badge.getByText("休息中").waitFor();

    // The merchant publishes: the server takes the shop live (nginx asked it), and the app shows it on its next start.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const merchant = startStandInMerchant(rtmpPort, shop.uuid, key);
    children.push(merchant);
    const published = Date.now();
    await until(
      async () => (await liveItems()).find((item) => item.uuid === shop.uuid)?.qz_status,
      "available",
      15000,
    );
    console.log(`publish to 直播中 in the live blocks: ${Date.now() - published} ms`);
    await frame.reloadApp();
    await badgeOf(frame.app, shop.shop_info.name).getByText("直播中").waitFor({ timeout: 15000 });

    // Its card opens the store page, whose player plays what nginx writes.
    const touched = Date.now();
    await badgeOf(frame.app, shop.shop_info.name).click();
    const page = frame.app.frameLocator('iframe[title="网页"]');
    const video = page.locator(".live-player video");
    const position = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // A position above zero means playback has begun. The second wait then asks for 1.5 s more:
    // from 0.4 the video must reach 1.9, which a single frozen frame would not.
    await until(async () => (await position()) > 0, true, 30000);
    console.log(`touch of the live card to the first frame: ${Date.now() - touched} ms`);
    const from = await position();
    await until(async () => (await position()) >= from + 1.5, true, 20000);

    // The merchant stops: the page says the stream has ended and the app's card rests again.
    merchant.kill("SIGINT");
    await stopped(merchant);
    await page.locator(".live-notice", { hasText: "直播已结束" }).waitFor({ timeout: 40000 });
    await until(
      async () => (await liveItems()).find((item) => item.uuid === shop.uuid)?.qz_status,
      "unavailable",
      15000,
    );
    // A failed click on the back button is tolerated, since the reload that follows starts the app
    // again anyway.
    await frame.app
      .getByRole("button", { name: "返回" })
      .first()
      .click()
      .catch(() => undefined);
    await frame.reloadApp();
    await badgeOf(frame.app, shop.shop_info.name).getByText("休息中").waitFor({ timeout: 15000 });
  });
});
