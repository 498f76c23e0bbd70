/**
 * The one rule, shared by the app's rows, the store page and the server's
 * "open now" filter, that tells whether a shop is open at a moment, and the
 * other rules over a shop's opening hours (the summary of a week, the ranges
 * of a date). All times are Shanghai time. The hours themselves, their two
 * forms and how a value is read into them, are in openingHoursRecord.ts,
 * which the app's start reads hits with.
 */
import {
  DatedHours,
  DAY,
  minutesOf,
  OpeningHours,
  OpeningRange,
  openingHoursOf,
  spanOf,
} from "./openingHoursRecord";

export type { DatedHours, OpeningHours, OpeningRange } from "./openingHoursRecord";
export { OPEN_NOW_PARAM, openingHoursOf, openingHoursOfText } from "./openingHoursRecord";

export type OpenState = "open" | "closingSoon" | "closed";

/** The words for each open state, on the app's rows and the store page alike. */
export const OPEN_STATE_LABELS: Readonly<Record<OpenState, string>> = {
  open: "营业中",
  closingSoon: "即将打烊",
  closed: "已打烊",
};

/** "即将打烊" this many minutes (or fewer) before closing. */
export const CLOSING_SOON_MINUTES = 60;

/** Shanghai keeps UTC+8 all year (no daylight saving since 1991), so its clock is a fixed offset. */
const SHANGHAI_OFFSET_MINUTES = 8 * 60;
const DAY_MS = DAY * 60000;

const rangeText = (r: OpeningRange) => `${r.open}-${r.close}`;

/** The ranges of one day, by opening time. */
function ordered(ranges: readonly OpeningRange[]): OpeningRange[] {
  return [...ranges].sort((a, b) => spanOf(a)[0] - spanOf(b)[0] || spanOf(a)[1] - spanOf(b)[1]);
}

/** "HH:MM" of minutes from the start of a day, 0 to 24:00. */
const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * One range that sums up a day's ranges: from the end of the longest stretch
 * in the day's 24 hours that no range covers to its start ("11:00"–"22:00"
 * for a lunch break, "08:00"–"02:00" for 08:00–24:00 with 00:00–02:00), or
 * "00:00"–"24:00" when no stretch is left uncovered.
 */
function summaryOfDay(ranges: readonly OpeningRange[]): OpeningRange {
  const pieces: [number, number][] = [];
  for (const [start, end] of ranges.map(spanOf)) {
    if (end - start >= DAY) return { open: "00:00", close: "24:00" };
    pieces.push([start, Math.min(end, DAY)]);
    if (end > DAY) pieces.push([0, end - DAY]);
  }
  pieces.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [s, e] of pieces) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  // The uncovered stretches, each [from, to), the last one running past midnight to the first start.
  const gaps = merged.map(([, e], i): [number, number] =>
    i + 1 < merged.length ? [e, merged[i + 1][0]] : [e, merged[0][0] + DAY],
  );
  const widest = gaps.reduce((a, b) => (b[1] - b[0] > a[1] - a[0] ? b : a));
  if (widest[1] - widest[0] <= 0) return { open: "00:00", close: "24:00" };
  return { open: clockText(widest[1] % DAY), close: clockText(widest[0]) };
}

/**
 * The weekly form of hours, its first-form fields filled with a summary for
 * readers that know only them: the most common day's hours summed up as one
 * range (the earliest such day from Monday on), and the first day of the week
 * without ranges as the closing weekday. Each day's ranges are kept by
 * opening time. Throws when the week has no range at all, or a day or date
 * holds a range that is not "HH:MM" to "HH:MM".
 */
export function weeklyOpeningHours(
  weekly: readonly (readonly OpeningRange[])[],
  exceptions: readonly DatedHours[] = [],
  closedForGood = false,
): OpeningHours {
  const read = openingHoursOf({
    open: "00:00",
    close: "24:00",
    closed_weekday: null,
    closed_for_good: closedForGood,
    weekly,
    exceptions,
  });
  if (!read)
    throw new RangeError("opening hours need seven days of valid ranges, one at least, and valid dates");
  const days = read.weekly!.map(ordered);
  const counts = new Map<string, number>();
  let typical = -1;
  let best = 0;
  for (const day of [1, 2, 3, 4, 5, 6, 0]) {
    if (days[day].length === 0) continue;
    const key = days[day].map(rangeText).join(",");
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    if (count > best) [best, typical] = [count, day];
  }
  const closedWeekday = days.findIndex((d) => d.length === 0);
  const hours: OpeningHours = {
    ...summaryOfDay(days[typical]),
    closed_weekday: closedWeekday < 0 ? null : closedWeekday,
    closed_for_good: closedForGood,
    weekly: days,
  };
  if (read.exceptions!.length > 0)
    hours.exceptions = read.exceptions!.map((e) => ({ date: e.date, ranges: ordered(e.ranges) }));
  return hours;
}

