import path from "node:path";
import { projectRoot } from "@/server/config";
import { seedStore } from "@/server/seed/seedStore";
import { PrimaryAndReplica, startPrimaryAndReplica } from "@/server/store/postgres/localSetup";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";

/**
 * The server benchmarks' PostgreSQL primary and streaming replica under
 * .tmp/bench/pg/, seeded with `scale` shops (kept for later runs; a run of
 * another scale reseeds). Says how long the seeding took.
 */
export async function benchCluster(scale: number): Promise<PrimaryAndReplica> {
  const databases = await startPrimaryAndReplica(path.join(projectRoot, ".tmp", "bench", "pg"), "lumarin", {
    preferSystem: true,
  });
  const store = await PostgresShopStore.open({ primaryUrl: databases.primaryUrl });
  const started = Date.now();
  if (await seedStore(store, scale))
    console.log(
      `seeded ${await store.shopCount()} shops by COPY in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  await store.close();
  return databases;
}
