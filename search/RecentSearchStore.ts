import { KeyedQueue, keyedQueueOf } from "../app/KeyedQueue";
import { failureText } from "../net/replyHandling";
import { DebugLog, KeyValueStore } from "../platform/types";

/** How many recent searches a city keeps. */
export const RECENT_SEARCH_LIMIT = 10;

/** What the store keys of the recent searches begin with. */
export const RECENT_SEARCH_PREFIX = "recent_search_";

/** The store key of a city's recent searches; its value is a JSON list of texts, most recent first. */
export function recentSearchKey(city: string): string {
  return RECENT_SEARCH_PREFIX + city;
}

/** Whether a text is worth remembering: one that shows as something (not empty, not only blanks). */
function isRememberable(text: unknown): text is string {
  return typeof text === "string" && text.trim() !== "";
}

/** `text` at the front of `list`, any earlier copy of it removed, at most the limit kept. */
export function withRecentSearch(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((entry) => entry !== text)].slice(0, RECENT_SEARCH_LIMIT);
}

/**
 * A stored list as the overlay shows it: texts only, each once, at most the
 * limit. A missing or corrupt value reads as the empty list.
 */
export function parseRecentSearches(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isRememberable))].slice(0, RECENT_SEARCH_LIMIT);
}

/**
 * The recent searches of each city, in the key-value store. Every operation
 * settles, never rejects: a store that fails reads as the empty list, and a
 * change that cannot be written leaves the stored list as it was. The read,
 * change and write of a list is one step of that list's queue, so that two
 * quick searches cannot both read the list before either writes it.
 */
export class RecentSearchStore {
  private readonly queue: KeyedQueue;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {
    this.queue = keyedQueueOf(store);
  }

  /** The city's recent searches, most recent first. */
  read(city: string): Promise<string[]> {
    return this.step(city, async (key) => parseRecentSearches(await this.store.getItem(key)), []);
  }

  /**
   * Puts a searched text at the front of the city's list (an empty or blank
   * text is not remembered). Gives the list as stored afterwards; when the
   * list cannot be read it is left alone, so that nothing stored is lost.
   */
  remember(city: string, text: string): Promise<string[] | undefined> {
    if (!isRememberable(text)) return Promise.resolve(undefined);
    return this.step(
      city,
      async (key) => {
        const list = withRecentSearch(parseRecentSearches(await this.store.getItem(key)), text);
        await this.store.setItem(key, JSON.stringify(list));
        return list;
      },
      undefined,
    );
  }

  /** Forgets the city's recent searches; answers whether the store removed them. */
  clear(city: string): Promise<boolean> {
    return this.step(
      city,
      async (key) => {
        await this.store.removeItem(key);
        return true;
      },
      false,
    );
  }

  private step<T>(city: string, run: (key: string) => Promise<T>, onFailure: T): Promise<T> {
    const key = recentSearchKey(city);
    return this.queue
      .run(key, () => run(key))
      .catch((error: unknown) => {
        this.log.log(failureText(error ?? "store failure"));
        return onFailure;
      });
  }
}
