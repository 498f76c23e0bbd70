import { decodeFeedEntries, FeedEntry } from "@/net/replies/feedPageReply";

/**
 * The records of the browse history as the key-value store holds them. Other
 * versions of the app read and write the same texts, so the form is fixed:
 * compact JSON, members in the order below, non-ASCII characters as
 * themselves, and feed entries written back exactly as they were parsed.
 */

/** The key of the pointer to the newest day; its value is the bare day key. */
export const LAST_TIME_BROWSE_REAL_KEY = "last_time_browse_real";

/** The day key of a day record that links nowhere. */
export const NO_EARLIER_DAY = "-1";

/** Stored under a meta id: the page of that meta loaded last. */
export interface PageMark {
  history_page: number;
}

/** Stored under a day key: the entries loaded that day, newest page first, and the day it links back to. */
export interface DayRecord {
  block_info: FeedEntry[];
  last_time_browse: string;
}

export function pageMarkText(page: number): string {
  const mark: PageMark = { history_page: page };
  return JSON.stringify(mark);
}

export function dayRecordText(record: DayRecord): string {
  const ordered: DayRecord = { block_info: record.block_info, last_time_browse: record.last_time_browse };
  return JSON.stringify(ordered);
}

function parseObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("not a " + what + ": " + text.slice(0, 80));
  }
  return value as Record<string, unknown>;
}

/** The page of a stored page mark; throws when the text is not one. */
export function parsePageMark(text: string): number {
  const page = parseObject(text, "page mark").history_page;
  if (typeof page !== "number" || !Number.isInteger(page)) {
    throw new Error("not a page mark: " + text.slice(0, 80));
  }
  return page;
}

/**
 * A stored day record; throws when the text is not one. A record without a
 * link (as an earlier build could write one) reads as linking nowhere. Its
 * entries are decoded as the feed decodes a page, so that a value stored by an
 * earlier build can never reach the card as something it cannot draw.
 */
export function parseDayRecord(text: string): DayRecord {
  const record = parseObject(text, "day record");
  const { block_info, last_time_browse } = record;
  if (
    !Array.isArray(block_info) ||
    (last_time_browse !== undefined && typeof last_time_browse !== "string")
  ) {
    throw new Error("not a day record: " + text.slice(0, 80));
  }
  return { block_info: decodeFeedEntries(block_info), last_time_browse: last_time_browse ?? NO_EARLIER_DAY };
}
