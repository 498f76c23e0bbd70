import Database from "better-sqlite3";
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Environment, projectRoot } from "./config";
import { seedStore } from "./seed/seedStore";
import { badDataFiles } from "./store/badDataFiles";
import { SqliteShopStore } from "./store/sqliteShopStore";

/** Runs `npm start`'s program with the environment changed by `env`. */
function start(env: Environment) {
  return spawnSync(
    process.execPath,
    [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
    { env: { ...process.env, PORT: "0", WORKERS: "1", ...env }, encoding: "utf8", timeout: 30_000 },
  );
}

describe("starting on a data file that cannot be used", () => {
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

describe("starting on a data file with a damaged shop row", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-damaged-start-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("a latitude that is not a number: the row is told and skipped, and the server listens", async () => {
    const file = path.join(dir, "nan.sqlite");
    const store = new SqliteShopStore(file);
    seedStore(store, 300);
    store.close();
    const db = new Database(file);
    db.exec("UPDATE shops SET lat = 'NaN' WHERE id = 1");
    db.close();
    const child = spawn(
      process.execPath,
      [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
      { env: { ...process.env, PORT: "0", WORKERS: "1", DATA_PATH: file, SHOP_SCALE: "300" } },
    );
    let output = "";
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no listening within 30 s:\n${output}`)), 30_000);
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          if (/listening/i.test(output)) {
            clearTimeout(timer);
            resolve();
          }
        };
        child.stdout.on("data", read);
        child.stderr.on("data", read);
        child.on("exit", () => reject(new Error(`ended before listening:\n${output}`)));
      });
    } finally {
      child.kill("SIGTERM");
    }
    expect(output).toMatch(/shop row 1 skipped: lat "NaN" is not a number from -90 to 90/);
  }, 40_000);
});
