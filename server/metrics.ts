import { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import nodeCluster from "node:cluster";
import net from "node:net";
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import { carriesToken } from "./operatorAccess";
import { carriesOperatorToken, SignInFailures } from "./accounts/access";
import { failureBody } from "./reply";
import { ShopStore } from "./store/ShopStore";

/** Where an operator's Prometheus scrapes the server. */
export const METRICS_PATH = "/metrics";

/**
 * This process's metrics. Under the cluster module each worker keeps its
 * own, and a scrape of any worker answers the sum over all of them (the
 * primary asks each), with the primary's own (worker restarts) added.
 */
const registry = new Registry();
collectDefaultMetrics({ register: registry });

const requests = new Counter({
  name: "http_requests_total",
  help: "Requests answered, by route (its pattern), method and status code.",
  labelNames: ["route", "method", "status"],
  registers: [registry],
});
const requestSeconds = new Histogram({
  name: "http_request_duration_seconds",
  help: "Time from a request's arrival to its reply, by route and method.",
  labelNames: ["route", "method"],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});
const indexShops = new Gauge({
  name: "shop_index_shops",
  help: "Shops in the in-memory index of the last build (the largest over the processes).",
  aggregator: "max",
  registers: [registry],
});
const indexBuildSeconds = new Gauge({
  name: "shop_index_build_seconds",
  help: "Time the last full build of the in-memory indexes took (the longest over the processes).",
  aggregator: "max",
  registers: [registry],
});
const indexBuilds = new Counter({
  name: "shop_index_builds_total",
  help: "Full builds of the in-memory indexes.",
  registers: [registry],
});
const incrementalUpdates = new Counter({
  name: "shop_index_incremental_updates_total",
  help: "Shops changed in the in-memory indexes without a full build.",
  registers: [registry],
});
const storeErrors = new Counter({
  name: "store_errors_total",
  help: "Requests that failed because the store failed, by kind (error or timeout).",
  labelNames: ["kind"],
  registers: [registry],
});
/** The primary's own metrics, apart: each name must appear once in the machine's sum. */
const primaryRegistry = new Registry();
const workerRestarts = new Counter({
  name: "worker_restarts_total",
  help: "API processes that ended while serving and were started again.",
  registers: [primaryRegistry],
});

/** Tells the metrics of a full build of the indexes: its shops and the time it took. */
export function countIndexBuild(shops: number, seconds: number): void {
  indexShops.set(shops);
  indexBuildSeconds.set(seconds);
  indexBuilds.inc();
}

/** Tells the metrics of shops changed in the index in place (the write path calls it). */
export function countIncrementalUpdates(shops = 1): void {
  incrementalUpdates.inc(shops);
}

/** Tells the metrics of a request failed by the store: a time-out when `timedOut`. */
export function countStoreError(timedOut: boolean): void {
  storeErrors.inc({ kind: timedOut ? "timeout" : "error" });
}

/**
 * With one index per machine, held by the primary: its builds, size and
 * incremental updates are the primary's metrics, no longer each API
 * process's (whose would stay empty). Called in the primary and in each of
 * its API processes.
 */
export function indexMetricsHeldByPrimary(cluster: Pick<typeof nodeCluster, "isWorker"> = nodeCluster): void {
  for (const metric of [indexShops, indexBuildSeconds, indexBuilds, incrementalUpdates]) {
    const name = (metric as unknown as { name: string }).name;
    registry.removeSingleMetric(name);
    if (!cluster.isWorker && !primaryRegistry.getSingleMetric(name)) primaryRegistry.registerMetric(metric);
  }
}

/** Tells the metrics (the primary's) of a worker started again. */
export function countWorkerRestart(): void {
  workerRestarts.inc();
}

/** What a store can tell of its connections, for the pool and replica gauges. */
export interface StoreGauges {
  /** Connections per pool: open in all, idle, and requests waiting for one. */
  poolUse(): { pool: string; total: number; idle: number; waiting: number }[];
  /** How far the replica is behind the primary, in seconds; undefined without a replica or a reading. */
  replicaLagSeconds(): number | undefined;
  /** Whether reads go to the replica now; undefined without one. */
  readsOnReplica(): boolean | undefined;
}

function hasGauges(store: ShopStore): store is ShopStore & StoreGauges {
  return typeof (store as Partial<StoreGauges>).poolUse === "function";
}

/** Reads the pool and replica gauges from the store at each scrape (one store per process). */
function watchStore(store: ShopStore): void {
  if (!hasGauges(store)) return;
  for (const name of ["db_pool_connections", "db_replica_lag_seconds", "db_reads_on_replica"])
    registry.removeSingleMetric(name);
  new Gauge({
    name: "db_pool_connections",
    help: "PostgreSQL connections of the store's pools, by pool and state (total, idle, waiting requests).",
    labelNames: ["pool", "state"],
    registers: [registry],
    collect() {
      this.reset();
      for (const { pool, total, idle, waiting } of store.poolUse()) {
        this.set({ pool, state: "total" }, total);
        this.set({ pool, state: "idle" }, idle);
        this.set({ pool, state: "waiting" }, waiting);
      }
    },
  });
  new Gauge({
    name: "db_replica_lag_seconds",
    help: "How far the replica is behind the primary (the most over the processes).",
    aggregator: "max",
    registers: [registry],
    collect() {
      const lag = store.replicaLagSeconds();
      this.reset();
      if (lag !== undefined) this.set(lag);
    },
  });
  new Gauge({
    name: "db_reads_on_replica",
    help: "Processes whose reads go to the replica (the others read from the primary while it stands in).",
    registers: [registry],
    collect() {
      const onReplica = store.readsOnReplica();
      this.reset();
      if (onReplica !== undefined) this.set(onReplica ? 1 : 0);
    },
  });
}

type MetricsMessage =
  | { kind: "metrics-request"; id: number }
  | { kind: "metrics-reply"; id: number; text?: string; error?: string };

function isMetricsMessage(message: unknown): message is MetricsMessage {
  return (
    typeof message === "object" &&
    message !== null &&
    ((message as { kind?: unknown }).kind === "metrics-request" ||
      (message as { kind?: unknown }).kind === "metrics-reply")
  );
}

let joined = false;
let nextRequest = 0;
const pending = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

/** In a worker: answers the primary's collection of metrics, and hears the answers to its own requests. */
function joinCluster(): void {
  if (joined) return;
  joined = true;
  AggregatorRegistry.setRegistries([registry]);
  // Made for its listener: it answers the primary's collection with this process's metrics.
  new AggregatorRegistry();
  process.on("message", (message: unknown) => {
    if (!isMetricsMessage(message) || message.kind !== "metrics-reply") return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.text !== undefined) waiting?.resolve(message.text);
    else waiting?.reject(new Error(message.error ?? "no metrics"));
  });
}

