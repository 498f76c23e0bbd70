/*
 * Checks that a city known only from the server's list can be picked and browsed, and that it is
 * still offered when a later start cannot fetch the list. A route handler between app and server
 * adds the city to the real reply or breaks the connection, asking a flag at each request, so the
 * test switches the server off between two starts of one page.
 */
import { Frame, Page } from "playwright-core";
import { DeviceFrame, describeInBrowser, isOperation, openDeviceFrame } from "./harness";
import { CityListReplyData } from "@/contract/cityList";
import { NEW_CITY_WIRE as NEW_CITY } from "@/contract/cityTestFixture";
import { Envelope } from "@/contract/envelope";
import { AREA_METADATA_PATH, CITY_LIST_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const header = (app: Frame) => app.getByTestId("indexHeaderBar");

/** The server's city list with the new city added, or a failed request when `answering()` says no. */
async function serveNewCity(page: Page, answering: () => boolean): Promise<void> {
  await page.route(
    (url) => isOperation(url.href, CITY_LIST_PATH),
    async (route) => {
      // Aborting raises the requestfailed event that the test waits for after the reload.
      if (!answering()) return route.abort("connectionfailed");
      const reply = await route.fetch();
      const body = (await reply.json()) as Envelope<CityListReplyData>;
      body.data.city_list.push(NEW_CITY);
      // Status and headers stay those of the real reply; only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    },
  );
}

async function chooseNewCity(app: Frame): Promise<void> {
  // The header must show 上海, so callers first wait for the Shanghai feed.
  await header(app).getByText("上海", { exact: true }).click();
  await app.getByText("选择城市", { exact: true }).waitFor();
  await app.getByTestId("cityFilter").fill("xin");
  await app.getByTestId("cityRow").getByText("新城", { exact: true }).click();
}

describeInBrowser("cities that the server adds", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("a city of the server's list, not of the app's table, is offered by the picker and browsed at its centre; the list kept serves the next start while the server is away", async () => {
    let answering = true;
    frame = await openDeviceFrame({ beforeLoad: (page) => serveNewCity(page, () => answering) });
    const { app } = frame;
    await frame.request(CITY_LIST_PATH, {});
    await app.getByText("上海最热门", { exact: true }).waitFor();
    const nearby = frame.waitForSent(SHOP_SEARCH_PATH, { city: "新城", size: "8" });
    const metadata = frame.waitForSent(AREA_METADATA_PATH, { city_id: "101" });
    await chooseNewCity(app);
    await header(app).getByText("新城", { exact: true }).waitFor();
    const query = new URL((await nearby).url()).searchParams;
    // The same centre goes out in two forms: separate lon and lat here, a bracketed pair in the
    // metadata request.
    expect([query.get("lon"), query.get("lat")]).toEqual(["110.5", "30.5"]);
    expect(new URL((await metadata).url()).searchParams.get("location")).toBe("[110.5,30.5]");

    // With the server away, the list kept from the last start is the table.
    answering = false;
    const failed = frame.page.waitForEvent("requestfailed", (r) => isOperation(r.url(), CITY_LIST_PATH));
    await frame.reloadApp();
    // Once the fetch has failed, the city can only come from the kept list.
    await failed;
    await frame.app.getByText("上海最热门", { exact: true }).waitFor();
    await chooseNewCity(frame.app);
    await header(frame.app).getByText("新城", { exact: true }).waitFor();
  });
});
