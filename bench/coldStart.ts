/**
 * Cold start of the app's web export beside a blank Expo app of the same SDK
 * (bench/blank-app: one FlatList of 100 rows), both exported with the
 * project's expo, both compressed once as the build does (brotli and gzip
 * kept beside the files; the blank app's export otherwise as Expo makes it,
 * the app's as its build finishes it) and served by the same code, each by a server in a
 * process of its own (coldStartServer.ts). In Chromium, each run opens a
 * fresh context (empty cache) on a 375 × 667 page, alternating the two apps,
 * and measures from the navigation's start:
 * - first render: the frame after the first element with content (a text or
 *   a picture) went into the page's root;
 * - first real content: the frame in which "门店直播" (for the app) or the
 *   first row (for the blank app) is on screen;
 * - FCP and LCP: the browser's first contentful and largest contentful paint;
 * - JS heap after start: used heap once settled, as the page left it and
 *   after a forced garbage collection;
 * - DOM nodes: elements in the document at the first real content, and once settled.
 * No script of the harness runs in the page while it starts: the first two
 * marks come from a watcher that both servers put into their index page
 * (startMarks.ts), and everything is read through the DevTools protocol once
 * the page has settled, the heap first.
 * Prints the medians, the app's figures over the blank's, the size of the
 * scripts each asked for before its first real content (raw, gzip and
 * brotli as served), and, for the last run of each, the long frames before
 * the first real content with their scripts (where the time went).
 * The app's runs are those of a returning user: its profile holds the
 * agreement to the privacy policy and allows the location (as a blank app,
 * which asks nothing, is always in that state), put into the fresh context
 * by the browser before the page opens, so no script of the harness runs in
 * it. START=first measures first starts instead: an empty profile, where the
 * consent dialog stands over the home screen.
 * Run with `npm run bench:cold` (RUNS=n for more than 15 runs each).
 *
 * Paired mode, `npm run bench:cold -- --against <git revision | export folder>`,
 * compares two builds of the app instead of the app and the blank: the
 * current sources' build and the other (a revision's sources are taken by
 * `git archive` into .tmp/bench/against-<commit>/, inside the project so
 * that they resolve its node_modules, exported there once as the current
 * build makes an export, and removed), each served
 * by the app's server in a process of its own, alternating as above.
 */
import { ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { Browser, BrowserContextOptions, CDPSession } from "playwright-core";
import { launchChromium, locateChromium } from "@/e2e/chromium";
import { defaultConfig } from "@/server/config";
import { compressExport, ensureWebBuild, exportWeb, finishedExport } from "@/server/webApp";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from "@/ui/Session";

const RUNS = Math.max(1, Number(process.env.RUNS ?? 15));
/**
 * The page is read this long after the navigation began: well after its
 * start, and before the app fetches the code of its other screens (3 s).
 */
const SETTLE_MS = 2500;
/** A start that has not shown its content by the settling time is read again later, up to this long. */
const CONTENT_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 375, height: 667 };
/** "returning" (the default): the user has agreed and allowed the location before; "first": a new profile. */
const START = process.env.START === "first" ? "first" : "returning";
/** The other build of the paired mode: a git revision or an export folder. */
const AGAINST = (() => {
  const at = process.argv.indexOf("--against");
  return at > 0 ? process.argv[at + 1] : undefined;
})();

interface Subject {
  label: string;
  url: string;
  /** What the profile holds before a returning user's start. */
  returning: BrowserContextOptions;
  /** The export's folder, to size the scripts that the page loaded. */
  dir: string;
}

interface Sample {
  firstRender: number;
  content: number;
  fcp: number;
  lcp: number;
  heapMB: number;
  heapNoGcMB: number;
  contentNodes: number;
  domNodes: number;
}

/** A long frame before the first real content: when, how long, and the scripts that ran in it. */
interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  styleAndLayout: number;
  scripts: { invoker: string; duration: number; forcedLayout: number; source: string }[];
}

interface Marks {
  firstRender?: number;
  content?: number;
  contentNodes?: number;
  fcp?: number;
  lcp?: number;
  domNodes: number;
  scripts: string[];
  longFrames: LongFrame[];
}

