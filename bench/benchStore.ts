import path from "node:path";
import { projectRoot } from "../server/config";
import { seedStore } from "../server/seed/seedStore";
import { SqliteShopStore } from "../server/store/sqliteShopStore";

/** The shop count of the server benchmarks: the size of a large deployment. */
export const BENCH_SCALE = 200_000;

/**
 * The server benchmarks' shared data file under .tmp/bench/, opened (and
 * checked) and seeded on the first run; later runs reuse it. Says how long
 * the opening and any seeding took.
 */
export function openBenchStore(scale = BENCH_SCALE): SqliteShopStore {
  const file = path.join(projectRoot, ".tmp", "bench", `shops-${scale}.sqlite`);
  const openStart = Date.now();
  const store = new SqliteShopStore(file);
  console.log(`data file opened and checked in ${Date.now() - openStart} ms`);
  const seedStart = Date.now();
  if (seedStore(store, scale))
    console.log(`seeded ${store.shopCount()} shops in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  return store;
}
