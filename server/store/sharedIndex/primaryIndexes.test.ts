/*
 * Checks what `holdIndexesForWorkers` sets up before its `start` is called: how many sockets it
 * names and the folder they lie in. The result is read back from the environment variable that
 * workers would inherit, and each test works in a temporary directory of its own.
 */
import { spawnSync } from "node:child_process";
import nodeCluster from "node:cluster";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { defaultConfig } from "@/server/config";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { holdIndexesForWorkers } from "./primaryIndexes";

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "primary-indexes-"));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** The sockets that the primary tells its workers of, with `workers` processes and `indexThreads` threads. */
function socketsFor(workers: number, indexThreads: number): string[] {
  // Its `on` registers nothing, so no worker message arrives; the empty store is enough because
  // only `start` would hand it on.
  const cluster = { on: () => cluster } as unknown as typeof nodeCluster;
  holdIndexesForWorkers({} as SqliteShopStore, { ...defaultConfig, workers, indexThreads }, cluster, tmp);
  return JSON.parse(process.env.SHOP_INDEX_SOCKETS ?? "[]") as string[];
}

describe("the primary holding the indexes for its workers", () => {
  // The smaller of the two settings decides: 3 workers with 6 threads give 3 sockets, 8 workers
  // with 2 threads give 2.
  it.each([
    [8, 6, 6],
    [8, 2, 2],
    [3, 6, 3],
  ])("with %i workers and INDEX_THREADS=%i answers on %i sockets", (workers, threads, sockets) => {
    expect(socketsFor(workers, threads)).toHaveLength(sockets);
  });

  it("puts them in a folder named with its pid, having removed the folder of a primary that ended", () => {
    const ended = spawnSync(process.execPath, ["-e", ""]).pid;
    const abandoned = path.join(tmp, `lumarin-index-${ended}-Qw3rTy`);
    fs.mkdirSync(abandoned);
    const [first] = socketsFor(2, 6);
    expect(path.basename(path.dirname(first))).toMatch(new RegExp(`^lumarin-index-${process.pid}-`));
    expect(path.dirname(path.dirname(first))).toBe(tmp);
    expect(fs.existsSync(abandoned)).toBe(false);
  });
});
