import nodeCluster, { Worker as ClusterWorker } from "node:cluster";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ServerConfig } from "@/server/config";
import { indexMetricsHeldByPrimary } from "@/server/metrics";
import { ShopStore } from "@/server/store/ShopStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { IndexHost } from "./IndexHost";
import { IndexMessage, isIndexMessage } from "./RemoteIndexStore";

/** Set by the primary for its workers when it holds the indexes for them: the sockets of its answer threads, as JSON. */
const SOCKETS_ENV = "SHOP_INDEX_SOCKETS";

/**
 * The threads of the primary that answer the workers' index questions (at
 * most one per worker). At 2,000,000 shops and 8 workers, 4 threads were the
 * limit (4,300 req/s, p99 73 ms), 6 served 7,100–8,200 req/s at p99 41–56 ms
 * for about 15 MB more, 8 about 60 MB more for little further gain.
 */
const ANSWER_THREADS = 6;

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
 * primary: the start failed.
 */
export function holdIndexesForWorkers(
  store: SqliteShopStore,
  config: ServerConfig,
  cluster = nodeCluster,
): { start: () => void } {
  const file = path.resolve(config.root, config.dataPath);
  // In a folder of this process's own (mode 0700): no other user of the machine reaches the threads.
  const socketDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumarin-index-"));
  process.once("exit", () => fs.rmSync(socketDir, { recursive: true, force: true }));
  const socketPaths = Array.from({ length: Math.min(ANSWER_THREADS, config.workers) }, (_, slot) =>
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
