/*
 * Drives runWorkers against an in-memory cluster, so forks, worker messages, exits and timeouts
 * happen without real processes or waiting. fakeCluster holds the worker table and the event
 * emitter, and run passes that cluster to runWorkers along with mocks for the exit, output and
 * restart callbacks. A test then sends messages or ends workers through the fake, moves the fake
 * clock, and checks which worker ids remain and what the mocks received. Ids count up from 1 and
 * are not reused, so a new id proves a restart.
 */
import { EventEmitter } from "node:events";
import { QUICK_END_MS, RESTART_DELAY_MS, runWorkers, WorkerCluster, WorkersOptions } from "./workers";

const DRAIN_MS = 10_000;

/**
 * A stand-in for Node's cluster module: forked workers are records; a kill
 * ends them at once unless `stubborn` (a worker that ignores SIGTERM).
 */
function fakeCluster({ stubborn = false } = {}) {
  const events = new EventEmitter();
  const workers: NodeJS.Dict<ReturnType<WorkerCluster["fork"]>> = {};
  let next = 1;
  const end = (id: number, code: number, signal: string) => {
    const worker = workers[id];
    if (!worker) return;
    // Removed before the event goes out: on exit runWorkers counts the workers left in this same
    // table, and finishes a stop only when it finds none.
    delete workers[id];
    events.emit("exit", worker, code, signal);
  };
  const cluster: WorkerCluster = {
    workers,
    fork: () => {
      const id = next++;
      const worker = {
        id,
        process: {
          pid: 1000 + id,
          kill: jest.fn((signal: string) => {
            // The exit event fires inside the kill call, so runWorkers' exit listener runs while
            // it is still looping over the workers to kill.
            if (signal === "SIGKILL" || !stubborn) end(id, 0, signal === "SIGKILL" ? signal : "");
            return true;
          }),
        },
      } as never;
      workers[id] = worker;
      return worker;
    },
    on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener),
  };
  const send = (id: number, message: unknown) => events.emit("message", workers[id], message);
  const allReady = () => Object.keys(workers).forEach((id) => send(+id, { kind: "ready" }));
  return { cluster, workers, end, send, allReady };
}

function run(fake: ReturnType<typeof fakeCluster>, options: Partial<WorkersOptions> = {}) {
  const exit = jest.fn();
  const fail = jest.fn();
  const log = jest.fn();
  const onRestart = jest.fn();
  const handle = runWorkers({
    count: 4,
    drainTimeoutMs: DRAIN_MS,
    cluster: fake.cluster,
    exit,
    fail,
    log,
    onRestart,
    now: Date.now,
    ...options,
  });
  return { ...handle, exit, fail, log, onRestart };
}

describe("runWorkers", () => {
  // The fake clock also drives Date.now, which run passes on, so advancing timers ages the workers
  // too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("starts the number asked for, and once started starts again one that dies", () => {
    const fake = fakeCluster();
    const { log, onRestart } = run(fake);
    expect(Object.keys(fake.workers)).toEqual(["1", "2", "3", "4"]);
    fake.allReady();
    // Worker 2 has now lived exactly 5000 ms, which is not below QUICK_END_MS, so its successor,
    // id 5, is forked at once with no timer.
    jest.advanceTimersByTime(QUICK_END_MS);
    fake.end(2, 137, "SIGKILL");
    expect(Object.keys(fake.workers)).toEqual(["1", "3", "4", "5"]);
    expect(log).toHaveBeenCalledWith("4 API processes ready");
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/1002 ended \(SIGKILL\)/));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  it("once started, waits before starting again one that ends soon after its start", () => {
    const fake = fakeCluster();
    run(fake, { count: 1 });
    fake.allReady();
    fake.end(1, 1, "");
    expect(Object.keys(fake.workers)).toEqual([]);
    jest.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(Object.keys(fake.workers)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(Object.keys(fake.workers)).toEqual(["2"]);
  });

  it.each<[string, (fake: ReturnType<typeof fakeCluster>) => void, RegExp]>([
    [
      "a worker that cannot start",
      (fake) => {
        fake.send(1, {
          kind: "start-failed",
          message: "cannot listen on 127.0.0.1:8080: port 8080 is in use",
        });
        // The first failure has already killed worker 2, so this message arrives with an undefined
        // worker; it must not produce a second line.
        fake.send(2, {
          kind: "start-failed",
          message: "cannot listen on 127.0.0.1:8080: port 8080 is in use",
        });
      },
      /^cannot listen on 127\.0\.0\.1:8080: port 8080 is in use$/,
    ],
    [
      "a worker that ends before it is ready",
      (fake) => fake.end(3, 1, ""),
      /ended while starting \(exit code 1\)/,
    ],
  ])("%s during the start: one line, every worker ended, exit 1, none started again", (_label, act, line) => {
    const fake = fakeCluster();
    const { exit, fail, log } = run(fake);
    // One ready worker of four leaves the start unfinished, so a failure still ends everything.
    fake.send(4, { kind: "ready" });
    act(fake);
    expect(fail.mock.calls).toEqual([[expect.stringMatching(line)]]);
    expect(Object.keys(fake.workers)).toEqual([]);
    jest.advanceTimersByTime(RESTART_DELAY_MS * 10);
    expect(Object.keys(fake.workers)).toEqual([]);
    expect(exit.mock.calls).toEqual([[1]]);
    expect(log).not.toHaveBeenCalled();
  });

  it("stop asks every worker to end, starts none again, and exits when the last has ended", () => {
    const fake = fakeCluster();
    const { stop, exit } = run(fake, { count: 3 });
    fake.allReady();
    // Taken before stop, whose SIGTERM empties the table at once.
    const all = Object.values(fake.workers);
    stop();
    for (const worker of all) expect(worker!.process.kill).toHaveBeenCalledWith("SIGTERM");
    // Ten restart delays make 10,000 ms, equal to DRAIN_MS, so the drain timer fires too and must
    // not cause a second exit.
    jest.advanceTimersByTime(RESTART_DELAY_MS * 10);
    expect(Object.keys(fake.workers)).toEqual([]);
    expect(exit.mock.calls).toEqual([[0]]);
  });

  it("stop ends this process after the drain time even when workers ignore it, killing them", () => {
    const fake = fakeCluster({ stubborn: true });
    const { stop, exit } = run(fake, { count: 2 });
    fake.allReady();
    stop();
    jest.advanceTimersByTime(DRAIN_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    expect(Object.keys(fake.workers)).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(Object.keys(fake.workers)).toEqual([]);
    expect(exit.mock.calls).toEqual([[0]]);
  });
});
