/*
 * Starts the server as a separate process with production settings, first from source and then
 * from the built bundle, and checks it from outside: over HTTP, through its output and exit code,
 * and in the database file it leaves. Tests that get a running server stop it in `finally`, so a
 * failed assertion leaves no process behind. Each test uses its own store file in a directory that
 * is removed at the end.
 */
import Database from "better-sqlite3";
import { LIVE_PLAYER_SCRIPT_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { bundleServer } from "@/scripts/build";
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { Environment, projectRoot } from "./config";
import { plainGet as get, startServerProgram, TSX_CLI } from "./testProgram";
import { shopListForm } from "./testServer";

/** What a production start needs besides a store: the operator's own key, public address, name and contact. */
const PRODUCTION: Environment = {
  AMAP_KEY: "operators-own-amap-key-0001",
  TEST_ADDRESS: "https://shops.example.cn",
  OPERATOR_NAME: "沐岚",
  OPERATOR_CONTACT: "privacy@lumarin.example.cn",
  WORKERS: "1",
};
const SERVE = path.join(projectRoot, "server/serve.ts");
/**
 * The process id keeps test runs going on at the same time out of each other's files.
 */
const dir = path.join(projectRoot, ".tmp", `serve-test-${process.pid}`);

beforeAll(() => fs.mkdirSync(dir, { recursive: true }));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts `args` (a production server) and waits until it is ready. */
function startReady(args: string[], env: Environment, workers = 1) {
  // `env` is spread last, so a test can replace any of the production settings.
  return startServerProgram({ args, env: { ...PRODUCTION, ...env }, workers, timeoutMs: 30_000 });
}

describe("npm run serve", () => {
  it("serves managed data without seeding, with no device frame and no API description", async () => {
    const file = path.join(dir, "managed.sqlite");
    const server = await startReady([TSX_CLI, SERVE], { DATA_PATH: file });
    try {
      // The development pages must be absent in production, not merely unlinked.
      expect((await get(server.port, "/docs")).status).toBe(404);
      expect((await get(server.port, "/frame.js")).status).toBe(404);
      expect((await get(server.port, "/")).body).not.toMatch(/<html/i);
      expect(server.output()).toMatch(/managed data: the store holds no shops yet/);
    } finally {
      await server.stop();
    }
    // Opened after the server has stopped, and read-only, so the count shows what the server
    // itself left in the file.
    const db = new Database(file, { readonly: true });
    const shops = db.prepare("SELECT COUNT(*) AS n FROM shops").get() as { n: number };
    db.close();
    expect(shops.n).toBe(0);
  }, 60_000);

  it.each<[string, Environment, RegExp]>([
    ["demo data", { DATA_MODE: "demo" }, /^DATA_MODE=demo is for development/],
    [
      "the development AMap key",
      { AMAP_KEY: DEVELOPMENT_AMAP_KEY },
      /^AMAP_KEY must be set to the operator's own key/,
    ],
    [
      "a development address",
      { TEST_ADDRESS: "http://10.0.2.2:8080" },
      /^TEST_ADDRESS must be the server's public/,
    ],
  ])(
    "refuses %s in one line, exit 1, before touching the store",
    (_label, env, line) => {
      const file = path.join(dir, "refused.sqlite");
      // Runs synchronously because the program is expected to exit by itself; the timeout ends one
      // that starts serving instead. The case's own setting comes last in the environment and
      // spoils one otherwise valid value.
      const run = spawnSync(process.execPath, [TSX_CLI, SERVE], {
        env: { ...process.env, ...PRODUCTION, PORT: "0", DATA_PATH: file, ...env },
        encoding: "utf8",
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Exactly one line on stderr: a stack trace or an extra warning would fail here.
      expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(line)]);
      // The cases share this path, which works because none of them may create the file.
      expect(fs.existsSync(file)).toBe(false);
    },
    40_000,
  );
});

describe("npm run build's server", () => {
  it("needs none of the app's packages, and runs on its own from the bundle", async () => {
    const out = path.join(dir, "server");
    const dependencies = await bundleServer(out);
    const names = Object.keys(dependencies);
    expect(names).toEqual(expect.arrayContaining(["fastify", "better-sqlite3", "pg", "prom-client"]));
    // expo and react match as prefixes, so a name such as expo-router is refused too, while
    // esbuild and tsx must match in full.
    for (const name of names) expect(name).not.toMatch(/^(expo|react|react-native|@expo\/|esbuild$|tsx$)/);
    const written = JSON.parse(fs.readFileSync(path.join(out, "package.json"), "utf8"));
    // The written package.json must list the same dependencies that bundleServer returned, since
    // an install next to the bundle relies on it.
    expect(written).toMatchObject({ main: "serve.js", dependencies });
    // Migrations are read from disk at run time, so the build has to copy them beside the script.
    expect(fs.readdirSync(path.join(out, "migrations")).length).toBeGreaterThan(0);
    // Two API processes: the primary holds their shop index in threads started from the bundle's own files.
    const server = await startReady(
      [path.join(out, "serve.js")],
      { DATA_PATH: path.join(dir, "bundle.sqlite") },
      2,
    );
    try {
      expect((await get(server.port, "/healthz")).status).toBe(200);
      // The store is new and managed, so the index is built over no shops, and the search below
      // must still answer 200.
      expect(server.output()).toMatch(/shop index of 0 shops built/);
      expect((await get(server.port, composeUrl("", SHOP_SEARCH_PATH, shopListForm()))).status).toBe(200);
      // The store page's player script was built ahead: the bundle serves it without a bundler.
      const player = await get(server.port, LIVE_PLAYER_SCRIPT_PATH);
      // The length check catches an empty or stub script that would still answer 200; comparing
      // both values together shows both on failure.
      expect([player.status, player.body.length > 100_000]).toEqual([200, true]);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
