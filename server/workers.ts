import nodeCluster, { Worker } from "node:cluster";

/** What a worker tells the primary about its start. */
export type WorkerMessage =
  /** It listens and its indexes are built. */
  | { kind: "ready" }
  /** It cannot start: `message` is the one line that says why. */
  | { kind: "start-failed"; message: string };

type ClusterWorker = Pick<Worker, "id" | "process">;

/** What `runWorkers` uses of Node's cluster module (a fake stands in for it in tests). */
export interface WorkerCluster {
  fork(): ClusterWorker;
  on(event: "exit", listener: (worker: ClusterWorker, code: number, signal: string) => void): unknown;
  on(event: "message", listener: (worker: ClusterWorker, message: unknown) => void): unknown;
  readonly workers?: NodeJS.Dict<ClusterWorker>;
}

export interface WorkersOptions {
  count: number;
  /** After `stop`, the workers still running this long are killed and this process exits all the same. */
  drainTimeoutMs: number;
  cluster?: WorkerCluster;
  /** Ends this process: 0 once every worker has ended after `stop`, 1 when the start failed. */
  exit?: (code: number) => void;
  log?: (message: string) => void;
  /** Where the one line of a failed start goes. */
  fail?: (message: string) => void;
  now?: () => number;
  /** Told of every worker that ended while serving and is started again (the restart counter). */
  onRestart?: () => void;
}

/** A worker that ends sooner than this after its start is started again only after `RESTART_DELAY_MS`. */
export const QUICK_END_MS = 5000;
export const RESTART_DELAY_MS = 1000;

function isWorkerMessage(message: unknown): message is WorkerMessage {
  const kind = typeof message === "object" && message !== null && (message as { kind?: unknown }).kind;
  return kind === "ready" || kind === "start-failed";
}

/**
 * Runs `count` API processes on one port (Node's cluster module hands each
 * connection to one of them). Until every one has told it is ready, the
 * start may still fail: a worker that cannot start (a busy port, an address
 * the machine lacks, a store it cannot open), or ends before it is ready,
 * ends them all, and this process exits 1 after one line saying why. Once
 * started, a process that ends is started again (after a pause if it ended
 * soon after its start, so that one failing at start does not spin). `stop`
 * (SIGTERM) asks each to finish its requests and end, then ends this one;
 * after `drainTimeoutMs` it kills those still running and ends all the same.
 */
export function runWorkers({
  count,
  drainTimeoutMs,
  cluster = nodeCluster,
  exit = (code) => process.exit(code),
  log = (message) => console.log(message),
  fail = (message) => console.error(message),
  now = Date.now,
  onRestart = () => {},
}: WorkersOptions): { stop: () => void } {
  let stopping = false;
  let starting = true;
  /** The code this process ends with once its workers have: 1 after a failed start. */
  let exitCode = 0;
  let exited = false;
  const finish = () => {
    if (exited) return;
    exited = true;
    exit(exitCode);
  };
  const ready = new Set<number>();
  const startedAt = new Map<number, number>();
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    startedAt.set(worker.id, now());
  };
  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
  const killAll = (signal: NodeJS.Signals) => {
    for (const worker of running()) worker.process.kill(signal);
  };
  const startFailed = (message: string) => {
    if (stopping) return;
    stopping = true;
    exitCode = 1;
    fail(message);
    killAll("SIGKILL");
    finish();
  };

  cluster.on("message", (worker, message) => {
    if (!isWorkerMessage(message)) return;
    if (message.kind === "start-failed") {
      if (starting) startFailed(message.message);
      return;
    }
    ready.add(worker.id);
    if (starting && ready.size >= count) {
      starting = false;
      log(`${count} API processes ready`);
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    const lived = now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    ready.delete(worker.id);
    if (stopping) {
      if (running().length === 0) finish();
      return;
    }
    const how = signal || `exit code ${code}`;
    if (starting) return startFailed(`an API process ended while starting (${how})`);
    log(`API process ${worker.process.pid} ended (${how}); starting another`);
    onRestart();
    if (lived < QUICK_END_MS) setTimeout(fork, RESTART_DELAY_MS);
    else fork();
  });
  for (let i = 0; i < count; i++) fork();

  return {
    stop: () => {
      if (stopping) return;
      stopping = true;
      if (running().length === 0) return finish();
      killAll("SIGTERM");
      setTimeout(() => {
        const left = running();
        if (left.length > 0) log(`${left.length} API processes still running after the drain time: killed`);
        killAll("SIGKILL");
        finish();
      }, drainTimeoutMs).unref();
    },
  };
}