/** Evaluates an expression in the page's own world through the protocol and gives its value. */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const result = await cdp.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
  if (result.exceptionDetails) throw new Error(`in the page: ${result.exceptionDetails.text}`);
  return result.result.value as T;
}

/** What the page noted of its start, read once it has settled. */
const READ_MARKS = `(async () => {
  const marks = window.__startMarks || {};
  const buffered = (type) =>
    new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries());
      });
      try {
        observer.observe({ type, buffered: true });
      } catch {
        resolve([]);
      }
      setTimeout(() => resolve([]), 200);
    });
  const lcps = await buffered("largest-contentful-paint");
  const frames = await buffered("long-animation-frame");
  const fcp = performance.getEntriesByName("first-contentful-paint")[0];
  const content = marks.content ?? Infinity;
  return {
    firstRender: marks.firstRender,
    content: marks.content,
    contentNodes: marks.contentNodes,
    fcp: fcp && fcp.startTime,
    lcp: lcps.length ? lcps[lcps.length - 1].startTime : undefined,
    domNodes: document.getElementsByTagName("*").length,
    scripts: performance
      .getEntriesByType("resource")
      .filter((e) => e.initiatorType === "script" && e.startTime < content)
      .map((e) => new URL(e.name).pathname),
    longFrames: frames
      .filter((f) => f.startTime < content)
      .map((f) => ({
        start: f.startTime,
        duration: f.duration,
        blocking: f.blockingDuration,
        styleAndLayout: f.renderStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
        scripts: f.scripts.map((s) => ({
          invoker: s.invoker,
          duration: s.duration,
          forcedLayout: s.forcedStyleAndLayoutDuration,
          source: (s.sourceURL || "").split("/").pop() + (s.sourceFunctionName ? " " + s.sourceFunctionName : ""),
        })),
      })),
  };
})()`;

/** One cold start: a fresh context, the page opened, read once settled. Also gives the scripts and long frames. */
async function coldStart(browser: Browser, subject: Subject): Promise<{ sample: Sample; marks: Marks }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "zh-CN",
    ...(START === "returning" ? subject.returning : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.enable");
    const loaded = new Promise<void>((resolve) => cdp.once("Page.loadEventFired", () => resolve()));
    const navigated = Date.now();
    await cdp.send("Page.navigate", { url: subject.url });
    await loaded;
    // Waiting happens here, outside the page.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, SETTLE_MS - (Date.now() - navigated))));
    let heap = await readHeap(cdp);
    let marks = await evaluate<Marks>(cdp, READ_MARKS);
    // A start slower than the settling time (a loaded machine): read again once it has shown its content.
    for (let waited = SETTLE_MS; marks.content === undefined && waited < CONTENT_TIMEOUT_MS; waited += 500) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      marks = await evaluate<Marks>(cdp, READ_MARKS);
      if (marks.content !== undefined) heap = await readHeap(cdp);
    }
    if (marks.content === undefined || marks.firstRender === undefined)
      throw new Error(`${subject.label}: no first real content within ${CONTENT_TIMEOUT_MS} ms`);
    return {
      sample: {
        firstRender: marks.firstRender,
        content: marks.content,
        fcp: marks.fcp ?? NaN,
        lcp: marks.lcp ?? NaN,
        heapMB: heap.collected,
        heapNoGcMB: heap.asLeft,
        contentNodes: marks.contentNodes ?? NaN,
        domNodes: marks.domNodes,
      },
      marks,
    };
  } finally {
    await context.close();
  }
}

