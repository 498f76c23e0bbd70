import { ListableStore } from "@/platform/types";

/** The error a browser's store raises when a text would not fit. */
export function quotaExceeded(): Error {
  const error = new Error("The quota has been exceeded.");
  error.name = "QuotaExceededError";
  return error;
}

/**
 * An in-memory key-value store. Operations complete asynchronously, in the
 * order issued; `failNext` makes the next get, set or remove fail. With a
 * `quota`, a set that would make the stored keys and texts longer than that
 * many characters (as a browser counts them) is refused and changes nothing.
 */
export class FakeStore implements ListableStore {
  readonly data = new Map<string, string>();
  readonly operations: string[] = [];
  quota: number | undefined;
  private failures: { op: "get" | "set" | "remove"; error: Error }[] = [];
  private chain: Promise<unknown> = Promise.resolve();

  failNext(op: "get" | "set" | "remove", error = new Error("store failure")): void {
    this.failures.push({ op, error });
  }

  /** The characters held: every key and every text. */
  get characters(): number {
    let total = 0;
    this.data.forEach((value, key) => (total += key.length + value.length));
    return total;
  }

  getItem(key: string): Promise<string | null> {
    this.operations.push("get " + key);
    return this.enqueue("get", () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.operations.push("set " + key);
    return this.enqueue("set", () => {
      const before = this.data.get(key);
      const after =
        this.characters - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (this.quota !== undefined && after > this.quota) throw quotaExceeded();
      this.data.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    this.operations.push("remove " + key);
    return this.enqueue("remove", () => {
      this.data.delete(key);
    });
  }

  getAllKeys(): Promise<readonly string[]> {
    this.operations.push("keys");
    return this.enqueue("get", () => [...this.data.keys()]);
  }

  private enqueue<T>(op: "get" | "set" | "remove", run: () => T): Promise<T> {
    const failure = this.failures.findIndex((f) => f.op === op);
    const error = failure >= 0 ? this.failures.splice(failure, 1)[0].error : undefined;
    const result = this.chain.then(() => {
      if (error) throw error;
      return run();
    });
    this.chain = result.catch(() => undefined);
    return result;
  }
}
