import nodeCluster, { Worker } from "node:cluster";

/** What `runWorkers` uses of Node's cluster module (a fake stands in for it in tests). */
export interface WorkerCluster {
  fork(): Pick<Worker, "id" | "process">;
  on(
    event: "exit",
    listener: (worker: Pick<Worker, "id" | "process">, code: number, signal: string) => void,
  ): unknown;
  readonly workers?: NodeJS.Dict<Pick<Worker, "id" | "process">>;
}

export interface WorkersOptions {
  count: number;
  cluster?: WorkerCluster;
  /** Ends this process once every worker has ended after `stop`. */
  exit?: (code: number) => void;
  log?: (message: string) => void;
  now?: () => number;
}

/** A worker that ends sooner than this after its start is started again only after `RESTART_DELAY_MS`. */
export const QUICK_END_MS = 5000;
export const RESTART_DELAY_MS = 1000;

/**
 * Runs `count` API processes on one port (Node's cluster module hands each
 * connection to one of them): a process that ends is started again (after a
 * pause if it ended soon after its start, so that one failing at start does
 * not spin); `stop` (SIGTERM) asks each to finish its requests and end, then
 * ends this one.
 */
export function runWorkers({
  count,
  cluster = nodeCluster,
  exit = (code) => process.exit(code),
  log = (message) => console.log(message),
  now = Date.now,
}: WorkersOptions): { stop: () => void } {
  let stopping = false;
  const startedAt = new Map<number, number>();
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker.id, now());
  };
  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);

  cluster.on("exit", (worker, code, signal) => {
    const lived = now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (running().length === 0) exit(0);
      return;
    }
    log(`API process ${worker.process.pid} ended (${signal || `exit code ${code}`}); starting another`);
    if (lived < QUICK_END_MS) setTimeout(fork, RESTART_DELAY_MS);
    else fork();
  });
  for (let i = 0; i < count; i++) fork();

  return {
    stop: () => {
      if (stopping) return;
      stopping = true;
      const workers = running();
      if (workers.length === 0) exit(0);
      for (const worker of workers) worker.process.kill("SIGTERM");
    },
  };
}
