import { OpeningHours, OpeningRange, OpenState, weeklyOpeningHours } from "./openingHours";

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
  // Closing at its opening time: a whole day, to the same minute of the next day.
  fullDay: { open: "10:00", close: "10:00", closed_weekday: null, closed_for_good: false },
  fullDayClosedWednesday: { open: "10:00", close: "10:00", closed_weekday: 3, closed_for_good: false },
  closedForGood: { open: "10:00", close: "22:00", closed_weekday: null, closed_for_good: true },
  /** Lunch break on weekdays, open through at the weekend. */
  lunchBreak: weekly(week(["11:00-14:00", "17:00-22:00"], ["10:00-22:00"])),
  /** Later on Friday and Saturday nights, past midnight. */
  weekendLate: weekly([
    ["10:00-22:00"],
    ["10:00-22:00"],
    ["10:00-22:00"],
    ["10:00-22:00"],
    ["10:00-22:00"],
    ["10:00-02:00"],
    ["10:00-02:00"],
  ]),
  /** 08:00 to midnight and on to 02:00 the next morning, written as two ranges of each day. */
  acrossMidnight: weekly(week(["08:00-24:00", "00:00-02:00"], ["08:00-24:00", "00:00-02:00"])),
  /** Two ranges back to back with no break between them. */
  backToBack: weekly(week(["10:00-14:00", "14:00-22:00"], ["10:00-14:00", "14:00-22:00"])),
  /** Closed on Friday 2026-12-25, shorter hours on Thursday 2026-12-24, longer ones past midnight on Saturday 2026-12-26. */
  holidays: weekly(week(["10:00-22:00"], ["10:00-22:00"]), {
    "2026-12-24": ["12:00-18:00"],
    "2026-12-25": [],
    "2026-12-26": ["10:00-03:00"],
  }),
  /** Late every night but closed on the date 2026-12-25: the night of the 24th still runs into it. */
  lateHoliday: weekly(week(["18:00-02:00"], ["18:00-02:00"]), { "2026-12-25": [] }),
  /** Round the clock but closed on the date 2026-12-23. */
  roundTheClockHoliday: weekly(week(["00:00-24:00"], ["00:00-24:00"]), { "2026-12-23": [] }),
  /** Closed on Monday and Tuesday (the summary's closing weekday is the first of them). */
  closedTwoDays: weekly([
    ["10:00-20:00"],
    [],
    [],
    ["10:00-20:00"],
    ["10:00-20:00"],
    ["10:00-20:00"],
    ["10:00-20:00"],
  ]),
};

/** A day's ranges written "HH:MM-HH:MM". */
function ranges(texts: readonly string[]): OpeningRange[] {
  return texts.map((text) => {
    const [open, close] = text.split("-");
    return { open, close };
  });
}

/** The week of the weekly form from Sunday on, each day's ranges written "HH:MM-HH:MM", and dated ones. */
function weekly(
  days: readonly (readonly string[])[],
  dates: Record<string, readonly string[]> = {},
): OpeningHours {
  return weeklyOpeningHours(
    days.map(ranges),
    Object.entries(dates).map(([date, texts]) => ({ date, ranges: ranges(texts) })),
  );
}

/** The seven days from Sunday on: weekdays (Monday to Friday) one way, the weekend another. */
function week(weekdays: readonly string[], weekend: readonly string[]): (readonly string[])[] {
  return [weekend, weekdays, weekdays, weekdays, weekdays, weekdays, weekend];
}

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
  { hours: "fullDay", at: "周三 09:59", state: "open" },
  { hours: "fullDay", at: "周三 10:00", state: "open" },
  { hours: "fullDay", at: "周三 23:59", state: "open" },
  { hours: "fullDayClosedWednesday", at: "周二 09:59", state: "open" },
  { hours: "fullDayClosedWednesday", at: "周二 10:00", state: "open" },
  { hours: "fullDayClosedWednesday", at: "周三 09:00", state: "closingSoon" },
  { hours: "fullDayClosedWednesday", at: "周三 09:59:59", state: "closingSoon" },
  { hours: "fullDayClosedWednesday", at: "周三 10:00", state: "closed" },
  { hours: "fullDayClosedWednesday", at: "周四 09:59", state: "closed" },
  { hours: "fullDayClosedWednesday", at: "周四 10:00", state: "open" },
  { hours: "closedForGood", at: "周三 12:00", state: "closed" },
  { hours: "lunchBreak", at: "周三 12:59", state: "open" },
  { hours: "lunchBreak", at: "周三 13:00", state: "closingSoon" },
  { hours: "lunchBreak", at: "周三 14:00", state: "closed" },
  { hours: "lunchBreak", at: "周三 16:59:59", state: "closed" },
  { hours: "lunchBreak", at: "周三 17:00", state: "open" },
  { hours: "lunchBreak", at: "周三 21:30", state: "closingSoon" },
  { hours: "lunchBreak", at: "周六 14:30", state: "open" },
  { hours: "lunchBreak", at: "周日 21:00", state: "closingSoon" },
  { hours: "weekendLate", at: "周四 22:30", state: "closed" },
  { hours: "weekendLate", at: "周五 23:30", state: "open" },
  { hours: "weekendLate", at: "周六 01:30", state: "closingSoon" },
  { hours: "weekendLate", at: "周日 01:59", state: "closingSoon" },
  { hours: "weekendLate", at: "周日 22:30", state: "closed" },
  { hours: "weekendLate", at: "周一 01:00", state: "closed" },
  { hours: "acrossMidnight", at: "周三 23:30", state: "open" },
  { hours: "acrossMidnight", at: "周四 00:30", state: "open" },
  { hours: "acrossMidnight", at: "周四 01:00", state: "closingSoon" },
  { hours: "acrossMidnight", at: "周四 02:00", state: "closed" },
  { hours: "acrossMidnight", at: "周四 07:59", state: "closed" },
  { hours: "backToBack", at: "周三 13:30", state: "open" },
  { hours: "backToBack", at: "周三 21:00", state: "closingSoon" },
  { hours: "holidays", at: "周三 21:30", state: "closingSoon" },
  { hours: "holidays", at: "周四 11:00", state: "closed" },
  { hours: "holidays", at: "周四 12:00", state: "open" },
  { hours: "holidays", at: "周四 17:00", state: "closingSoon" },
  { hours: "holidays", at: "周四 18:00", state: "closed" },
  { hours: "holidays", at: "周五 12:00", state: "closed" },
  { hours: "holidays", at: "周六 23:00", state: "open" },
  { hours: "holidays", at: "周日 02:30", state: "closingSoon" },
  { hours: "holidays", at: "周日 03:00", state: "closed" },
  { hours: "holidays", at: "周日 10:00", state: "open" },
  { hours: "lateHoliday", at: "周五 01:00", state: "closingSoon" },
  { hours: "lateHoliday", at: "周五 20:00", state: "closed" },
  { hours: "lateHoliday", at: "周六 01:00", state: "closed" },
  { hours: "lateHoliday", at: "周六 20:00", state: "open" },
  { hours: "roundTheClockHoliday", at: "周二 22:59", state: "open" },
  { hours: "roundTheClockHoliday", at: "周二 23:00", state: "closingSoon" },
  { hours: "roundTheClockHoliday", at: "周三 12:00", state: "closed" },
  { hours: "roundTheClockHoliday", at: "周四 00:00", state: "open" },
  { hours: "closedTwoDays", at: "周一 12:00", state: "closed" },
  { hours: "closedTwoDays", at: "周二 12:00", state: "closed" },
  { hours: "closedTwoDays", at: "周三 19:00", state: "closingSoon" },
];
