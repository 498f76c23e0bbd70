/*
 * Pairs sample hours and written moments with the state expected of each pair. A case names its
 * hours by key and its moment by text, so a test looks up the first and passes the second through
 * the converter before asking for the state. The states are literals, which keeps them independent
 * of the rule under test.
 */
import { OpeningHours, OpenState } from "./openingHours";

/**
 * Test support: opening hours at their boundaries, read at Shanghai times of
 * the week of Monday 2026-12-21. The app's rows and the server's "open now"
 * filter are both checked against this one table.
 */

export const SAMPLE_HOURS: Readonly<Record<string, OpeningHours>> = {
  regular: { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: false },
  roundTheClock: { open: "00:00", close: "24:00", closed_weekday: null, closed_for_good: false },
  late: { open: "18:00", close: "02:00", closed_weekday: null, closed_for_good: false },
  closedWednesday: { open: "10:00", close: "22:00", closed_weekday: 3, closed_for_good: false },
  lateClosedWednesday: { open: "18:00", close: "02:00", closed_weekday: 3, closed_for_good: false },
  roundTheClockClosedWednesday: { open: "00:00", close: "24:00", closed_weekday: 3, closed_for_good: false },
  closedForGood: { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: true },
};

export type SampleHoursName = keyof typeof SAMPLE_HOURS;

/**
 * Weekday to day of the month in December 2026. 周日 ends this week as the 27th, although the rule
 * counts Sunday as day 0.
 */
const DAYS: Record<string, number> = { 周一: 21, 周二: 22, 周三: 23, 周四: 24, 周五: 25, 周六: 26, 周日: 27 };

/** The moment of a Shanghai time of that week, written "周三 21:59" (or with seconds, "周三 21:59:59"). */
export function shanghaiTime(text: string): number {
  // Needs one blank between day and time; a day without an entry in DAYS makes the result NaN.
  const [day, time] = text.split(" ");
  const [h, m, s = 0] = time.split(":").map(Number);
  // Months count from 0, so 11 is December. Taking 8 hours off the UTC reading makes the result
  // independent of the machine's time zone: 周四 00:59 becomes 16:59 UTC on the 23rd.
  return Date.UTC(2026, 11, DAYS[day], h, m, s) - 8 * 3600 * 1000;
}

/**
 * The late rows cover spans that cross midnight. 周日 01:30 is minute 90, which matches Saturday's
 * span 9720 to 10200 only after a week is added: 10170, 30 minutes before closing. With Wednesday
 * closed, round-the-clock hours join across the week's end into -4320 to 4320, so 周二 23:30 (4290)
 * is closing soon while 周日 00:30 is simply open.
 */
export const OPEN_STATE_CASES: readonly { hours: SampleHoursName; at: string; state: OpenState }[] = [
  { hours: "regular", at: "周三 09:59:59", state: "closed" },
  { hours: "regular", at: "周三 10:00", state: "open" },
  { hours: "regular", at: "周三 20:59:59", state: "open" },
  { hours: "regular", at: "周三 21:00", state: "closingSoon" },
  { hours: "regular", at: "周三 21:59:59", state: "closingSoon" },
  { hours: "regular", at: "周三 22:00", state: "closed" },
  { hours: "roundTheClock", at: "周三 00:00", state: "open" },
  { hours: "roundTheClock", at: "周三 23:30", state: "open" },
  { hours: "late", at: "周三 17:59", state: "closed" },
  { hours: "late", at: "周三 18:00", state: "open" },
  { hours: "late", at: "周四 00:59", state: "open" },
  { hours: "late", at: "周四 01:00", state: "closingSoon" },
  { hours: "late", at: "周四 02:00", state: "closed" },
  { hours: "late", at: "周日 01:30", state: "closingSoon" },
  { hours: "closedWednesday", at: "周二 21:30", state: "closingSoon" },
  { hours: "closedWednesday", at: "周三 12:00", state: "closed" },
  { hours: "closedWednesday", at: "周四 10:00", state: "open" },
  { hours: "lateClosedWednesday", at: "周三 01:00", state: "closingSoon" },
  { hours: "lateClosedWednesday", at: "周三 20:00", state: "closed" },
  { hours: "lateClosedWednesday", at: "周四 01:00", state: "closed" },
  { hours: "roundTheClockClosedWednesday", at: "周二 23:30", state: "closingSoon" },
  { hours: "roundTheClockClosedWednesday", at: "周三 12:00", state: "closed" },
  { hours: "roundTheClockClosedWednesday", at: "周四 00:00", state: "open" },
  { hours: "roundTheClockClosedWednesday", at: "周日 00:30", state: "open" },
  { hours: "closedForGood", at: "周三 12:00", state: "closed" },
];
