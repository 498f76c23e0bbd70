import { failureText } from "@/net/replyHandling";
import { DebugLog, KeyValueStore } from "@/platform/types";
import { keyedQueueOf } from "./KeyedQueue";

/** A stored JSON value as a list of entries still to be checked: a missing or corrupt value, or one that is not a list, reads as the empty list. */
export function storedEntries(stored: string | null): unknown[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value : [];
}

/**
 * Lists kept as JSON under keys of the key-value store. Every read, and every
 * read, change and write of a list, is one step of the store's queue on that
 * key, so that quick changes take turns and none is lost to another that read
 * the list before it was written. A step that the store fails is logged and
 * rejects; a change that cannot be read or written leaves the stored list as
 * it was.
 */
export class StoredList<T> {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
    /** The stored value as the app uses it (`storedEntries` and a check of each entry). */
    private readonly parse: (stored: string | null) => T[],
    /** Hears each list once it is written, before the change settles. */
    private readonly written?: (list: T[]) => void,
  ) {}

  read(key: string): Promise<T[]> {
    return this.step(key, async () => this.parse(await this.store.getItem(key)));
  }

  /** Writes `edit` of the stored list; gives the list as written. */
  change(key: string, edit: (list: T[]) => T[]): Promise<T[]> {
    return this.step(key, async () => {
      const list = edit(this.parse(await this.store.getItem(key)));
      await this.store.setItem(key, JSON.stringify(list));
      this.written?.(list);
      return list;
    });
  }

  remove(key: string): Promise<void> {
    return this.step(key, () => this.store.removeItem(key));
  }

  private step<R>(key: string, run: () => Promise<R>): Promise<R> {
    return keyedQueueOf(this.store)
      .run(key, run)
      .catch((error: unknown) => {
        this.log.log(failureText(error ?? "store failure"));
        throw error;
      });
  }
}
