// Runs the browser tests a given number of times while every core is kept busy,
// to show whether they hold on a loaded machine:
//   npm run test:e2e:stress -- [--runs N] [--workers N] [--browser system|packaged|both]
//                              [e2e files or jest options...]
// One busy worker thread per core (or --workers) spins for the whole length of the
// runs and stops with them; a run that takes longer than --limit-min minutes (30 by
// default) is stopped and counted as failed, so the load never outlives the runs.
// --browser system takes the Chromium on PATH, packaged the one of the
// @sparticuz/chromium dev dependency, both does all the runs with one and then with
// the other; without it the runs take the browser that the test command finds.
const { spawn } = require("node:child_process");
const os = require("node:os");
const path = require("node:path");
const { Worker } = require("node:worker_threads");
const { root, env } = require("./env");

function options(argv) {
  const parsed = {
    runs: 5,
    workers: os.availableParallelism?.() ?? os.cpus().length,
    limitMin: 30,
    browsers: [undefined],
    rest: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const number = () => {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 0) throw new Error(`${arg} needs a whole number`);
      return value;
    };
    if (arg === "--runs") parsed.runs = Math.max(1, number());
    else if (arg === "--workers") parsed.workers = number();
    else if (arg === "--limit-min") parsed.limitMin = Math.max(1, number());
    else if (arg === "--browser") {
      const choice = argv[++i];
      if (!["system", "packaged", "both"].includes(choice))
        throw new Error("--browser takes system, packaged or both");
      parsed.browsers = choice === "both" ? ["system", "packaged"] : [choice];
    } else parsed.rest.push(arg);
  }
  return parsed;
}

/** Starts `count` threads that spin until `stop` is set (they check it between short bursts). */
function startLoad(count) {
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const source = `
    const { workerData } = require("node:worker_threads");
    const stop = workerData;
    let x = 0;
    while (Atomics.load(stop, 0) === 0) for (let i = 0; i < 1e6; i++) x = (x * 31 + i) | 0;
  `;
  const workers = Array.from({ length: count }, () => new Worker(source, { eval: true, workerData: stop }));
  return async () => {
    Atomics.store(stop, 0, 1);
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once("exit", resolve))));
  };
}

/**
 * The environment of the runs with `browser`: the system's Chromium, which
 * must be on PATH (a missing one fails the run instead of giving way to the
 * packaged one), or the packaged one with the system's hidden.
 */
function browserEnv(browser) {
  if (browser === undefined) return env;
  const { CHROMIUM_PATH: _configured, IGNORE_SYSTEM_CHROMIUM: _hidden, ...rest } = env;
  return browser === "packaged"
    ? { ...rest, IGNORE_SYSTEM_CHROMIUM: "1" }
    : { ...rest, REQUIRE_SYSTEM_CHROMIUM: "1" };
}

function runOnce(args, limitMs, runEnv) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      path.join(root, "node_modules", ".bin", "jest"),
      ["-c", "e2e/jest.config.js", "--runInBand", ...args],
      { cwd: root, env: runEnv, stdio: "inherit", detached: true },
    );
    const timer = setTimeout(() => {
      console.error(`\nthe run took longer than ${limitMs / 60000} minutes; stopping it`);
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, limitMs);
    const stopChild = () => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
      process.exit(130);
    };
    process.once("SIGINT", stopChild);
    process.once("SIGTERM", stopChild);
    child.on("exit", (code) => {
      process.off("SIGINT", stopChild);
      process.off("SIGTERM", stopChild);
      clearTimeout(timer);
      resolve({ ok: code === 0, seconds: (Date.now() - started) / 1000 });
    });
  });
}

async function main() {
  const { runs, workers, limitMin, browsers, rest } = options(process.argv.slice(2));
  const envs = browsers.map((browser) => ({
    browser: browser ?? "the test command's",
    env: browserEnv(browser),
  }));
  console.log(
    `browser tests ${runs} time(s) with ${envs.map((e) => e.browser).join(", then ")} Chromium, ` +
      `${workers} busy worker(s) on ${os.cpus().length} cores`,
  );
  const stopLoad = startLoad(workers);
  const results = [];
  try {
    for (const { browser, env: runEnv } of envs)
      for (let run = 1; run <= runs; run++) {
        console.log(`\n=== stress run ${run} of ${runs} (${browser} Chromium) ===`);
        const result = { browser, ...(await runOnce(rest, limitMin * 60000, runEnv)) };
        results.push(result);
        console.log(
          `=== stress run ${run} (${browser} Chromium): ${result.ok ? "passed" : "FAILED"} in ${result.seconds.toFixed(1)} s`,
        );
      }
  } finally {
    await stopLoad();
  }
  for (const { browser } of envs) {
    const mine = results.filter((r) => r.browser === browser);
    const passed = mine.filter((r) => r.ok).length;
    console.log(`\nstress (${browser} Chromium): ${passed} of ${mine.length} runs passed`);
    mine.forEach((r, i) =>
      console.log(`  run ${i + 1}: ${r.ok ? "passed" : "FAILED"} ${r.seconds.toFixed(1)} s`),
    );
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
