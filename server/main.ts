import cluster from "node:cluster";
import { readConfig, ServerConfig, servingProcesses } from "./config";
import { createServer, openConfiguredStore } from "./createServer";
import { prepareStoreData } from "./seed/prepareStoreData";
import { checkListenAddress, listenOn, startFailureLine } from "./startFailure";
import { drainThenExit } from "./drain";
import { answerMetricsRequests, countWorkerRestart } from "./metrics";
import { ensureWebBuild } from "./webApp";
import { runWorkers, WorkerMessage } from "./workers";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { remoteIndexStore } from "@/server/store/sharedIndex/RemoteIndexStore";
import {
  holdIndexesForWorkers,
  primaryIndexSockets,
  sharesIndexes,
} from "@/server/store/sharedIndex/primaryIndexes";

/** The largest semi-space (MB) of an API process's young generation (V8's default grows to 16 on this kind of machine). */
const API_SEMI_SPACE_MB = 4;
/**
 * The largest old generation (MB) of an API process: its live objects take
 * about 30 MB serving and less than 160 MB in an import of 200,000 shops;
 * without a bound V8 let each grow by 40–100 MB under load.
 */
const API_OLD_SPACE_MB = 256;

/** Tells the primary (under the cluster module) how the start went. */
function tellPrimary(message: WorkerMessage): void {
  if (cluster.isWorker) process.send?.(message);
}

/**
 * One API process: listens (on the port that all share, under the cluster
 * module), builds its indexes, and serves until SIGTERM or SIGINT. Then it
 * is no longer ready, finishes the requests under way and ends; after the
 * drain time it ends all the same.
 */
async function serve(config: ServerConfig, seed: boolean): Promise<void> {
  const socketPaths = primaryIndexSockets();
  const store = socketPaths
    ? remoteIndexStore((await openConfiguredStore(config, true)) as SqliteShopStore, {
        timeoutMs: config.indexTimeoutMs,
        socketPaths,
        first: cluster.worker!.id,
      })
    : undefined;
  const app = await createServer({
    ...config,
    store,
    seed,
    serveApp: true,
    deferIndexes: true,
    logger: { level: config.logLevel },
  });
  await listenOn(config.host, config.port, () => app.listen({ port: config.port, host: config.host }));
  await app.readiness.buildIndexes();
  tellPrimary({ kind: "ready" });
  const close = drainThenExit(app, config.drainTimeoutMs);
  process.on("SIGINT", close);
  process.on("SIGTERM", close);
}

/** Starts the development server with the settings of the environment: WORKERS API processes on one port. */
async function main(): Promise<void> {
  const config = readConfig(process.env);
  if (cluster.isWorker) return serve(config, false);
  const processes = servingProcesses(config);
  if (processes.note) console.log(processes.note);
  config.workers = processes.workers;
  // A port or an address that cannot be used is told before anything is built.
  await checkListenAddress(config.host, config.port);
  if (config.workers === 1) return serve(config, true);
  // The store's data is readied and the web export built once, here, before the workers start on them.
  const store = await openConfiguredStore(config);
  try {
    await prepareStoreData(store, config, (line) => console.log(line));
  } catch (error) {
    await store.close();
    throw error;
  }
  // With SQLite the shop and suggestion indexes are held here once for every worker, loaded while they start.
  let held: { start: () => void } | undefined;
  if (sharesIndexes(config, store)) held = holdIndexesForWorkers(store, config);
  else {
    if (config.databaseUrl)
      console.log(
        "PostgreSQL: each API process builds its own shop index (one index per machine is for SQLite)",
      );
    await store.close();
  }
  // A production server serves what `npm run build` made: nothing is built at its start.
  if (!config.production) await ensureWebBuild(config.root);
  console.log(`starting ${config.workers} API processes on ${config.host}:${config.port}`);
  // The workers' own drain ends first; this one waits a little longer for their exits.
  answerMetricsRequests();
  // An API process's objects live for one request, or in its few bounded caches: smaller generations hold them
  // as well, in less memory per process (V8 sizes both by the machine's memory, and lets the old one grow far past its use).
  cluster.setupPrimary({
    execArgv: [
      ...process.execArgv,
      `--max-semi-space-size=${API_SEMI_SPACE_MB}`,
      `--max-old-space-size=${API_OLD_SPACE_MB}`,
    ],
  });
  const { stop } = runWorkers({
    count: config.workers,
    drainTimeoutMs: config.drainTimeoutMs + 2000,
    onRestart: countWorkerRestart,
  });
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  held?.start();
}

main().catch((error) => {
  // A setting, a data file, a database or an address that cannot be used is the user's to mend: one line says which and why.
  const line = startFailureLine(error);
  if (cluster.isWorker && process.send) {
    const message: WorkerMessage = { kind: "start-failed", message: line ?? String(error?.stack ?? error) };
    process.send(message, () => process.exit(1));
    return;
  }
  console.error(line ?? error);
  process.exit(1);
});
