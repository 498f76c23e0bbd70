/*
 * Runs the console in Chromium against servers started here, with their SQLite files in a
 * temporary folder. Merchant edits and cover uploads use one server, whose address is put in
 * `E2E_BASE_URL` before the tests read it; the import test starts a server of its own in managed
 * mode. Accounts are made directly in the data file, and the token printed by the accounts command
 * is then typed into the sign-in form. Results are checked in the server's reply, in the console's
 * messages and, where customers see them, in the app or on the store page.
 */
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Browser, Page, Response } from "playwright-core";
import { ChromiumInstall, launchChromium } from "./chromium";
import { DeviceFrame, describeInBrowser, openDeviceFrame, shopHitsOf, until } from "./harness";
import { shanghaiDate } from "@/contract/openingHours";
import { LIVE_SLOTS } from "@/contract/home";
import { LIVE_BLOCK_PATH, SHOP_SEARCH_PATH, STORE_PAGE_PATH } from "@/contract/operations";
import { MANAGED_SHOP_PATH, managePath } from "@/contract/shopEditing";
import { composeUrl } from "@/contract/urlText";
import { runAccountsCommand } from "@/server/commands/accounts";
import { CONSOLE_PATH } from "@/server/console/consoleRoutes";
import { defaultConfig, projectRoot } from "@/server/config";
import { createServer } from "@/server/createServer";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { PNG, shopListForm } from "@/server/testServer";

/**
 * The text is looked for in the saved shop, in the app's list reply and on the shop's page, so it
 * should not match an offer that is there already.
 */
const OFFER = "控制台新品八折";
const WAIT = { timeout: 15_000 };

/**
 * A merchant keeps its shop current through the console, at phone width:
 * signs in with its token, changes the hours (closed today by a dated
 * exception) and adds an offer, sees the open state they give before saving;
 * the app's nearby list row and the shop's page then show both. A save that
 * another editor overtook is refused and keeps what was typed; a token
 * revoked meanwhile signs the console out.
 */
