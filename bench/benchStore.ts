import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { projectRoot, ServerConfig } from "@/server/config";
import { seedStore } from "@/server/seed/seedStore";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";
import { ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { benchCluster } from "./benchCluster";

/** The shop count of the server benchmarks: the size of a large deployment. */
export const BENCH_SCALE = 200_000;

export type BenchStoreKind = "sqlite" | "pg";

export function benchDataFile(scale: number): string {
  return path.join(projectRoot, ".tmp", "bench", `shops-${scale}.sqlite`);
}

/**
 * The server benchmarks' shared data file under .tmp/bench/, opened (and
 * checked) and seeded on the first run; later runs reuse it. Says how long
 * the opening and any seeding took.
 */
export function openBenchStore(scale = BENCH_SCALE): SqliteShopStore {
  const file = benchDataFile(scale);
  const openStart = Date.now();
  const store = new SqliteShopStore(file);
  console.log(`data file opened and checked in ${Date.now() - openStart} ms`);
  const seedStart = Date.now();
  if (seedStore(store, scale))
    console.log(`seeded ${store.shopCount()} shops in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  return store;
}

/**
 * The benchmark's data file of that scale as managed data (the operator's
 * own, which a production server serves): a copy of the seeded file made on
 * the first run, kept beside it.
 */
export function managedBenchDataFile(scale: number): string {
  const file = benchDataFile(scale).replace(/\.sqlite$/, "-managed.sqlite");
  if (fs.existsSync(file)) return file;
  openBenchStore(scale).close();
  const copy = `${file}.copy`;
  fs.copyFileSync(benchDataFile(scale), copy);
  const store = new SqliteShopStore(copy);
  store.changeDataMode("demo", "managed");
  store.close();
  fs.renameSync(copy, file);
  return file;
}

/** The server settings that name the benchmark store of that kind and scale (the PostgreSQL clusters started). */
export async function benchStoreConfig(
  kind: BenchStoreKind,
  scale: number,
): Promise<{ settings: Partial<ServerConfig>; stop: () => void }> {
  if (kind === "sqlite")
    return { settings: { dataPath: benchDataFile(scale), shopScale: scale }, stop: () => {} };
  const cluster = await benchCluster(scale);
  return {
    settings: { databaseUrl: cluster.primaryUrl, databaseReplicaUrl: cluster.replicaUrl, shopScale: scale },
    stop: cluster.stop,
  };
}

/** The environment of `npm start` that names the benchmark store of that kind and scale (the PostgreSQL clusters started). */
export async function benchStoreEnv(
  kind: BenchStoreKind,
  scale: number,
): Promise<{ env: Record<string, string>; stop: () => void }> {
  const { settings, stop } = await benchStoreConfig(kind, scale);
  // The load comes from one address, far past what one client may send.
  const env: Record<string, string> = { SHOP_SCALE: String(scale), RATE_LIMITS: "off" };
  if (settings.dataPath) env.DATA_PATH = settings.dataPath;
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  if (settings.databaseReplicaUrl) env.DATABASE_REPLICA_URL = settings.databaseReplicaUrl;
  return { env, stop };
}

/** The benchmark store of that kind, seeded; PostgreSQL reads from the replica. */
export async function openBenchStoreOf(
  kind: BenchStoreKind,
  scale: number,
): Promise<{ store: ShopStore; close: () => Promise<void> }> {
  if (kind === "sqlite") {
    const store = openBenchStore(scale);
    return { store, close: async () => store.close() };
  }
  const { settings, stop } = await benchStoreConfig(kind, scale);
  const store = await PostgresShopStore.open({
    primaryUrl: settings.databaseUrl!,
    replicaUrl: settings.databaseReplicaUrl,
  });
  return {
    store,
    close: async () => {
      await store.close();
      stop();
    },
  };
}

/** Start time and resident memory of one API process on the benchmark store, measured in a process of its own. */
export function measureStart(
  kind: BenchStoreKind,
  scale: number,
): { startMs: number; rssMb: number; heapMb: number } {
  const run = spawnSync(
    process.execPath,
    [
      path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"),
      path.join(__dirname, "serverStart.ts"),
      "--store",
      kind,
      "--scale",
      String(scale),
    ],
    { encoding: "utf8", maxBuffer: 1 << 24 },
  );
  const line = run.stdout.trim().split("\n").pop() ?? "";
  if (run.status !== 0 || !line.startsWith("{")) throw new Error(`start measurement failed: ${run.stderr}`);
  return JSON.parse(line);
}
