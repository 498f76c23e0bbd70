/*
 * Walks the business-area directory in the device frame, from the home tile through a region and
 * an area to the shop list and back again. The expected rows are worked out from the area metadata
 * that the frame hands over, not written down here, so the test does not depend on particular
 * region names. The shop list is checked both on screen and in the reply that feeds it.
 */
import { Locator } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, queryOf, shopHitsOf, until } from "./harness";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

const LIST = SHOP_SEARCH_PATH;

interface Region {
  region: string;
  meta: { area: string }[];
}
interface Metadata {
  hot_area: Region[];
  filter_meta_info: Region[];
}

/**
 * Entries with an empty name are left out, because the test expects no row for them: the areas "",
 * "A" and "B" give ["A", "B"].
 */
const areaNames = (region: Region) => region.meta.map((entry) => entry.area).filter((name) => name !== "");

describeInBrowser("business-area directory in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("opens on the hot region from the home tile, and an area opens its shop list", async () => {
    frame = await openDeviceFrame();
    const { page } = frame;
    const metadata = await frame.areaMetadata<Metadata>();
    const { app } = frame;
    const regions = [...metadata.hot_area, ...metadata.filter_meta_info];
    // The test goes on to press an area of this region, so a region without named areas would
    // leave it nothing to open.
    const district = metadata.filter_meta_info.find((region) => areaNames(region).length > 0)!;
    expect(district).toBeDefined();

    /** Waits until the pushed screen's push transition has brought `element` to the left edge of the phone. */
    const slidIn = async (element: Locator) => {
      // The phone need not start at the page's left edge, so the element's x is measured from it.
      // Rounding lets a remainder such as 0.3 px count as arrived.
      const phone = (await page.locator("#app").boundingBox())!;
      await until(async () => Math.round((await element.boundingBox())!.x - phone.x), 0);
    };
    const regionRows = app.getByTestId("regionRow");
    const selectedRegions = () =>
      app.locator('[data-testid="regionRow"][aria-selected="true"]').allTextContents();
    const areaRows = () => app.getByTestId("areaRow").allTextContents();

    await app.getByText("全部商圈", { exact: true }).click();
    await regionRows.first().waitFor();
    await expect(regionRows.allTextContents()).resolves.toEqual(regions.map((region) => region.region));
    await expect(selectedRegions()).resolves.toEqual([metadata.hot_area[0].region]);
    await expect(areaRows()).resolves.toEqual(areaNames(metadata.hot_area[0]));
    await slidIn(regionRows.first());
    await frame.screenshot("businessArea");

    // A district press moves the highlight and shows its areas; an area opens its list.
    await regionRows.getByText(district.region, { exact: true }).click();
    await expect(selectedRegions()).resolves.toEqual([district.region]);
    await expect(areaRows()).resolves.toEqual(areaNames(district));
    const area = areaNames(district)[0];
    // The wait is set up before the press, so that a quick reply cannot come unnoticed.
    const firstPage = frame.waitForReply(LIST, { region: area, from: "0", size: "15" });
    await app.getByTestId("areaRow").getByText(area, { exact: true }).click();
    const reply = await firstPage;
    expect(queryOf(reply.url())).toMatchObject({ region: area, range: "", keyword: "" });
    for (const hit of (await shopHitsOf(reply)).hits) expect(hit._source.area).toBe(area);
    await app.getByTestId("tab-businessArea").filter({ visible: true }).filter({ hasText: area }).waitFor();
    await slidIn(app.getByTestId("backArrow").filter({ visible: true }));
    await frame.screenshot("businessArea-shops");

    // Back on the directory, its selection is as it was.
    await app.getByTestId("backArrow").filter({ visible: true }).click();
    // The list screen has to be gone from the DOM first, which shows that the selection read next
    // is that of the uncovered directory.
    await app.getByTestId("tab-businessArea").waitFor({ state: "detached" });
    await expect(selectedRegions()).resolves.toEqual([district.region]);
  });
});
