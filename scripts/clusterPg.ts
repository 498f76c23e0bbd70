/**
 * `npm run cluster:pg`: the scale-out setup on one machine. A PostgreSQL
 * primary and one streaming replica under .tmp/cluster-pg/, seeded with
 * SHOP_SCALE shops, and two API servers standing for two machines (ports
 * 8081 and 8082, or PORT and PORT+1), each with WORKERS processes, reading
 * from the replica and writing to the primary. Ctrl-C stops them all.
 */
import { ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { projectRoot, readConfig } from "@/server/config";
import { seedStore } from "@/server/seed/seedStore";
import { startPrimaryAndReplica } from "@/server/store/postgres/localSetup";
import { PostgresShopStore } from "@/server/store/postgres/PostgresShopStore";

async function main(): Promise<void> {
  const config = readConfig({ ...process.env, PORT: process.env.PORT ?? "8081" });
  const databases = await startPrimaryAndReplica(path.join(projectRoot, ".tmp", "cluster-pg"), "lumarin", {
    preferSystem: true,
  });
  const store = await PostgresShopStore.open({ primaryUrl: databases.primaryUrl });
  const started = Date.now();
  if (await seedStore(store, config.shopScale))
    console.log(`seeded ${await store.shopCount()} shops in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await store.close();

  const servers: ChildProcess[] = [0, 1].map((i) =>
    spawn(
      process.execPath,
      [path.join(projectRoot, "node_modules/tsx/dist/cli.mjs"), path.join(projectRoot, "server/main.ts")],
      {
        env: {
          ...process.env,
          PORT: String(config.port + i),
          DATABASE_URL: databases.primaryUrl,
          DATABASE_REPLICA_URL: databases.replicaUrl,
          WORKERS: process.env.WORKERS ?? "2",
          // One line per request at info: left out unless asked for (LOG_LEVEL=info).
          LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
          // Two servers share the primary and the replica (100 connections each): 40 apiece leaves room.
          PG_CONNECTION_BUDGET: process.env.PG_CONNECTION_BUDGET ?? "40",
        },
        stdio: "inherit",
      },
    ),
  );
  console.log(
    `API servers on http://${config.host}:${config.port} and http://${config.host}:${config.port + 1}: reads from the replica, writes to the primary`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    let left = servers.length;
    const done = () => {
      if (--left > 0) return;
      databases.stop();
      process.exit(0);
    };
    for (const server of servers) {
      if (server.exitCode !== null) done();
      else {
        server.once("exit", done);
        server.kill("SIGTERM");
      }
    }
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  for (const server of servers)
    server.on("exit", (code) => !stopping && (console.error(`an API server ended (${code})`), stop()));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