/** The Shanghai day (days since 1970-01-01 in Shanghai) and minute of the day at `epochMs`. */
function shanghaiClock(epochMs: number): { day: number; minute: number } {
  const minutes = Math.floor(epochMs / 60000) + SHANGHAI_OFFSET_MINUTES;
  const day = Math.floor(minutes / DAY);
  return { day, minute: minutes - day * DAY };
}

/** 1970-01-01 was a Thursday (day 4). */
const weekdayOfDay = (day: number) => (((day + 4) % 7) + 7) % 7;
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The Shanghai date "YYYY-MM-DD" and weekday (0 Sunday … 6 Saturday) at `epochMs`, and of the days after. */
export function shanghaiDate(epochMs: number, daysLater = 0): { date: string; weekday: number } {
  const day = shanghaiClock(epochMs).day + daysLater;
  return { date: dateOfDay(day), weekday: weekdayOfDay(day) };
}

/** The ranges of each day of the week (0 Sunday … 6 Saturday), of either form, by opening time. */
export function weekRanges(hours: OpeningHours): OpeningRange[][] {
  if (hours.weekly) return hours.weekly.map(ordered);
  return Array.from({ length: 7 }, (_, weekday) =>
    weekday === hours.closed_weekday ? [] : [{ open: hours.open, close: hours.close }],
  );
}

/**
 * The hours as the server sends them: the first form's four fields for
 * readers that know only them, and always the week's ranges and the dated
 * ones, whichever form the hours are kept in.
 */
export function hoursOnWire(hours: OpeningHours): OpeningHours {
  return { ...hours, weekly: weekRanges(hours), exceptions: hours.exceptions ?? [] };
}

/** The dated hours of a date, or undefined when the week's hours hold on it. */
export function exceptionOn(hours: OpeningHours, date: string): DatedHours | undefined {
  return hours.exceptions?.find((e) => e.date === date);
}

/** The ranges that begin on a date of the given weekday: its exception's, else the week's. */
export function rangesOn(hours: OpeningHours, date: string, weekday: number): OpeningRange[] {
  return exceptionOn(hours, date)?.ranges ?? weekRanges(hours)[weekday];
}

/**
 * Whether the shop is open at `epochMs`, by Shanghai time: "closingSoon"
 * within the last 60 minutes before a close that no other range follows at
 * once, "closed" outside its ranges, on closing days and dates, and for good
 * once closed. A shop opens at a range's opening minute and is closed from
 * its closing minute on; a range that runs past midnight belongs to the day
 * it began, so a closing day or date after it does not cut it short.
 */
export function openStateAt(hours: OpeningHours, epochMs: number): OpenState {
  if (hours.closed_for_good) return "closed";
  if (minutesOf(hours.open) === undefined || minutesOf(hours.close) === undefined) return "closed";
  const { day, minute } = shanghaiClock(epochMs);
  // Minutes from the start of today. A range of yesterday may reach into today, one of tomorrow may
  // follow today's last close within the hour; none of another day can touch the next 60 minutes.
  const spans: [number, number][] = [];
  const week = hours.exceptions?.length ? undefined : weekRanges(hours);
  for (const offset of [-1, 0, 1]) {
    const weekday = weekdayOfDay(day + offset);
    // Dates are written out only for hours that have dated ones.
    const ranges = week ? week[weekday] : rangesOn(hours, dateOfDay(day + offset), weekday);
    for (const range of ranges) {
      const [start, end] = spanOf(range);
      spans.push([offset * DAY + start, offset * DAY + end]);
    }
  }
  let end = -Infinity;
  for (const [s, e] of spans) if (s <= minute && minute < e) end = Math.max(end, e);
  if (end === -Infinity) return "closed";
  for (let grown = true; grown && end - minute <= CLOSING_SOON_MINUTES;) {
    grown = false;
    for (const [s, e] of spans)
      if (s <= end && e > end) {
        end = e;
        grown = true;
      }
  }
  return end - minute <= CLOSING_SOON_MINUTES ? "closingSoon" : "open";
}
