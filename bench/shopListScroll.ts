/**
 * Scrolling the all-shops list through 100 pages (1,500 rows) in Chromium.
 * The app runs in the device frame against the development server; list
 * pages past the first are answered from the server's first page with fresh
 * identifiers, so that exactly 100 full pages exist whatever the seed holds.
 * Frames are not capped at the display rate (vsync off), so a frame's length
 * is the work it took; only frames that drew a scroll are timed.
 * Two phases:
 * - fling: 48 px per frame down to the end; reports the largest number of row
 *   views in the DOM, the frame times, how fast rows were mounted and how much
 *   of the list's visible area showed no row (blank), so that a tuning that
 *   saves frame time by leaving blank space shows;
 * - steady: back at the top, one list height per second for a few seconds;
 *   reports the blank area seen.
 * Run with `npm run bench:list`.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Frame, Route } from "playwright-core";
import { launchChromium, locateChromium } from "@/e2e/chromium";
import { seedFirstStart } from "@/e2e/harness";
import { defaultConfig } from "@/server/config";
import { createServer } from "@/server/createServer";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

const LIST = SHOP_SEARCH_PATH;
const PAGES = 100;
const PAGE_SIZE = 15;
/** Pixels scrolled per frame: about a row every other frame. */
const STEP_PX = 48;
const TIME_LIMIT_MS = 180_000;
/** Length of the steady scroll at one list height per second. */
const STEADY_MS = 8000;

