import { KeyValueStore } from "../types";

/**
 * An in-memory key-value store. Operations complete asynchronously, in the
 * order issued; `failNext` makes the next get or set fail.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly operations: string[] = [];
  private failures: { op: "get" | "set"; error: Error }[] = [];
  private chain: Promise<unknown> = Promise.resolve();

  failNext(op: "get" | "set", error = new Error("store failure")): void {
    this.failures.push({ op, error });
  }

  getItem(key: string): Promise<string | null> {
    this.operations.push("get " + key);
    return this.enqueue("get", () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.operations.push("set " + key);
    return this.enqueue("set", () => {
      this.data.set(key, value);
    });
  }

  private enqueue<T>(op: "get" | "set", run: () => T): Promise<T> {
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