/**
 * In the primary: answers a worker's request for the machine's metrics with
 * the sum over every worker and the primary's own.
 */
export function answerMetricsRequests(cluster = nodeCluster): void {
  AggregatorRegistry.setRegistries([registry]);
  const all = new AggregatorRegistry();
  cluster.on("message", (worker, message: unknown) => {
    if (!isMetricsMessage(message) || message.kind !== "metrics-request") return;
    Promise.all([all.clusterMetrics(), primaryRegistry.metrics()]).then(
      ([workers, own]) => worker.send({ kind: "metrics-reply", id: message.id, text: workers + own }),
      (error: Error) => worker.send({ kind: "metrics-reply", id: message.id, error: error.message }),
    );
  });
}

/** The machine's metrics: this process's alone, or under the cluster module every process's, through the primary. */
function machineMetrics(): Promise<string> {
  if (!nodeCluster.isWorker || !process.send) return Registry.merge([registry, primaryRegistry]).metrics();
  joinCluster();
  const id = nextRequest++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    process.send!({ kind: "metrics-request", id } satisfies MetricsMessage);
    setTimeout(() => {
      if (pending.delete(id)) reject(new Error("the primary did not answer"));
    }, 5000).unref();
  });
}

/**
 * Whether a request may read the metrics: it comes straight from this
 * machine (a loopback connection that no proxy forwarded), or carries the
 * operator's token (`Authorization: Bearer <METRICS_TOKEN>`, compared in
 * constant time).
 */
export function mayReadMetrics(request: FastifyRequest, token: string): boolean {
  const direct =
    !request.headers["x-forwarded-for"] &&
    !request.headers.forwarded &&
    isLoopback(request.socket?.remoteAddress);
  return direct || carriesToken(request, token);
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const ip = address.replace(/^::ffff:/i, "");
  return net.isIPv4(ip) ? ip.startsWith("127.") : ip === "::1";
}

/** Counts every answered request and serves METRICS_PATH to those `mayReadMetrics` lets in. */
export function registerMetrics(
  app: FastifyInstance,
  store: ShopStore,
  token: string,
  failures: SignInFailures,
): void {
  watchStore(store);
  if (nodeCluster.isWorker) joinCluster();
  app.addHook("onResponse", async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url ?? "unmatched";
    requests.inc({ route, method: request.method, status: String(reply.statusCode) });
    requestSeconds.observe({ route, method: request.method }, reply.elapsedTime / 1000);
  });
  app.get(METRICS_PATH, async (request, reply) => {
    if (!mayReadMetrics(request, token) && !(await carriesOperatorToken(request, store, failures)))
      return reply
        .code(403)
        .send(failureBody("metrics are for this machine, METRICS_TOKEN or an operator account's token"));
    return reply
      .header("cache-control", "no-store")
      .type(registry.contentType)
      .send(await machineMetrics());
  });
}
