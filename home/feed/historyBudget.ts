import { DayRecord, dayRecordText } from "@/ui/stored/historyRecords";

/** The most text (in characters, as the browser's store counts them) that the day records may hold together. */
export const HISTORY_BUDGET_CHARS = 2 * 1024 * 1024;

/** Day records older than this many days before today are removed. */
export const HISTORY_MAX_AGE_DAYS = 30;

/** One stored day record as the budget sees it. */
export interface StoredDay {
  day: string;
  /** Length of its stored text. */
  size: number;
}

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** Whole days from day key `earlier` to day key `later`; NaN when either is not a day key. */
export function daysBetween(earlier: string, later: string): number {
  const time = (key: string) => (/^\d{4}-\d{2}-\d{2}$/.test(key) ? Date.parse(key + "T00:00:00Z") : NaN);
  return Math.round((time(later) - time(earlier)) / MS_PER_DAY);
}

/**
 * How many of the earlier days (newest first) stay beside today's record of
 * `todaySize` characters: the newest ones that are at most 30 days old and fit
 * in the budget together with today. The rest, from the first that does not
 * fit back to the oldest, are to be removed. A day whose key does not read as
 * a date counts as too old.
 */
export function earlierDaysKept(today: string, todaySize: number, earlier: readonly StoredDay[]): number {
  let used = todaySize;
  for (let kept = 0; kept < earlier.length; kept++) {
    const { day, size } = earlier[kept];
    const age = daysBetween(day, today);
    used += size;
    if (!(age <= HISTORY_MAX_AGE_DAYS) || used > HISTORY_BUDGET_CHARS) return kept;
  }
  return earlier.length;
}

/**
 * Today's record as its text, cut to the budget: when the whole record would
 * be longer, its oldest entries (at the end of the list) are left out until
 * it fits. Below the budget every entry is kept.
 */
export function dayRecordTextWithinBudget(record: DayRecord): string {
  const text = dayRecordText(record);
  if (text.length <= HISTORY_BUDGET_CHARS) return text;
  let length = dayRecordText({ ...record, block_info: [] }).length;
  let kept = 0;
  for (const entry of record.block_info) {
    length += JSON.stringify(entry).length + (kept > 0 ? 1 : 0);
    if (length > HISTORY_BUDGET_CHARS) break;
    kept++;
  }
  return dayRecordText({ ...record, block_info: record.block_info.slice(0, kept) });
}
