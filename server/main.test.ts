/*
 * Starts the real server program in a child process with settings or data it must cope with, and
 * judges it from outside by exit code and output. Where the start must fail, `start` runs the
 * program to its end, and the tests want exit code 1 and exactly one line on stderr. The damaged
 * row is the opposite case: the server must come up, so that test uses `startServerProgram` and
 * stops it itself.
 */
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Environment } from "./config";
import { seedStore } from "./seed/seedStore";
import { badDataFiles } from "./store/badDataFiles";
import { SqliteShopStore } from "./store/sqliteShopStore";
import { SERVER_PROGRAM, startServerProgram } from "./testProgram";

/** Runs `npm start`'s program with the environment changed by `env`. */
function start(env: Environment) {
  // `env` is spread last, so a case can override the port and worker count set here. A program
  // that wrongly keeps serving is killed after 30 seconds and has a null status, which fails the
  // check for 1; the tests' own limit of 40 seconds leaves room for that.
  return spawnSync(process.execPath, SERVER_PROGRAM, {
    env: { ...process.env, PORT: "0", WORKERS: "1", ...env },
    encoding: "utf8",
    timeout: 30_000,
  });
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
      // Comparing the whole array also refuses a stack trace or a second line. The path's dots and
      // slashes are escaped because it becomes part of a pattern.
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
    // Written straight to the table after the store has closed, so the bad value does not pass
    // through the store's own writing code.
    db.exec("UPDATE shops SET lat = 'NaN' WHERE id = 1");
    db.close();
    // The indexes are built before the server is ready: the skipped row is told while they are.
    const server = await startServerProgram({
      env: { DATA_PATH: file, SHOP_SCALE: "300" },
      timeoutMs: 30_000,
    });
    const skipped = /shop row 1 skipped: lat "NaN" is not a number from -90 to 90/;
    const output = await server.outputMatching(skipped);
    // The server is stopped before the last check, so a failed match does not leave it running.
    await server.stop();
    expect(output).toMatch(skipped);
  }, 40_000);
});

describe("starting on an address that cannot be used", () => {
  let busy: net.Server;
  let busyPort = 0;
  beforeAll(async () => {
    busy = net.createServer();
    // Port 0 lets the system pick a free port. The system keeps it taken even while `spawnSync`
    // blocks this process's event loop.
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  // The environments are functions because this table is built while the tests are being declared,
  // before `beforeAll` runs; read at that point, `busyPort` would still be 0.
  const cases: [string, () => Environment, RegExp][] = [
    [
      "a busy port",
      () => ({ HOST: "127.0.0.1", PORT: String(busyPort) }),
      /^cannot listen on 127\.0\.0\.1:\d+: port \d+ is in use by another program$/,
    ],
    [
      "an address of another machine",
      () => ({ HOST: "192.0.2.1", PORT: "8080" }),
      /^cannot listen on 192\.0\.2\.1:8080: 192\.0\.2\.1 is not an address of this machine \(HOST\)$/,
    ],
    [
      "an address that is no address",
      () => ({ HOST: "999.1.1.1" }),
      /^HOST must be an IP address or a host name/,
    ],
  ];
  // Crosses the three cases with 1 and 4 workers, giving six tests. The primary checks the address
  // before it starts any worker, so the outcome must not depend on their number.
  it.each(
    cases.flatMap(([label, env, line]) => ["1", "4"].map((workers) => [label, workers, env, line] as const)),
  )(
    "%s with %s workers: one line, exit 1, no restarts",
    (_label, workers, env, line) => {
      const run = start({ ...env(), WORKERS: workers, DATA_PATH: ":memory:", SHOP_SCALE: "100" });
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(line)]);
      // Output about starting another worker would mean that the failure had been taken for a
      // crash and tried again.
      expect(run.stdout).not.toMatch(/starting another|ended/);
    },
    40_000,
  );
});
