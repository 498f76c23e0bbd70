/**
 * A shop's opening hours as the server keeps them and sends them in a hit's
 * `_source`, and how a decoded value is read into them. All times are
 * Shanghai time.
 *
 * Two forms are read. The first form is one range for every day the shop
 * opens: `open`, `close` and one closing weekday. The weekly form adds
 * `weekly`, the ranges of each day of the week (several a day, each may run
 * past midnight), and `exceptions`, dates with other hours or none; then the
 * first form's four fields only summarise it for readers that know no more.
 * The rules over them (whether a shop is open at a moment, the summary of a
 * week) are in openingHours.ts.
 */

/**
 * One range of a day: from `open` to `close`, "HH:MM". A close at or before
 * the open is on the next day, so the range runs past midnight and belongs to
 * the day it began; "00:00" to "24:00" is the whole day, and a close equal to
 * the open makes 24 hours.
 */
export interface OpeningRange {
  open: string;
  close: string;
}

/** Other hours on one date, "YYYY-MM-DD" in Shanghai: its ranges, none when the shop is closed that day. */
export interface DatedHours {
  date: string;
  ranges: OpeningRange[];
}

export interface OpeningHours {
  /** Opening time "HH:MM"; "00:00" with close "24:00" is round the clock. */
  open: string;
  /** Closing time "HH:MM" ("24:00" is midnight); at or before `open` it is on the next day. */
  close: string;
  /** The day of the week (0 Sunday … 6 Saturday) on which the shop does not open, or null. */
  closed_weekday: number | null;
  /** The shop has closed for good. */
  closed_for_good: boolean;
  /** The ranges of each day of the week, 0 Sunday … 6 Saturday; a day without ranges is a closing day. */
  weekly?: OpeningRange[][];
  /** Dates whose hours differ from the week's (holidays, closures), each date at most once. */
  exceptions?: DatedHours[];
}

/** Minutes in a day. */
export const DAY = 24 * 60;

/** Minutes of a "HH:MM" text (00:00 to 24:00), or undefined when it is not one. */
export function minutesOf(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^([01][0-9]|2[0-4]):([0-5][0-9])$/.exec(text);
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes <= DAY ? minutes : undefined;
}

/** A range's start and end in minutes from the start of its day; the end may lie on the next day. */
export function spanOf(range: OpeningRange): [number, number] {
  const open = minutesOf(range.open)!;
  const close = minutesOf(range.close)!;
  return [open, close <= open ? close + DAY : close];
}

function rangeOf(value: unknown): OpeningRange | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { open, close } = value as Record<string, unknown>;
  const start = minutesOf(open);
  if (start === undefined || start >= DAY || minutesOf(close) === undefined) return undefined;
  return { open: open as string, close: close as string };
}

function rangesOf(value: unknown): OpeningRange[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ranges = value.map(rangeOf);
  return ranges.every((r) => r !== undefined) ? (ranges as OpeningRange[]) : undefined;
}

/** Whether a text is a calendar date "YYYY-MM-DD". */
function isDateText(text: unknown): text is string {
  if (typeof text !== "string" || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

function weeklyOf(value: unknown): OpeningRange[][] | undefined {
  if (!Array.isArray(value) || value.length !== 7) return undefined;
  const days = value.map(rangesOf);
  if (!days.every((d) => d !== undefined)) return undefined;
  return (days as OpeningRange[][]).some((d) => d.length > 0) ? (days as OpeningRange[][]) : undefined;
}

function exceptionsOf(value: unknown): DatedHours[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const dates = new Set<string>();
  const exceptions: DatedHours[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return undefined;
    const { date, ranges } = item as Record<string, unknown>;
    const read = rangesOf(ranges);
    if (!isDateText(date) || read === undefined || dates.has(date)) return undefined;
    dates.add(date);
    exceptions.push({ date, ranges: read });
  }
  return exceptions;
}

/**
 * The hours record of a decoded value, or undefined when it is not a usable
 * one. The weekly form must have seven days, at least one range in the week,
 * and each date of its exceptions once.
 */
export function openingHoursOf(value: unknown): OpeningHours | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const weekday = record.closed_weekday;
  const weekdayOk =
    weekday === null || (Number.isInteger(weekday) && (weekday as number) >= 0 && (weekday as number) <= 6);
  if (minutesOf(record.open) === undefined || minutesOf(record.close) === undefined || !weekdayOk)
    return undefined;
  if (typeof record.closed_for_good !== "boolean") return undefined;
  const hours: OpeningHours = {
    open: record.open as string,
    close: record.close as string,
    closed_weekday: weekday as number | null,
    closed_for_good: record.closed_for_good,
  };
  if (record.weekly !== undefined) {
    const weekly = weeklyOf(record.weekly);
    if (!weekly) return undefined;
    hours.weekly = weekly;
  }
  if (record.exceptions !== undefined) {
    const exceptions = exceptionsOf(record.exceptions);
    if (!exceptions) return undefined;
    hours.exceptions = exceptions;
  }
  return hours;
}

/** The hours record stored as JSON text, or undefined when the text is not a usable one. */
export function openingHoursOfText(text: unknown): OpeningHours | undefined {
  if (typeof text !== "string") return undefined;
  try {
    return openingHoursOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The shop search's query value that keeps only shops open now ("1"); the app sends it only when set. */
export const OPEN_NOW_PARAM = "open_now";
