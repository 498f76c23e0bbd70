import nodeCluster, { Worker as ClusterWorker } from "node:cluster";
import os from "node:os";
import path from "node:path";
import { ServerConfig } from "@/server/config";
import { indexMetricsHeldByPrimary } from "@/server/metrics";
import { ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { IndexHost } from "./IndexHost";
import { IndexMessage, isIndexMessage } from "./RemoteIndexStore";
import { makeSocketFolder, removeAbandonedSocketFolders } from "./socketFolder";

/** Set by the primary for its workers when it holds the indexes for them: the sockets of its answer threads, as JSON. */
const SOCKETS_ENV = "SHOP_INDEX_SOCKETS";

/** In an API process: the sockets of the primary's answer threads when it holds the machine's indexes for it. */
export function primaryIndexSockets(): string[] | undefined {
  const sockets = nodeCluster.isWorker ? process.env[SOCKETS_ENV] : undefined;
  if (!sockets) return undefined;
  indexMetricsHeldByPrimary();
  return JSON.parse(sockets) as string[];
}

/**
 * Whether the primary of `workers` API processes holds one copy of the
 * indexes for them all: with a SQLite file (a database in memory is each
 * process's own) unless SHARED_INDEX=off. PostgreSQL's processes build
 * their own, as do those of a single-process server.
 */
export function sharesIndexes(config: ServerConfig, store: ShopStore): store is SqliteShopStore {
  return (
    config.sharedIndex &&
    config.workers > 1 &&
    store instanceof SqliteShopStore &&
    config.dataPath !== ":memory:"
  );
}

/**
 * In the primary: holds the machine's indexes of `store` for the workers
 * forked from now on (told so through their environment) and answers their
 * questions; `start` begins the load (once the workers are forked, so that
 * they open their stores meanwhile). A first load that fails ends the
 * primary: the start failed. The threads' sockets lie in a folder of its own
 * under `tmp`, where the folders of primaries that ended without removing
 * theirs are removed first.
 */
export function holdIndexesForWorkers(
  store: SqliteShopStore,
  config: ServerConfig,
  cluster = nodeCluster,
  tmp = os.tmpdir(),
): { start: () => void } {
  const file = path.resolve(config.root, config.dataPath);
  removeAbandonedSocketFolders(tmp);
  const socketDir = makeSocketFolder(tmp);
  const socketPaths = Array.from({ length: Math.min(config.indexThreads, config.workers) }, (_, slot) =>
    path.join(socketDir, `${slot}.sock`),
  );
  process.env[SOCKETS_ENV] = JSON.stringify(socketPaths);
  indexMetricsHeldByPrimary();
  const send = (worker: Pick<ClusterWorker, "send">, message: IndexMessage) => {
    try {
      // A worker that has ended meanwhile cannot be told: it no longer asks.
      worker.send(message, () => {});
    } catch {
      /* the worker's channel is closed */
    }
  };
  let resolveHost: (host: IndexHost) => void;
  const host = new Promise<IndexHost>((resolve) => (resolveHost = resolve));
  cluster.on("message", (worker, message) => {
    if (!isIndexMessage(message) || message.kind !== "index-catch-up") return;
    host
      .then((held) => held.catchUp())
      .then(
        (seq) => send(worker, { kind: "index-caught-up", id: message.id, seq }),
        (error) => send(worker, { kind: "index-caught-up", id: message.id, error: String(error) }),
      );
  });
  return {
    start: () => {
      IndexHost.start({
        store,
        file,
        snapshotFile: `${file}.index`,
        socketPaths,
        stallMs: 2 * config.indexTimeoutMs,
        onTouched: (cities) => {
          for (const worker of Object.values(cluster.workers ?? {}))
            if (worker)
              send(worker, { kind: "index-touched", cities: cities === "every" ? "every" : [...cities] });
        },
      }).then(
        (held) => resolveHost(held),
        (error) => {
          console.error(`the shop index cannot be loaded: ${String(error)}`);
          process.exit(1);
        },
      );
    },
  };
}