/** The used JS heap (MB) as the page left it, then after a forced garbage collection. */
async function readHeap(cdp: CDPSession): Promise<{ asLeft: number; collected: number }> {
  const asLeft = (await cdp.send("Runtime.getHeapUsage")).usedSize / 1024 / 1024;
  await cdp.send("HeapProfiler.collectGarbage");
  const collected = (await cdp.send("Runtime.getHeapUsage")).usedSize / 1024 / 1024;
  return { asLeft, collected };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Raw size and the sizes of the gzip and brotli forms kept beside them, of the scripts loaded at start. */
function scriptSizes(
  subject: Subject,
  scripts: string[],
): { raw: number; gzip: number; br: number; files: number } {
  const sizes = { raw: 0, gzip: 0, br: 0, files: 0 };
  for (const urlPath of new Set(scripts)) {
    if (!urlPath.startsWith("/app/")) continue;
    const file = path.join(subject.dir, decodeURIComponent(urlPath.slice("/app/".length)));
    sizes.raw += fs.statSync(file).size;
    sizes.gzip += fs.statSync(file + ".gz").size;
    sizes.br += fs.statSync(file + ".br").size;
    sizes.files++;
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Starts one server process and gives its address once it listens. */
async function startServer(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const tsx = path.join(defaultConfig.root, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join(__dirname, "coldStartServer.ts"), ...args], {
    cwd: defaultConfig.root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`server ${args[0]} ended (${code}) before it listened`)));
    lines.on("line", (line) => {
      if (line.startsWith("{")) resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  return { url, child };
}

function printLongFrames(label: string, frames: LongFrame[]): void {
  console.log(`long frames before first real content, ${label} (last run):`);
  if (frames.length === 0) console.log("  none");
  for (const frame of frames) {
    console.log(
      `  at ${frame.start.toFixed(0)} ms: ${frame.duration.toFixed(0)} ms` +
        ` (blocking ${frame.blocking.toFixed(0)}, style and layout ${frame.styleAndLayout.toFixed(0)})`,
    );
    for (const script of frame.scripts.filter((s) => s.duration >= 1))
      console.log(
        `    ${script.duration.toFixed(0)} ms ${script.invoker} [${script.source}]` +
          (script.forcedLayout >= 1 ? `, forced layout ${script.forcedLayout.toFixed(0)} ms` : ""),
      );
  }
}

/**
 * The folder of the other build of the paired mode: an export folder as it
 * is, or a git revision's sources exported once under .tmp/bench/.
 */
async function againstBuild(root: string, against: string): Promise<string> {
  const folder = path.resolve(against);
  if (fs.existsSync(path.join(folder, "index.html"))) return folder;
  const commit = execFileSync("git", ["rev-parse", "--verify", `${against}^{commit}`], {
    cwd: root,
    encoding: "utf8",
  }).trim();
  const base = path.join(root, ".tmp", "bench", `against-${commit.slice(0, 12)}`);
  const dir = path.join(base, "web");
  if (fs.existsSync(path.join(dir, "index.html"))) return dir;
  const sources = path.join(base, "src");
  fs.rmSync(base, { recursive: true, force: true });
  fs.mkdirSync(sources, { recursive: true });
  console.log(`exporting ${against} (${commit.slice(0, 12)}) ...`);
  execFileSync("sh", ["-c", `git archive ${commit} | tar -x -C "${sources}"`], { cwd: root });
  try {
    await finishedExport(sources, dir);
  } finally {
    // Only the export stays: a second copy of the sources would meet the test runners' file crawls.
    fs.rmSync(sources, { recursive: true, force: true });
  }
  return dir;
}

/** The app's profile of a returning user on a server: the agreement stored, the location allowed. */
function returningProfile(origin: string): BrowserContextOptions {
  return {
    // Set by the browser in a page of its own before the context is handed over.
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [{ name: PRIVACY_CONSENT_KEY, value: consentRecordText(PRIVACY_POLICY_VERSION) }],
        },
      ],
    },
    permissions: ["geolocation"],
    geolocation: { longitude: DEFAULT_LONGITUDE, latitude: DEFAULT_LATITUDE },
  };
}

/** The two builds to compare, each served by a process of its own: the app and the blank, or the app and another build of it. */
async function prepareSubjects(root: string): Promise<{ subjects: Subject[]; servers: ChildProcess[] }> {
  let other: { label: string; dir: string; args: string[]; app: boolean };
  if (AGAINST) {
    const dir = await againstBuild(root, AGAINST);
    other = { label: "against", dir, args: ["app", dir], app: true };
  } else {
    const blankDir = path.join(root, ".tmp", "bench", "blank-web");
    fs.rmSync(blankDir, { recursive: true, force: true });
    console.log("exporting the blank app ...");
    await exportWeb(path.join(root, "bench", "blank-app"), blankDir);
    await compressExport(blankDir);
    other = { label: "blank", dir: blankDir, args: ["blank", blankDir], app: false };
  }
  console.log("exporting the app (when its sources changed) ...");
  const appDir = await ensureWebBuild(root);
  const started = await Promise.all([startServer(["app", appDir]), startServer(other.args)]);
  const subjects: Subject[] = [
    { label: "app", url: started[0].url + "/app/", dir: appDir, returning: returningProfile(started[0].url) },
    {
      label: other.label,
      url: started[1].url + "/app/",
      dir: other.dir,
      returning: other.app ? returningProfile(started[1].url) : {},
    },
  ];
  return { subjects, servers: started.map(({ child }) => child) };
}

