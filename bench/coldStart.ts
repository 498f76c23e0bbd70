/**
 * Cold start of the app's web export beside a blank Expo app of the same SDK
 * (bench/blank-app: one FlatList of 100 rows), both exported with the
 * project's expo and served by the same code (registerWebExport: the same
 * compression and cache headers). In Chromium, each run opens a fresh
 * context (empty cache) on a 375 × 667 page, alternating the two apps, and
 * measures from the navigation's start:
 * - first render: the first element that React puts into the page's root;
 * - first real content: "门店直播" visible for the app, the first row for the blank app;
 * - LCP: the largest contentful paint reported by then plus a settling time;
 * - JS heap after start: used heap after a garbage collection, once settled;
 * - DOM nodes: elements in the document, once settled.
 * Prints the medians, the app's figures over the blank's, and the size of the
 * scripts each asked for before its first real content, raw and gzip.
 * Run with `npm run bench:cold` (RUNS=n for more than 9 runs each).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Fastify from "fastify";
import { Browser } from "playwright-core";
import { launchChromium, locateChromium } from "../e2e/chromium";
import { defaultConfig } from "../server/config";
import { createServer } from "../server/createServer";
import { ensureWebBuild, exportWeb, registerWebExport } from "../server/webApp";

const RUNS = Math.max(1, Number(process.env.RUNS ?? 9));
/** After first real content, the page is left this long before LCP, heap and DOM are read. */
const SETTLE_MS = 2000;
const CONTENT_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 375, height: 667 };

interface Subject {
  label: string;
  url: string;
  /** The text whose appearance on screen is the first real content. */
  marker: string;
  /** The export's folder, to size the scripts that the page loaded. */
  dir: string;
}

interface Sample {
  firstRender: number;
  content: number;
  lcp: number;
  heapMB: number;
  domNodes: number;
}

/**
 * Watches the page from its first script on: the first element in #root, and
 * the first frame in which an element whose own text is the marker lies in
 * the viewport. Sent as text: the page must not see helpers that the
 * TypeScript runner adds to compiled functions.
 */
