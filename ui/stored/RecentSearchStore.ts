import { storedEntries, StoredList } from "@/ui/StoredList";
import { DebugLog, KeyValueStore } from "@/platform/types";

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
  return [...new Set(storedEntries(stored).filter(isRememberable))].slice(0, RECENT_SEARCH_LIMIT);
}

/**
 * The recent searches of each city, in the key-value store. Every operation
 * settles, never rejects: a store that fails reads as the empty list, and a
 * change that cannot be written leaves the stored list as it was. The read,
 * change and write of a list is one step of that list's queue, so that two
 * quick searches cannot both read the list before either writes it.
 */
export class RecentSearchStore {
  private readonly lists: StoredList<string>;

  constructor(store: KeyValueStore, log: DebugLog) {
    this.lists = new StoredList(store, log, parseRecentSearches);
  }

  /** The city's recent searches, most recent first. */
  read(city: string): Promise<string[]> {
    return this.lists.read(recentSearchKey(city)).catch(() => []);
  }

  /**
   * Puts a searched text at the front of the city's list (an empty or blank
   * text is not remembered). Gives the list as stored afterwards; when the
   * list cannot be read it is left alone, so that nothing stored is lost.
   */
  remember(city: string, text: string): Promise<string[] | undefined> {
    if (!isRememberable(text)) return Promise.resolve(undefined);
    return this.lists.change(recentSearchKey(city), (list) => withRecentSearch(list, text)).catch(() => undefined);
  }

  /** Forgets the city's recent searches; answers whether the store removed them. */
  clear(city: string): Promise<boolean> {
    return this.lists.remove(recentSearchKey(city)).then(
      () => true,
      () => false,
    );
  }
}