async function main(): Promise<void> {
  const root = defaultConfig.root;
  const install = locateChromium();
  const { subjects, servers } = await prepareSubjects(root);
  const [app, other] = subjects;
  const browser = await launchChromium(install);
  try {
    const samples: Record<string, Sample[]> = { [app.label]: [], [other.label]: [] };
    const last: Record<string, Marks> = {};
    // One warm-up each (file system and server caches), then alternating runs, each order half the time.
    for (const subject of subjects) await coldStart(browser, subject);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) {
        const result = await coldStart(browser, subject);
        samples[subject.label].push(result.sample);
        last[subject.label] = result.marks;
      }
      process.stdout.write(".");
    }
    console.log(
      `\n${RUNS} cold starts each (${START === "first" ? "first starts" : "a returning user's starts"}), Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}` +
        (AGAINST ? `; against: ${AGAINST} (${other.dir})` : ""),
    );

    const rows: [string, keyof Sample, string][] = [
      ["first render", "firstRender", "ms"],
      ["first real content", "content", "ms"],
      ["FCP", "fcp", "ms"],
      ["LCP", "lcp", "ms"],
      ["JS heap, as left", "heapNoGcMB", "MB"],
      ["JS heap, collected", "heapMB", "MB"],
      ["DOM nodes at content", "contentNodes", ""],
      ["DOM nodes, settled", "domNodes", ""],
    ];
    const otherHead = `${other.label} (median)`;
    console.log(`figure                  app (median)   ${otherHead.padEnd(16)} app / ${other.label}`);
    const ratios: Partial<Record<keyof Sample, number>> = {};
    for (const [name, key, unit] of rows) {
      const a = median(samples[app.label].map((s) => s[key]));
      const b = median(samples[other.label].map((s) => s[key]));
      ratios[key] = a / b;
      const digits = unit === "MB" ? 2 : 0;
      console.log(
        `${name.padEnd(22)}  ${(a.toFixed(digits) + " " + unit).padEnd(13)}  ${(b.toFixed(digits) + " " + unit).padEnd(16)} ${(a / b).toFixed(2)}×`,
      );
    }
    const appSize = scriptSizes(app, last[app.label].scripts);
    const otherSize = scriptSizes(other, last[other.label].scripts);
    console.log(
      `scripts at start: app ${appSize.files} file(s) ${kb(appSize.raw)} raw / ${kb(appSize.gzip)} gzip / ${kb(appSize.br)} br; ` +
        `${other.label} ${otherSize.files} file(s) ${kb(otherSize.raw)} raw / ${kb(otherSize.gzip)} gzip / ${kb(otherSize.br)} br; ` +
        `ratio raw ${(appSize.raw / otherSize.raw).toFixed(2)}×, gzip ${(appSize.gzip / otherSize.gzip).toFixed(2)}×, ` +
        `br ${(appSize.br / otherSize.br).toFixed(2)}×`,
    );
    for (const subject of subjects)
      console.log(
        `  ${subject.label} (last run): ${[...new Set(last[subject.label].scripts)].map((s) => path.basename(s)).join(", ")}`,
      );
    printLongFrames(app.label, last[app.label].longFrames);
    printLongFrames(other.label, last[other.label].longFrames);
    if (AGAINST) return;
    const gzipRatio = appSize.gzip / otherSize.gzip;
    const ok =
      START === "first"
        ? ratios.lcp! <= 1.7
        : ratios.content! <= 1.5 && ratios.lcp! <= 1.5 && ratios.heapNoGcMB! <= 1.5 && gzipRatio <= 1.25;
    const targets =
      START === "first"
        ? "first start: LCP ≤ 1.7×"
        : "first real content, LCP and heap as left ≤ 1.5×, start scripts ≤ 1.25× gzip";
    console.log(ok ? `targets met: ${targets}` : `TARGETS NOT MET (${targets})`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    for (const child of servers) child.kill("SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
