/*
 * Drives the app through its screens in a browser and fails if axe-core reports a serious or
 * critical accessibility finding on one of them. For each screen a test waits until it is drawn,
 * then `seriousFindings` has the scanner run inside that frame, prints and drops the contrast
 * findings of the given colours, and returns the rest. The second test is one continuous walk, so
 * every step relies on the screen that the step before it left open.
 */
import { readFileSync } from "node:fs";
import { Frame } from "playwright-core";
import { DeviceFrame, describeInBrowser, openDeviceFrame, visible } from "./harness";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

/** The scanner's own script, put into each page that is scanned. */
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/**
 * Holds only strings because the findings are made inside the page and reach the test as
 * serialized data, which cannot carry an element.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /**
   * Trimmed, then cut to 40 characters; empty when the selector finds no element, and such a
   * finding matches no given colour.
   */
  text: string;
  /** For a contrast finding: "#rrggbb on #rrggbb". */
  colours?: string;
}

/**
 * Colours that the app's description gives exactly, with their texts: white
 * "休息中" on the grey (#999) badge of a resting live stream. Their contrast
 * stays as given; the scan lists where they are and lets them pass.
 */
const GIVEN_COLOURS = [{ text: "休息中", foreground: "#ffffff", background: "#999999" }];

/**
 * Runs the scanner over the page and gives its serious and critical findings,
 * each by element. Written as text: the page runs it as it stands, without
 * the test's own transforms.
 */
const SCAN = `axe.run(document).then((results) => {
  const findings = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const element = document.querySelector(node.target.join(" "));
      const check = node.any.find((c) => c.data && c.data.fgColor);
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(" "),
        html: node.html.slice(0, 160),
        text: ((element && element.textContent) || "").trim().slice(0, 40),
        colours: check ? check.data.fgColor + " on " + check.data.bgColor : undefined,
      });
    }
  }
  return findings;
})`;

/** Runs the scanner in `frame` (putting it there first). */
async function scan(frame: Frame): Promise<Finding[]> {
  // The scanner is a global of the frame's document: a later scan of the same document finds it
  // there, while a new document or an iframe starts without it and gets its own copy.
  if (!(await frame.evaluate("typeof axe !== 'undefined'"))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(SCAN) as Promise<Finding[]>;
}

/** The findings of `frame` less the contrast of the given colours, which are printed by element. */
async function seriousFindings(frame: Frame, place: string): Promise<Finding[]> {
  const findings = await scan(frame);
  // Text and colour pair must both match: "休息中" in "#ffffff on #999999" passes, but the same text
  // on another grey, or another text in these colours, stays a finding.
  const given = (finding: Finding) =>
    finding.rule === "color-contrast" &&
    GIVEN_COLOURS.some(
      (colour) =>
        finding.text === colour.text && finding.colours === `${colour.foreground} on ${colour.background}`,
    );
  const excepted = findings.filter(given);
  if (excepted.length > 0)
    console.log(
      `${place}: colour contrast of colours given exactly, let pass:\n` +
        excepted.map((f) => `  ${f.target} "${f.text}" (${f.colours})`).join("\n"),
    );
  return findings.filter((finding) => !given(finding));
}

const header = (app: Frame) => app.getByTestId("indexHeaderBar");

describeInBrowser("an accessibility scan of every screen", () => {
  let frame: DeviceFrame;
  // `frame` is still undefined here if the first opening fails.
  afterEach(() => frame?.close());

  it("the consent dialog has no serious or critical finding", async () => {
    frame = await openDeviceFrame({ consent: false });
    await frame.app.getByTestId("consentDialog").getByText("用户协议与隐私政策", { exact: true }).waitFor();
    await expect(seriousFindings(frame.app, "consent dialog")).resolves.toEqual([]);
  });

  it("home, all shops with the filter panel, the search overlay, the store page, settings and the city picker have none", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await app.getByTestId("liveSection").waitFor();
    const findings: Record<string, Finding[]> = {};
    findings.home = await seriousFindings(app, "home");

    // The wait starts before the click, so that a quick reply cannot slip by unseen.
    const list = frame.waitForReply(SHOP_SEARCH_PATH, { from: "0", size: "15" });
    await app.getByText("附近门店", { exact: true }).click();
    await list;
    await visible(app.getByTestId("shopRow")).first().waitFor();
    findings.allShops = await seriousFindings(app, "all shops");
    await app.getByTestId("tab-filter").click();
    // The panel is scanned with one chip checked, so the colours of a checked chip are covered
    // too.
    await app.getByRole("checkbox", { name: "直播" }).click();
    findings.filterPanel = await seriousFindings(app, "filter panel");
    await app.getByTestId("tab-businessArea").click();
    findings.areaPanel = await seriousFindings(app, "area panel");
    await app.getByTestId("tab-businessArea").click();

    await visible(app.getByTestId("searchButton")).click();
    await visible(app.getByTestId("searchField")).fill("ZA");
    await visible(app.getByTestId("suggestItem")).first().waitFor();
    findings.searchOverlay = await seriousFindings(app, "search overlay");
    await visible(app.getByText("取消", { exact: true })).click();

    await visible(app.getByTestId("shopRow")).first().click();
    // The store's web page is a document of its own, so it is scanned through its own frame, apart
    // from the screen around it.
    const storePage = await (await app.locator('iframe[title="网页"]').elementHandle())!.contentFrame();
    // A scan before the load could miss content that is not there yet.
    await storePage!.waitForLoadState("load");
    findings.storePageScreen = await seriousFindings(app, "store page screen");
    findings.storePage = await seriousFindings(storePage!, "store page");
    await app.getByRole("button", { name: "返回" }).click();
    // Going back ends with a wait until the left screen's element is out of the page; otherwise
    // the next touch or scan could meet a screen that is still leaving.
    await app.locator('iframe[title="网页"]').waitFor({ state: "detached" });
    await visible(app.getByTestId("backArrow")).click();
    await app.getByTestId("backArrow").waitFor({ state: "detached" });

    await app.getByTestId("settingsButton").click();
    await app.getByText("清除缓存").first().waitFor();
    findings.settings = await seriousFindings(app, "settings");
    await visible(app.getByTestId("backArrow")).click();
    await app.getByTestId("backArrow").waitFor({ state: "detached" });

    await header(app).getByText("上海", { exact: true }).click();
    await app.getByText("热门城市", { exact: true }).waitFor();
    findings.cityPicker = await seriousFindings(app, "city picker");

    // Compared once at the end, so a failure shows the findings of all the screens together. A
    // screen added to the walk needs its key here as well, since `toEqual` also fails on an extra
    // key.
    expect(findings).toEqual({
      home: [],
      allShops: [],
      filterPanel: [],
      areaPanel: [],
      searchOverlay: [],
      storePageScreen: [],
      storePage: [],
      settings: [],
      cityPicker: [],
    });
  });
});
