/**
 * Runs asynchronous steps one after another per key: a step starts only once
 * every earlier step on its key has settled, whether it succeeded or failed.
 * Steps on different keys do not wait for each other.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(step);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    // Forget idle keys, so that the map does not grow with every meta id and day ever seen.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** One queue per store, so that every user of a store (each overlay, each screen) takes turns on each key. */
const queues = new WeakMap<object, KeyedQueue>();

export function keyedQueueOf(store: object): KeyedQueue {
  let queue = queues.get(store);
  if (!queue) queues.set(store, (queue = new KeyedQueue()));
  return queue;
}
