// The one test command: type-check, lint, unit tests, browser tests and the
// Android bundle. The browser tests find or unpack their Chromium themselves
// (e2e/chromium.ts) and fail the run when none starts.
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const path = require("node:path");
const { root, env } = require("./env");

const bin = (tool) => path.join(root, "node_modules", ".bin", tool);
const results = path.join(root, ".tmp");

/**
 * Runs one command to its end with its output passed straight through, and answers whether it
 * exited with 0. A command that can't start or is killed by a signal has a null status and so
 * counts as failed.
 */
function step(name, command, args, stepEnv = env) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, env: stepEnv, stdio: "inherit" });
  console.log(
    `=== ${name}: ${result.status === 0 ? "ok" : "FAILED"} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return result.status === 0;
}

/**
 * Totals from a Jest JSON report; a missing or unreadable one counts as zeros, so the summary
 * still prints.
 */
function counts(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, "utf8"));
    return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests };
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

const unitReport = path.join(results, "jest-unit.json");
const e2eReport = path.join(results, "jest-e2e.json");
const ingestReport = path.join(results, "jest-ingest.json");
for (const f of [unitReport, e2eReport, ingestReport]) fs.rmSync(f, { force: true });

const ok = [
  step("type-check", bin("tsc"), ["--noEmit", "-p", "."]),
  step("lint", bin("eslint"), [".", "--max-warnings", "0"]),
  step("unit tests", bin("jest"), ["--json", "--outputFile", unitReport]),
  step("browser tests", bin("jest"), [
    "-c",
    "e2e/jest.config.js",
    "--runInBand",
    "--json",
    "--outputFile",
    e2eReport,
  ]),
  // Through the real ingest: skipped, saying why, on a machine without nginx's RTMP module and ffmpeg.
  step("ingest test", bin("jest"), [
    "-c",
    "e2e/jest.ingest.config.js",
    "--runInBand",
    "--json",
    "--outputFile",
    ingestReport,
  ]),
  step("android bundle", bin("expo"), ["export", "--platform", "android", "--output-dir", "dist/android"]),
].every(Boolean);

const all = [counts(unitReport), counts(e2eReport), counts(ingestReport)].reduce((a, b) => ({
  passed: a.passed + b.passed,
  failed: a.failed + b.failed,
  skipped: a.skipped + b.skipped,
}));
console.log(`\n${all.passed} passed, ${all.failed} failed, ${all.skipped} skipped`);
process.exit(ok ? 0 : 1);