function watchScript(marker: string): string {
  return `(() => {
  const bench = { lcp: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const marker = ${JSON.stringify(marker)};
  const shown = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue !== marker) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  const check = () => {
    const root = document.getElementById("root");
    if (bench.firstRender === undefined && root && root.firstElementChild) bench.firstRender = performance.now();
    if (bench.content === undefined && document.body && shown()) bench.content = performance.now();
    if (bench.content === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;
}

/** One cold start: a fresh context, the page opened, measured once settled. Also gives the scripts it loaded. */
async function coldStart(browser: Browser, subject: Subject): Promise<{ sample: Sample; scripts: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchScript(subject.marker));
    await page.goto(subject.url);
    await page.waitForFunction("window.__bench.content !== undefined", undefined, {
      timeout: CONTENT_TIMEOUT_MS,
    });
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    // The scripts asked for before the first real content: what the start needed.
    const { scripts, ...figures } = (await page.evaluate(`({
      ...window.__bench,
      domNodes: document.getElementsByTagName("*").length,
      scripts: performance
        .getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" && e.startTime < window.__bench.content)
        .map((e) => new URL(e.name).pathname),
    })`)) as { firstRender: number; content: number; lcp: number; domNodes: number; scripts: string[] };
    return { sample: { ...figures, heapMB: heap.usedSize / 1024 / 1024 }, scripts };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Raw and gzip size (level 6, as a server would send it) of the scripts loaded at start. */
function scriptSizes(subject: Subject, scripts: string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  const files = [...new Set(scripts)].filter((p) => p.startsWith("/app/"));
  for (const urlPath of files) {
    const body = fs.readFileSync(path.join(subject.dir, decodeURIComponent(urlPath.slice("/app/".length))));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 6 }).length;
  }
  return { raw, gzip, files: files.length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const root = defaultConfig.root;
  const install = locateChromium();

  const blankRoot = path.join(root, "bench", "blank-app");
  const blankDir = path.join(root, ".tmp", "bench", "blank-web");
  fs.rmSync(blankDir, { recursive: true, force: true });
  console.log("exporting the blank app ...");
  await exportWeb(blankRoot, blankDir);
  const blank = Fastify();
  await registerWebExport(blank, {
    dir: blankDir,
    indexHtml: fs.readFileSync(path.join(blankDir, "index.html"), "utf8"),
  });
  const blankUrl = await blank.listen({ port: 0, host: "127.0.0.1" });

  console.log("exporting the app (when its sources changed) ...");
  const appDir = await ensureWebBuild(root);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-bench-cold-"));
  const server = await createServer({
    ...defaultConfig,
    port: 0,
    dataPath: path.join(dataDir, "bench.sqlite"),
    serveApp: true,
  });
  const appUrl = await server.listen({ port: 0, host: "127.0.0.1" });

  const subjects: Subject[] = [
    { label: "app", url: appUrl + "/app/", marker: "门店直播", dir: appDir },
    { label: "blank", url: blankUrl + "/app/", marker: "Row 1", dir: blankDir },
  ];
  const browser = await launchChromium(install);
  try {
    const samples: Record<string, Sample[]> = { app: [], blank: [] };
    const scripts: Record<string, string[]> = { app: [], blank: [] };
    // One warm-up each (file system and server caches), then alternating runs, each order half the time.
    for (const subject of subjects) await coldStart(browser, subject);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) {
        const result = await coldStart(browser, subject);
        samples[subject.label].push(result.sample);
        scripts[subject.label] = result.scripts;
      }
      process.stdout.write(".");
    }
    console.log(
      `\n${RUNS} cold starts each, Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );

    const rows: [string, keyof Sample, string][] = [
      ["first render", "firstRender", "ms"],
      ["first real content", "content", "ms"],
      ["LCP", "lcp", "ms"],
      ["JS heap after start", "heapMB", "MB"],
      ["DOM nodes", "domNodes", ""],
    ];
    console.log("figure                  app (median)   blank (median)   app / blank");
    const ratios: Record<string, number> = {};
    for (const [name, key, unit] of rows) {
      const a = median(samples.app.map((s) => s[key]));
      const b = median(samples.blank.map((s) => s[key]));
      ratios[key] = a / b;
      const digits = unit === "MB" ? 1 : 0;
      console.log(
        `${name.padEnd(22)}  ${(a.toFixed(digits) + " " + unit).padEnd(13)}  ${(b.toFixed(digits) + " " + unit).padEnd(15)}  ${(a / b).toFixed(2)}×`,
      );
    }
    const appSize = scriptSizes(subjects[0], scripts.app);
    const blankSize = scriptSizes(subjects[1], scripts.blank);
    console.log(
      `scripts at start: app ${appSize.files} file(s) ${kb(appSize.raw)} raw / ${kb(appSize.gzip)} gzip; ` +
        `blank ${blankSize.files} file(s) ${kb(blankSize.raw)} raw / ${kb(blankSize.gzip)} gzip; ` +
        `ratio raw ${(appSize.raw / blankSize.raw).toFixed(2)}×, gzip ${(appSize.gzip / blankSize.gzip).toFixed(2)}×`,
    );
    const gzipRatio = appSize.gzip / blankSize.gzip;
    const ok = ratios.content <= 1.5 && ratios.lcp <= 1.5 && ratios.heapMB <= 1.5 && gzipRatio <= 1.25;
    console.log(
      ok
        ? "targets met: first real content, LCP and heap ≤ 1.5×, start scripts ≤ 1.25× gzip"
        : "TARGETS NOT MET (first real content, LCP, heap ≤ 1.5×; start scripts ≤ 1.25× gzip)",
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await blank.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
