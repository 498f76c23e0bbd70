/*
 * Uses promises settled by hand to hold a step open, and records which steps have started
 * meanwhile. A step that waits shows as a name absent from the record.
 */
import { settle } from "@/platform/fakes/fakePlatform";
import { KeyedQueue } from "./KeyedQueue";

function deferred() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("KeyedQueue", () => {
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("step failed"))],
  ])("a step on a key starts only after the one before it %s", async (_, finish) => {
    const queue = new KeyedQueue();
    const first = deferred();
    const started: string[] = [];
    const firstDone = queue.run("k", () => {
      started.push("first");
      return first.promise;
    });
    firstDone.catch(() => undefined);
    const second = queue.run("k", async () => {
      started.push("second");
      return 2;
    });
    await settle();
    expect(started).toEqual(["first"]);
    finish(first);
    // Resolves to 2 in the failing case too, because the queue chains the next step on a tail that
    // swallows the rejection.
    await expect(second).resolves.toBe(2);
    expect(started).toEqual(["first", "second"]);
  });

  it("steps on other keys do not wait", async () => {
    const queue = new KeyedQueue();
    const blocked = deferred();
    const started: string[] = [];
    // Stays open until the end of the test; if keys shared one tail, the await below would never
    // finish.
    void queue.run("a", () => blocked.promise);
    await queue.run("b", async () => {
      started.push("b");
    });
    expect(started).toEqual(["b"]);
    blocked.resolve();
  });
});
