import { LAST_TIME_BROWSE_REAL_KEY, parseDayRecord, parsePageMark } from "@/ui/stored/historyRecords";
import { RECENT_SEARCH_PREFIX } from "@/ui/stored/RecentSearchStore";
import { ListableStore } from "@/platform/types";

/**
 * The app's cache in the key-value store: the browse history (the pointer to
 * the newest day, the day records and the page marks of the feed's metas)
 * and the recent searches of every city. What else the store holds (the
 * privacy consent, anything of other features) is not cache and stays.
 */

/** A day record's key: a calendar date. */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether a stored key and text belong to the cache. Page marks are keyed by
 * meta ids of any form, so they are known by their text.
 */
export function isCacheEntry(key: string, text: string): boolean {
  if (key === LAST_TIME_BROWSE_REAL_KEY || key.startsWith(RECENT_SEARCH_PREFIX)) return true;
  if (DAY_KEY.test(key)) return parses(parseDayRecord, text);
  return parses(parsePageMark, text);
}

function parses(parse: (text: string) => unknown, text: string): boolean {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The bytes of a text in UTF-8, as the phone's store keeps it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The cache's entries and the bytes each takes (key and text). */
export async function cacheEntries(store: ListableStore): Promise<{ key: string; bytes: number }[]> {
  const entries: { key: string; bytes: number }[] = [];
  for (const key of await store.getAllKeys()) {
    const text = await store.getItem(key);
    if (text !== null && isCacheEntry(key, text))
      entries.push({ key, bytes: utf8Bytes(key) + utf8Bytes(text) });
  }
  return entries;
}

/** Removes the cache's entries; answers the bytes freed (of those whose removal succeeded). */
export async function clearCache(store: ListableStore): Promise<number> {
  let freed = 0;
  for (const { key, bytes } of await cacheEntries(store)) {
    try {
      await store.removeItem(key);
      freed += bytes;
    } catch {
      // An entry that cannot be removed stays and is not counted as freed.
    }
  }
  return freed;
}

/** A size as the settings screen shows it: "0 B", "820 B", "12.3 KB", "1.5 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return bytes + " B";
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1) + " KB";
  return (bytes / (1024 * 1024)).toFixed(1) + " MB";
}
