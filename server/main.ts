import cluster from "node:cluster";
import { ConfigError, readConfig, ServerConfig } from "./config";
import { createServer, openConfiguredStore } from "./createServer";
import { prepareStoreData } from "./seed/prepareStoreData";
import { DataModeError } from "./store/dataMode";
import { DataFileError } from "./store/DataFileError";
import { DatabaseError } from "./store/postgres/PostgresShopStore";
import { ensureWebBuild } from "./webApp";
import { runWorkers } from "./workers";

/** One API process: listens (on the port that all share, under the cluster module) until SIGTERM or SIGINT. */
async function serve(config: ServerConfig, seed: boolean): Promise<void> {
  const app = await createServer({ ...config, seed, serveApp: true, logger: { level: "info" } });
  await app.listen({ port: config.port, host: config.host });
  // Close stops taking connections and ends once the requests under way are answered.
  const close = () => void app.close().then(() => process.exit(0));
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
}

/** Starts the development server with the settings of the environment: WORKERS API processes on one port. */
async function main(): Promise<void> {
  const config = readConfig(process.env);
  if (config.workers === 1) return serve(config, true);
  if (cluster.isWorker) return serve(config, false);
  // The store's data is readied and the web export built once, here, before the workers start on them.
  const store = await openConfiguredStore(config);
  try {
    await prepareStoreData(store, config, (line) => console.log(line));
  } finally {
    await store.close();
  }
  await ensureWebBuild(config.root);
  console.log(`starting ${config.workers} API processes on ${config.host}:${config.port}`);
  const { stop } = runWorkers({ count: config.workers });
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  // A setting, a data file or a database that cannot be used is the user's to mend: one line says which and why.
  const known =
    error instanceof DataFileError ||
    error instanceof ConfigError ||
    error instanceof DatabaseError ||
    error instanceof DataModeError;
  console.error(known ? error.message : error);
  process.exit(1);
});
