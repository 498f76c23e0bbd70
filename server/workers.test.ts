/*
 * Drives runWorkers with an in-memory cluster and Jest's fake timers, so restarts and shutdown run
 * without real processes or waiting. The fake shares one table of workers with the code under
 * test: forking adds an entry, and ending a worker removes it and emits "exit". Tests read the
 * table's ids to see which workers stand. Fake timers must be on before runWorkers is called,
 * because Date.now is handed over at that point and has to move with advanceTimersByTime.
 */
import { EventEmitter } from "node:events";
import { QUICK_END_MS, RESTART_DELAY_MS, runWorkers, WorkerCluster } from "./workers";

/** A stand-in for Node's cluster module: forked workers are records whose kill ends them at once. */
function fakeCluster() {
  const events = new EventEmitter();
  const workers: NodeJS.Dict<ReturnType<WorkerCluster["fork"]>> = {};
  let next = 1;
  const end = (id: number, code: number, signal: string) => {
    const worker = workers[id]!;
    // Removed before the event goes out, since the exit handler counts the workers left in this
    // table; otherwise the last one to end would still be counted and exit would not be called.
    delete workers[id];
    events.emit("exit", worker, code, signal);
  };
  const cluster: WorkerCluster = {
    workers,
    fork: () => {
      const id = next++;
      const worker = {
        id,
        process: { pid: 1000 + id, kill: jest.fn(() => (end(id, 0, ""), true)) },
      } as never;
      workers[id] = worker;
      return worker;
    },
    on: (event, listener) => events.on(event, listener),
  };
  return { cluster, workers, end };
}

describe("runWorkers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("starts the number asked for, and starts again one that dies", () => {
    const { cluster, workers, end } = fakeCluster();
    const log = jest.fn();
    runWorkers({ count: 4, cluster, exit: jest.fn(), log, now: Date.now });
    expect(Object.keys(workers)).toEqual(["1", "2", "3", "4"]);
    // A life of exactly QUICK_END_MS is not below the limit, so worker 2 is replaced at once, as
    // id 5.
    jest.advanceTimersByTime(QUICK_END_MS);
    end(2, 137, "SIGKILL");
    expect(Object.keys(workers)).toEqual(["1", "3", "4", "5"]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/1002 ended \(SIGKILL\)/));
  });

  it("waits before starting again one that ends soon after its start", () => {
    const { cluster, workers, end } = fakeCluster();
    runWorkers({ count: 1, cluster, exit: jest.fn(), log: () => {}, now: Date.now });
    end(1, 1, "");
    expect(Object.keys(workers)).toEqual([]);
    jest.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(Object.keys(workers)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(Object.keys(workers)).toEqual(["2"]);
  });

  it("stop asks every worker to end, starts none again, and exits when the last has ended", () => {
    const { cluster, workers } = fakeCluster();
    const exit = jest.fn();
    const { stop } = runWorkers({ count: 3, cluster, exit, log: () => {}, now: Date.now });
    // Taken before stop, because each kill deletes its worker from the table at once.
    const all = Object.values(workers);
    stop();
    for (const worker of all) expect(worker!.process.kill).toHaveBeenCalledWith("SIGTERM");
    jest.advanceTimersByTime(RESTART_DELAY_MS * 10);
    expect(Object.keys(workers)).toEqual([]);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledWith(0);
  });
});
