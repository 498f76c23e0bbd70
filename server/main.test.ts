/*
 * Runs the real start program in a child process with an unusable data file or setting, and checks
 * that it exits with status 1 and a single line on stderr. A separate process is needed because
 * the program ends itself with process.exit, which would end the test run too.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Environment, projectRoot } from "./config";
import { badDataFiles } from "./store/badDataFiles";

/** Runs `npm start`'s program with the environment changed by `env`. */
function start(env: Environment) {
  // A child still running after 30 seconds is killed and its status is null, so a server that
  // started by mistake fails the status check before the test's own 40 second limit.
  return spawnSync(
    process.execPath,
    [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
    { env: { ...process.env, PORT: "0", WORKERS: "1", ...env }, encoding: "utf8", timeout: 30_000 },
  );
}

describe("starting on a data file that cannot be used", () => {
  // Made while the tests are being collected, not in beforeAll, because it.each needs the file
  // list at that time.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-start-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = badDataFiles(dir).filter(([label]) =>
    /damaged page|not SQLite|folder|under a path/.test(label),
  );

  it.each(files)(
    "a file %s stops the start with one line naming it, before listening",
    (_label, file) => {
      const run = start({ DATA_PATH: file });
      expect(run.status).toBe(1);
      // The one-element array also rejects extra lines such as a stack trace; dots and slashes of
      // the path are escaped for the pattern.
      expect(run.stderr.trim().split("\n")).toEqual([
        expect.stringMatching(
          new RegExp(`^data file ${file.replace(/[.\\/]/g, "\\$&")} cannot be used .*move it away`),
        ),
      ]);
      expect(run.stdout).not.toMatch(/listening/i);
    },
    40_000,
  );
});

describe("starting with a setting that cannot be used", () => {
  it.each<[Environment, RegExp]>([
    [{ PORT: "abc" }, /^PORT must be a whole number/],
    [{ FAULT_RULES: "/x=delay:abc" }, /^FAULT_RULES: a delay needs ms/],
  ])(
    "%j stops the start with one line naming it",
    (env, message) => {
      const run = start(env);
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(message)]);
    },
    40_000,
  );
});