describeInBrowser("the console", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-e2e-console-"));
  // The import test puts its own file in this folder too, so the single removal in `afterAll`
  // clears both.
  const dataPath = path.join(dir, "console.sqlite");
  let server: FastifyInstance;
  let frame: DeviceFrame;
  // Hides the global `console` inside this block: here the name means the browser page, and
  // `console.log` would not work.
  let console: Page;
  const sharedServer = process.env.E2E_BASE_URL;

  /** Runs a step on the server's data file through a connection of its own, as `npm run accounts` does. */
  async function onStore<T>(step: (store: SqliteShopStore) => Promise<T>): Promise<T> {
    // Opened for one step and closed in `finally`, so a step that throws does not leave a second
    // connection on the file that the server is using.
    const store = new SqliteShopStore(dataPath);
    try {
      return await step(store);
    } finally {
      store.close();
    }
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide. The real
    // address is known only from what `listen` returns.
    server = await createServer({ ...defaultConfig, port: 0, dataPath, shopScale: 2000, serveApp: true });
    process.env.E2E_BASE_URL = await server.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    process.env.E2E_BASE_URL = sharedServer;
    await frame?.close();
    // The server is closed before its folder is removed, because it works on the database file in
    // there.
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("changes a shop's hours and offers, which the app then shows; a refused save keeps the text; a revoked token signs out", async () => {
    const base = process.env.E2E_BASE_URL!;
    // The first shop of the app's nearby list: an offer only raises it in that order.
    const listed = await fetch(base + composeUrl("", SHOP_SEARCH_PATH, shopListForm()));
    const { uuid, name } = (await listed.json()).data.shop_info_list.hits.hits[0]._source;
    const made = await onStore((store) => runAccountsCommand(store, ["add-merchant", "--shop", uuid]));
    // The command's output is text for a reader, so the token is cut out of it: a line like "token
    // x: abc" gives "abc", the run of non-spaces after the colon.
    const token = /token[^:]*: (\S+)/.exec(made.join("\n"))![1];
    // Kept for the end of the test, where the account is revoked by its id and not by its token.
    const accountId = /account (\S+)/.exec(made[0])![1];

    frame = await openDeviceFrame();
    // A context of its own in the frame's browser: the console shares no cookies or storage with
    // the app, so the cookie check below sees only what the console set.
    const context = await frame.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "zh-CN",
    });
    console = await context.newPage();
    await console.goto(base + CONSOLE_PATH);
    await console.locator("#token").fill(token);
    await console.getByRole("button", { name: "登录" }).click();
    await console.locator("#shop-list button", { hasText: name }).click(WAIT);
    await console.locator("#editor").waitFor(WAIT);
    // Neither the address nor a cookie carries the token.
    expect(console.url()).not.toContain(token);
    expect(await context.cookies()).toEqual([]);

    // The exception must carry the date in Shanghai, not that of the machine: a run at 17:00 UTC
    // is already at 01:00 of the next day there.
    const today = shanghaiDate(Date.now()).date;
    // Every weekday is open around the clock, so the state reads open at whatever hour the test
    // runs, and only the dated exception can then turn it to closed.
    for (let day = 0; day < 7; day++) await console.locator(`#day-${day}`).fill("00:00-24:00");
    await until(() => console.locator("#open-state").textContent(), "按此营业时间，现在：营业中", 5000);
    await console.locator("#exceptions").fill(`${today} 休息`);
    await until(() => console.locator("#open-state").textContent(), "按此营业时间，现在：已打烊", 5000);
    const offers = await console.locator("#offers").inputValue();
    // Offers already there are kept, one to a line. With none, the text would begin with a line
    // break, which `trim` takes off, leaving just the new offer.
    await console.locator("#offers").fill(`${offers}\n${OFFER}`.trim());
    const isSave = (r: Response) => r.request().method() === "PATCH";
    // Set up before the button is pressed, so the reply cannot slip by. Matching on PATCH passes
    // over the console's reads.
    const saved = console.waitForResponse(isSave, WAIT);
    await console.getByRole("button", { name: "保存" }).click();
    const reply = await saved;
    expect(reply.status()).toBe(200);
    const stored = (await reply.json()).data.shop;
    // The word 休息 is stored as a date with no opening ranges, which is how a whole closed day is
    // expressed.
    expect(stored.hours.exceptions).toEqual([{ date: today, ranges: [] }]);
    expect(stored.events.map((e: { event_name: string }) => e.event_name)).toContain(OFFER);
    await until(() => console.locator("#save-message").textContent(), "已保存", 5000);
    await console.locator("#audit li", { hasText: "修改" }).first().waitFor(WAIT);

    // Another editor saves first: the console's save is refused and keeps what was typed.
    const other = await fetch(base + managePath(MANAGED_SHOP_PATH, { uuid }), {
      method: "PATCH",
      headers: {
        authorization: `Bearer ${token}`,
        "if-match": `"${stored.version}"`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ phone: "021-11112222" }),
    });
    expect(other.status).toBe(200);
    // The direct PATCH above has moved the shop past the version that the console last read. The
    // save below therefore rests on an outdated version and is answered with 412.
    await console.locator("#phone").fill("021-99990000");
    const refused = console.waitForResponse(isSave, WAIT);
    await console.getByRole("button", { name: "保存" }).click();
    expect((await refused).status()).toBe(412);
    await until(
      () => console.locator("#save-message").textContent(),
      "保存失败：这家店铺已被他人修改。请记下您的修改，点“重新载入”后再保存",
      5000,
    );
    expect(await console.locator("#phone").inputValue()).toBe("021-99990000");
    // The form as a whole must survive the refusal: this field was not touched since the last
    // save, while the phone number was.
    expect(await console.locator("#exceptions").inputValue()).toBe(`${today} 休息`);

    // The app: the nearby list's row and the shop's page show the new state and offer.
    const { app } = frame;
    const nearby = frame.waitForReply(SHOP_SEARCH_PATH, { from: "0", size: "15" });
    await app.getByText("附近门店", { exact: true }).click();
    // Looked up by uuid, not by its place in the list, since the new offer may have moved it. If
    // it were not on this first page, `hit` would be undefined and the next check would fail.
    const hit = (await shopHitsOf(await nearby)).hits.find((h) => h._source.uuid === uuid);
    expect(hit?._source.shop_event_info.event_info_list.map((e) => e.event_name)).toContain(OFFER);
    const row = app.getByTestId("shopRow").filter({ hasText: name });
    await row.getByText("已打烊", { exact: true }).waitFor(WAIT);
    await row.getByTestId("shopName").click();
    // The app shows the shop's page in an iframe, so its content is reached through a frame
    // locator and not through `app` itself.
    const page = app.frameLocator('iframe[title="网页"]');
    await page.locator("h1", { hasText: name }).waitFor(WAIT);
    await page.getByText(OFFER).waitFor(WAIT);
    await page.getByText("已打烊").first().waitFor(WAIT);

    // The token is revoked: the console's next request signs it out.
    await onStore((store) => Promise.resolve(store.revokeAccount(accountId, new Date())));
    await console.locator("#find-text").fill(name);
    await console.getByRole("button", { name: "查找" }).click();
    await console.locator("#sign-in").waitFor(WAIT);
    await until(
      () => console.locator("#sign-in-message").textContent(),
      "令牌无效或已被撤销，请重新登录",
      5000,
    );
    // Signing out must leave nothing behind in the tab's session storage, the token included.
    expect(await console.evaluate(() => sessionStorage.length)).toBe(0);
    await context.close();
  }, 120_000);

  it("lets an operator import shops into a managed store, a dry run first", async () => {
    // A separate file, so that the import starts without the shops of the shared server and the
    // counts below are exact.
    const managedPath = path.join(dir, "managed.sqlite");
    let browser: Browser | undefined;
    const managed = await createServer({
      ...defaultConfig,
      port: 0,
      dataPath: managedPath,
      dataMode: "managed",
    });
    try {
      const base = await managed.listen({ port: 0, host: "127.0.0.1" });
      const store = new SqliteShopStore(managedPath);
      // The connection is closed whether or not the account could be made, before the browser
      // starts to use the server.
      const made = await runAccountsCommand(store, ["add-operator", "--name", "运营"]).finally(() =>
        store.close(),
      );
      const token = /token[^:]*: (\S+)/.exec(made.join("\n"))![1];
      // This test needs no device frame, so it launches a browser itself from the Chromium
      // description kept as JSON in the environment.
      browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
      const page = await context.newPage();
      await page.goto(base + CONSOLE_PATH);
      await page.locator("#token").fill(token);
      await page.getByRole("button", { name: "登录" }).click();
      await page.locator("#imports").waitFor(WAIT);
      await page
        .locator("#import-file")
        .setInputFiles(path.join(projectRoot, "docs", "samples", "shops.jsonl"));
      // The import proper cannot be started until a dry run of the chosen file has been made.
      expect(await page.locator("#import-run").isDisabled()).toBe(true);
      const dry = page.waitForResponse((r) => r.url().includes("dry_run=1"), WAIT);
      await page.getByRole("button", { name: "试运行" }).click();
      expect((await dry).status()).toBe(200);
      await until(
        () => page.locator("#import-message").textContent(),
        "试运行：共 3 行：新增 3，修改 0，不变 0，删除 0（未写入）",
        5000,
      );
      // Both runs are told apart by the `dry_run` value in the address, so the reply of the trial
      // cannot be taken for that of the import.
      const run = page.waitForResponse((r) => r.url().includes("dry_run=0"), WAIT);
      await page.locator("#import-run").click();
      expect((await run).status()).toBe(200);
      // Still 3 new and 0 unchanged after the dry run, which shows that the trial wrote nothing:
      // had it stored the shops, the same 3 lines could not count as new again.
      await until(
        () => page.locator("#import-message").textContent(),
        "已导入。共 3 行：新增 3，修改 0，不变 0，删除 0",
        5000,
      );
      await page.locator("#find-text").fill("示例茶饮");
      await page.getByRole("button", { name: "查找" }).click();
      await page.locator("#shop-list button", { hasText: "示例茶饮" }).waitFor(WAIT);
      await context.close();
    } finally {
      // Still undefined when a step before the launch failed, hence the `?.`; the server is closed
      // in either case.
      await browser?.close();
      await managed.close();
    }
  }, 60_000);

  it("uploads a cover, which the store page then shows as its player's poster, and removes it", async () => {
    const base = process.env.E2E_BASE_URL!;
    // A shop streaming now: the first of the live blocks.
    const blocks = await fetch(base + composeUrl("", LIVE_BLOCK_PATH, [["city", "上海"]]));
    // Takes the shop in the first slot of the first block, because the poster checked later
    // belongs to the video player of a shop that is live.
    const { uuid, shop_info } = (await blocks.json()).data.live_block_live[0].status_live_list[LIVE_SLOTS[0]];
    const made = await onStore((store) => runAccountsCommand(store, ["add-merchant", "--shop", uuid]));
    const token = /token[^:]*: (\S+)/.exec(made.join("\n"))![1];
    const browser = await launchChromium(JSON.parse(process.env.E2E_CHROMIUM!) as ChromiumInstall);
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
      const page = await context.newPage();
      await page.goto(base + CONSOLE_PATH);
      await page.locator("#token").fill(token);
      await page.getByRole("button", { name: "登录" }).click();
      await page.locator("#shop-list button", { hasText: shop_info.name }).click(WAIT);
      await page.locator("#editor").waitFor(WAIT);
      // Choosing the file is enough to send it, with no press on save, so the wait for the PUT has
      // to be in place before the file is set.
      const uploaded = page.waitForResponse((r) => r.request().method() === "PUT", WAIT);
      await page
        .locator("#cover-file")
        .setInputFiles({ name: "cover.png", mimeType: "image/png", buffer: PNG });
      const reply = await uploaded;
      expect(reply.status()).toBe(200);
      const cover: string = (await reply.json()).data.shop.cover_path;
      expect(cover).toMatch(/^\/images\/upload\/[0-9a-f]{64}\.png$/);
      await until(() => page.locator("#save-message").textContent(), "封面已更新", 5000);
      const shown = await fetch(base + cover);
      expect([shown.status, shown.headers.get("content-type")]).toEqual([200, "image/png"]);

      const store = await context.newPage();
      // Loads the store page afresh on each call, so the poster reflects the shop as stored now.
      // Only the path is compared, as the origin changes with the port. The poster must be an
      // absolute address, because `new URL` without a base throws on a relative one.
      const posterOf = async () => {
        await store.goto(base + composeUrl("", STORE_PAGE_PATH, [["uuid", uuid]]));
        return new URL(String(await store.locator("video").getAttribute("poster", WAIT))).pathname;
      };
      expect(await posterOf()).toBe(cover);

      // Another editor came first: the removal is refused as a save is, and keeps what was typed.
      const isRemoval = (r: Response) => r.request().method() === "DELETE";
      // The version after the upload, which the console holds too. The PATCH made with it succeeds
      // and raises it by one, so the console's removal comes too late.
      const version: number = (await reply.json()).data.shop.version;
      const other = await fetch(base + managePath(MANAGED_SHOP_PATH, { uuid }), {
        method: "PATCH",
        headers: {
          authorization: `Bearer ${token}`,
          "if-match": `"${version}"`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ phone: "021-11112222" }),
      });
      expect(other.status).toBe(200);
      await page.locator("#phone").fill("021-12345678");
      const refused = page.waitForResponse(isRemoval, WAIT);
      await page.locator("#cover-remove").click();
      expect((await refused).status()).toBe(412);
      await until(
        () => page.locator("#save-message").textContent(),
        "保存失败：这家店铺已被他人修改。请记下您的修改，点“重新载入”后再保存",
        5000,
      );
      expect(await page.locator("#phone").inputValue()).toBe("021-12345678");

      // Read again and removed with one click: what is typed elsewhere stays, and the drawn cover is the poster again.
      await page.getByRole("button", { name: "重新载入" }).click();
      // Filled from the shop read again once its title names the other editor's version.
      await page.locator("#shop-title", { hasText: `版本 ${version + 1}` }).waitFor(WAIT);
      // Typed only after the reloaded form is in place, as filling the form would overwrite it.
      // From version 4, for instance, the title has to show 5 first.
      await page.locator("#phone").fill("021-12345678");
      const removed = page.waitForResponse(isRemoval, WAIT);
      await page.locator("#cover-remove").click();
      const removal = await removed;
      expect(removal.status()).toBe(200);
      expect((await removal.json()).data.shop.cover_path).toBe("");
      await until(
        () => page.locator("#save-message").textContent(),
        "封面已移除，将显示系统生成的封面",
        5000,
      );
      expect(await page.locator("#phone").inputValue()).toBe("021-12345678");
      // With no uploaded cover left there is nothing more to remove, so the control is switched
      // off.
      expect(await page.locator("#cover-remove").isDisabled()).toBe(true);
      expect(await posterOf()).toBe(`/images/cover/${uuid}.png`);
      await context.close();
    } finally {
      // Closed in `finally`, so that a failed check does not leave a browser process running.
      await browser.close();
    }
  }, 60_000);
});
