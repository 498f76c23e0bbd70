/*
 * Starts a separate server on an empty SQLite file in a temporary directory, opens the app against
 * it, and then imports one shop through a second store connection to the same file. The shop is
 * followed outwards: first the search endpoint, then the nearby list, then the shop's page. The
 * import has to come after the app's first screen is up, since the point is that neither server
 * nor app is restarted. The server, the frame and the directory are shared through the suite's
 * variables and released together at the end.
 */
import { FastifyInstance } from "fastify";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DeviceFrame, describeInBrowser, openDeviceFrame, shopHitsOf, until } from "./harness";
import { DEFAULT_QUERY_POSITION } from "@/contract/shopSearch";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { defaultConfig } from "@/server/config";
import { createServer } from "@/server/createServer";
import { importFile } from "@/server/import/importShops";
import { uuidOfSourceId } from "@/server/import/shopImportRow";
import { hoursText } from "@/server/pages/hoursText";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";

/**
 * The position equals the default query position, so the shop lies at distance zero from where an
 * app without a device position searches. The weekly hours cover the whole of every day, so 营业中 is
 * expected whatever the time of the run.
 */
const ROW = {
  id: "E2E-1",
  name: "运行中导入的店",
  brand: "运行中导入",
  brand_code: "LIVEIMPORT",
  city: DEFAULT_QUERY_POSITION.city,
  district: "黄浦",
  area: "南京东路",
  lat: DEFAULT_QUERY_POSITION.lat,
  lon: DEFAULT_QUERY_POSITION.lon,
  stars: 4.5,
  category_l1: "餐饮",
  category_l2: "咖啡",
  hours: "mon-sun 00:00-24:00; 2099-01-01 closed",
};

/**
 * The operator's own server (managed data, empty at first), on a data file
 * of its own, with the app: a shop imported into its store while the app
 * runs is in the app's nearby list, with its open state on its row, and its
 * page shows its hours.
 */
describeInBrowser("a shop imported while the app runs", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-e2e-import-"));
  const dataPath = path.join(dir, "managed.sqlite");
  let server: FastifyInstance;
  let frame: DeviceFrame;
  const sharedServer = process.env.E2E_BASE_URL;

  beforeAll(async () => {
    server = await createServer({ ...defaultConfig, port: 0, dataPath, dataMode: "managed", serveApp: true });
    process.env.E2E_BASE_URL = await server.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    process.env.E2E_BASE_URL = sharedServer;
    // The optional calls let cleanup go on when the setup or the test failed before assigning
    // these. The directory goes last because the server's data file is in it.
    await frame?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("appears in the nearby list with its open state, and its page shows its hours", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByText("附近门店", { exact: true }).waitFor();

    // The import, by another process's connection to the store, as `npm run import` makes it.
    const file = path.join(dir, "shops.jsonl");
    fs.writeFileSync(file, JSON.stringify(ROW) + "\n");
    const importer = new SqliteShopStore(dataPath);
    try {
      const report = await importFile(importer, file, { dryRun: false, prune: false, wgs84: false });
      expect(report.result).toMatchObject({ added: 1 });
    } finally {
      importer.close();
    }
    const uuid = uuidOfSourceId(ROW.id);

    // Within 2 s the server answers with it; then the list, opened now, shows it.
    const started = Date.now();
    // The deadline is checked only after a reply has been examined, so at least one request is
    // made, and a hit that arrives late still counts. Retries are 50 ms apart.
    for (;;) {
      const reply = await fetch(
        `${frame.baseUrl}${SHOP_SEARCH_PATH}?city=${encodeURIComponent(ROW.city)}&keyword=${encodeURIComponent(ROW.name)}&from=0&size=5&sort=composite`,
      );
      const hits = (await reply.json()).data?.shop_info_list?.hits?.hits ?? [];
      if (hits.some((hit: { _source: { uuid: string } }) => hit._source.uuid === uuid)) break;
      if (Date.now() - started > 2000)
        throw new Error("the server did not answer with the imported shop within 2 s");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The wait is registered before the click, so a quick reply cannot slip past it.
    const listed = frame.waitForReply(SHOP_SEARCH_PATH, { from: "0", size: "15" });
    await app.getByText("附近门店", { exact: true }).click();
    const names = (await shopHitsOf(await listed)).hits.map((hit) => hit._source.name);
    expect(names).toContain(ROW.name);
    const row = app.getByTestId("shopRow").filter({ hasText: ROW.name });
    await row.getByText("营业中", { exact: true }).waitFor();

    await row.getByTestId("shopName").click();
    const page = app.frameLocator('iframe[title="网页"]');
    await page.locator("h1", { hasText: ROW.name }).waitFor();
    const reader = new SqliteShopStore(dataPath);
    // The expected text is built from the hours as stored, not from the import row's string.
    const hours = reader.shopByUuid(uuid)!.hours;
    reader.close();
    await until(() => page.locator("#shop-hours").textContent(), `营业时间：${hoursText(hours)}`);
    await page.getByText("营业中").first().waitFor();
  });
});