interface Hit {
  _id?: string;
  _source: Record<string, unknown> & { uuid: string; name: string };
  fields?: { distance: number[] };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface BlankFigures {
  /** Frames sampled, and those in which part of the visible list showed no row. */
  sampled: number;
  blankFrames: number;
  /** Largest blank height seen in one frame, px, and the mean over all frames. */
  maxBlankPx: number;
  meanBlankPx: number;
  /** Row views mounted (first seen in the DOM) per second. */
  rowsMountedPerSecond: number;
}

interface ScrollResult extends BlankFigures {
  frames: number[];
  idleFrames: number;
  maxRows: number;
  rowsAtEnd: number;
  ended: boolean;
}

/**
 * In-page helpers shared by both phases: \`blankPx()\` is the height of the
 * list's visible part covered by neither a row nor the footer (what the user
 * sees as empty space), \`countMounts()\` counts row views not seen before.
 */
const METER = `
  const list = document.querySelector('[data-testid="allShopList"]');
  const rows = () => document.querySelectorAll('[data-testid="shopRow"], [data-testid="allShopFooter"]');
  const seen = new WeakSet();
  const countMounts = () => {
    let fresh = 0;
    for (const row of rows()) if (!seen.has(row)) { seen.add(row); fresh++; }
    return fresh;
  };
  const blankPx = () => {
    const view = list.getBoundingClientRect();
    const spans = [];
    for (const row of rows()) {
      const box = row.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      if (bottom > top) spans.push([top, bottom]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = view.top;
    for (const [top, bottom] of spans) {
      if (bottom <= reach) continue;
      covered += bottom - Math.max(top, reach);
      reach = bottom;
    }
    // Below the end of the content there is nothing to draw: that is not blank.
    const contentBottom = view.top + list.scrollHeight - list.scrollTop;
    return Math.max(0, Math.min(view.bottom, contentBottom) - view.top - covered);
  };
  const blank = { sampled: 0, blankFrames: 0, maxBlankPx: 0, sumBlankPx: 0, mounted: 0 };
  const sample = () => {
    const px = blankPx();
    blank.sampled++;
    if (px >= 1) blank.blankFrames++;
    blank.maxBlankPx = Math.max(blank.maxBlankPx, px);
    blank.sumBlankPx += px;
    blank.mounted += countMounts();
  };
  const blankFigures = (ms) => ({
    sampled: blank.sampled,
    blankFrames: blank.blankFrames,
    maxBlankPx: blank.maxBlankPx,
    meanBlankPx: blank.sumBlankPx / Math.max(1, blank.sampled),
    rowsMountedPerSecond: blank.mounted / (ms / 1000),
  });
`;

/**
 * Scrolls the list from inside the app frame until the end text shows,
 * sampling each frame. Sent as text: the page must not see helpers that the
 * TypeScript runner adds to compiled functions.
 */
const SCROLL_TO_END = `new Promise((resolve) => {
  ${METER}
  const rowCount = () => document.querySelectorAll('[data-testid="shopRow"]').length;
  const frames = [];
  let maxRows = 0;
  let last = performance.now();
  const started = last;
  countMounts();
  let moved = false;
  let idleFrames = 0;
  const tick = (now) => {
    // A frame counts when it drew a scroll; frames spent at the bottom waiting for a page are counted apart.
    if (moved) frames.push(now - last);
    else idleFrames++;
    last = now;
    maxRows = Math.max(maxRows, rowCount());
    sample();
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const ended = (document.body.textContent || "").includes("没有更多东西了");
    if ((ended && atBottom) || now - started > ${TIME_LIMIT_MS}) {
      resolve({ frames, idleFrames, maxRows, rowsAtEnd: rowCount(), ended, ...blankFigures(now - started) });
      return;
    }
    const before = list.scrollTop;
    list.scrollTop += ${STEP_PX};
    moved = list.scrollTop !== before;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** From the top, scrolls one list height per second (by the clock, whatever the frame rate), sampling each frame. */
const STEADY_SCROLL = `new Promise((resolve) => {
  ${METER}
  countMounts();
  const speed = list.clientHeight / 1000;
  const started = performance.now();
  const tick = (now) => {
    sample();
    if (now - started >= ${STEADY_MS}) {
      resolve(blankFigures(now - started));
      return;
    }
    list.scrollTop = speed * (now - started);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

function scrollToEnd(app: Frame): Promise<ScrollResult> {
  return app.evaluate(SCROLL_TO_END) as Promise<ScrollResult>;
}

function blankLine(figures: BlankFigures): string {
  return (
    `rows mounted ${figures.rowsMountedPerSecond.toFixed(0)}/s; blank area in ${figures.blankFrames} of ${figures.sampled} frames, ` +
    `at most ${figures.maxBlankPx.toFixed(0)} px, mean ${figures.meanBlankPx.toFixed(1)} px`
  );
}

async function main(): Promise<void> {
  const install = locateChromium();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "lumarin-bench-list-"));
  const server = await createServer({
    ...defaultConfig,
    port: 0,
    dataPath: path.join(dataDir, "bench.sqlite"),
    serveApp: true,
  });
  const baseUrl = await server.listen({ port: 0, host: "127.0.0.1" });
  const browser = await launchChromium(install, {
    args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1100, height: 760 }, locale: "zh-CN" });
    let pool: Hit[] = [];
    const pagesServed = new Set<number>();
    await page.route(
      (url) => url.pathname === LIST,
      async (route: Route) => {
        const from = Number(new URL(route.request().url()).searchParams.get("from"));
        if (from === 0) {
          const response = await route.fetch();
          const body = await response.json();
          pool = body.data.shop_info_list.hits.hits;
          pagesServed.add(0);
          await route.fulfill({ response, json: body });
          return;
        }
        const hits =
          from < PAGES * PAGE_SIZE && pool.length > 0
            ? Array.from({ length: PAGE_SIZE }, (_, i) => {
                const model = pool[(from + i) % pool.length];
                return {
                  ...model,
                  _source: {
                    ...model._source,
                    uuid: `${model._source.uuid}-${from + i}`,
                    name: `${model._source.name} ${from + i}`,
                  },
                };
              })
            : [];
        if (hits.length > 0) pagesServed.add(from);
        await route.fulfill({
          json: { ret: 0, data: { shop_info_list: { hits: { total: PAGES * PAGE_SIZE, hits } } } },
        });
      },
    );
    // A returning user's start: the privacy consent given, the location allowed.
    await seedFirstStart(page);
    await page.goto(baseUrl + "/");
    const element = await page.waitForSelector("#app");
    const app = await element.contentFrame();
    if (!app) throw new Error("the app frame has no document");
    await app.getByText("附近门店", { exact: true }).click();
    await app.getByTestId("shopRow").first().waitFor();
    if (pool.length < 1) throw new Error("the server's first page has no shops");

    const startedAt = Date.now();
    const result = await scrollToEnd(app);
    const seconds = (Date.now() - startedAt) / 1000;
    const frames = [...result.frames].sort((a, b) => a - b);
    const mean = frames.reduce((sum, f) => sum + f, 0) / frames.length;
    console.log(
      `pages loaded: ${pagesServed.size} (${pagesServed.size * PAGE_SIZE} hit rows), end text shown: ${result.ended}`,
    );
    console.log(
      `scrolled in ${seconds.toFixed(1)} s: ${frames.length} scrolling frames, ${result.idleFrames} frames waiting at the bottom for a page`,
    );
    console.log(`row views in the DOM: at most ${result.maxRows}, ${result.rowsAtEnd} at the end`);
    console.log(`fling: ${blankLine(result)}`);
    console.log(
      `frame ms: mean ${mean.toFixed(2)}, p50 ${percentile(frames, 50).toFixed(2)}, p95 ${percentile(frames, 95).toFixed(2)}, p99 ${percentile(frames, 99).toFixed(2)}, max ${frames[frames.length - 1].toFixed(2)}`,
    );

    // The steady phase starts from the top once the list has drawn its first rows again.
    await app.evaluate(`document.querySelector('[data-testid="allShopList"]').scrollTop = 0`);
    await page.waitForTimeout(500);
    const steady = (await app.evaluate(STEADY_SCROLL)) as BlankFigures;
    console.log(`steady, one list height per second for ${STEADY_MS / 1000} s: ${blankLine(steady)}`);

    const ok =
      result.ended &&
      pagesServed.size === PAGES &&
      result.maxRows <= 60 &&
      percentile(frames, 95) < 16.7 &&
      steady.blankFrames === 0;
    console.log(
      ok
        ? "targets met: ≤ 60 row views, p95 frame < 16.7 ms, no blank area at one list height per second"
        : "TARGETS NOT MET",
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
