/*
 * Checks the rules over a shop's opening hours from four sides: the state at a moment, the
 * Shanghai date of a moment, the decoding of untyped values, and the summary that a weekly form
 * carries for readers of the first form. The open states come from the table shared through
 * openingHoursCases, while decoding and summaries have their own rows here. Moments are fixed
 * instants, so no result depends on when the tests run. The time-zone test changes process.env.TZ,
 * state that the whole process shares.
 */
import { openingHoursOf, openStateAt, shanghaiDate, weeklyOpeningHours } from "./openingHours";
import { OPEN_STATE_CASES, SAMPLE_HOURS, shanghaiTime } from "./openingHoursCases";

/**
 * Splits without checking anything, so the tests can also build ranges that must be refused, such
 * as "24:00-02:00".
 */
const range = (text: string) => {
  const [open, close] = text.split("-");
  return { open, close };
};
/**
 * Keeps the ranges in the order given, which lets the tests below pass a day whose evening comes
 * before its morning.
 */
const day = (...texts: string[]) => texts.map(range);

describe("opening hours", () => {
  it.each(OPEN_STATE_CASES)("$hours at $at is $state", ({ hours, at, state }) => {
    expect(openStateAt(SAMPLE_HOURS[hours], shanghaiTime(at))).toBe(state);
  });

  it("reads the clock in Shanghai time whatever the moment's UTC day", () => {
    // 2026-12-23 16:30 UTC is Thursday 00:30 in Shanghai; 2026-12-26 16:00 UTC is Sunday 00:00.
    expect(shanghaiDate(Date.UTC(2026, 11, 23, 16, 30))).toEqual({ date: "2026-12-24", weekday: 4 });
    expect(shanghaiDate(Date.UTC(2026, 11, 26, 16, 0))).toEqual({ date: "2026-12-27", weekday: 0 });
    // One minute before the moment above, Shanghai's clock still shows Saturday 23:59, so these
    // two lines pin the change of day to the exact minute.
    expect(shanghaiDate(Date.UTC(2026, 11, 26, 15, 59))).toEqual({ date: "2026-12-26", weekday: 6 });
    expect(shanghaiDate(Date.UTC(2026, 11, 24, 16, 0))).toEqual({ date: "2026-12-25", weekday: 5 });
    // The moment is Thursday 23:59 in Shanghai; the second argument adds one whole day to that
    // date and so gives Friday.
    expect(shanghaiDate(Date.UTC(2026, 11, 24, 15, 59), 1)).toEqual({ date: "2026-12-25", weekday: 5 });
  });

  it("is the same whatever the machine's time zone, across other zones' daylight-saving changes", () => {
    const zone = process.env.TZ;
    // New York and Berlin move their clocks on these Sundays; Shanghai never does.
    const moments = ["2027-03-14T01:30:00Z", "2027-03-28T01:30:00Z", "2027-11-07T06:30:00Z"].map(Date.parse);
    // A function rather than a list, so that everything is computed anew under each zone. It
    // yields three values per moment, nine in all, in the order of the literal list below.
    const states = () =>
      moments.flatMap((at) => [
        openStateAt(SAMPLE_HOURS.lunchBreak, at),
        openStateAt(SAMPLE_HOURS.late, at),
        shanghaiDate(at).date,
      ]);
    try {
      process.env.TZ = "UTC";
      const inUtc = states();
      for (const other of ["America/New_York", "Europe/Berlin", "Asia/Shanghai"]) {
        process.env.TZ = other;
        // Equality between zones alone would also hold for a result that is wrong everywhere,
        // hence the comparison with literal values afterwards.
        expect(states()).toEqual(inUtc);
      }
      // 2027-03-14 01:30 UTC is Sunday 09:30 in Shanghai; 2027-11-07 06:30 UTC is Sunday 14:30.
      expect(inUtc).toEqual([
        "closed",
        "closed",
        "2027-03-14",
        "closed",
        "closed",
        "2027-03-28",
        "open",
        "closed",
        "2027-11-07",
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  // The two accepted rows cover the first form and the weekly form with dated hours. The refused
  // objects each spoil one thing: a time past 24:00, a weekday outside 0 to 6 or given as text,
  // six days instead of seven, a week without ranges, a day that is plain text, a range that opens
  // at 24:00 (allowed only as a close), an impossible date, or the same date twice.
  it.each([
    [SAMPLE_HOURS.late, SAMPLE_HOURS.late],
    [SAMPLE_HOURS.holidays, SAMPLE_HOURS.holidays],
    [{ ...SAMPLE_HOURS.regular, open: "25:00" }, undefined],
    [{ ...SAMPLE_HOURS.regular, close: "24:01" }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_weekday: 7 }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_weekday: "3" }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_for_good: "no" }, undefined],
    [{ ...SAMPLE_HOURS.lunchBreak, weekly: SAMPLE_HOURS.lunchBreak.weekly!.slice(1) }, undefined],
    [{ ...SAMPLE_HOURS.lunchBreak, weekly: [[], [], [], [], [], [], []] }, undefined],
    [
      { ...SAMPLE_HOURS.lunchBreak, weekly: [...SAMPLE_HOURS.lunchBreak.weekly!.slice(1), "10:00-22:00"] },
      undefined,
    ],
    [
      {
        ...SAMPLE_HOURS.lunchBreak,
        weekly: [...SAMPLE_HOURS.lunchBreak.weekly!.slice(1), day("24:00-02:00")],
      },
      undefined,
    ],
    [
      {
        ...SAMPLE_HOURS.lunchBreak,
        weekly: [...SAMPLE_HOURS.lunchBreak.weekly!.slice(1), [{ open: "10:00" }]],
      },
      undefined,
    ],
    [{ ...SAMPLE_HOURS.regular, exceptions: [{ date: "2026-02-30", ranges: [] }] }, undefined],
    [{ ...SAMPLE_HOURS.regular, exceptions: [{ date: "2026-12-25" }] }, undefined],
    [{ ...SAMPLE_HOURS.regular, exceptions: { "2026-12-25": [] } }, undefined],
    [
      {
        ...SAMPLE_HOURS.regular,
        exceptions: [
          { date: "2026-12-25", ranges: [] },
          { date: "2026-12-25", ranges: day("10:00-12:00") },
        ],
      },
      undefined,
    ],
    ["10:00-22:00", undefined],
    [null, undefined],
  ])("decodes %j as %j", (value, expected) => {
    expect(openingHoursOf(value)).toEqual(expected);
  });

  it("applies dated hours to the first form too", () => {
    const hours = { ...SAMPLE_HOURS.regular, exceptions: [{ date: "2026-12-25", ranges: [] }] };
    expect(openStateAt(hours, shanghaiTime("周四 12:00"))).toBe("open");
    // 2026-12-25 is that Friday. Its empty list counts as an answer of its own and does not fall
    // back to the week's 10:00 to 22:00.
    expect(openStateAt(hours, shanghaiTime("周五 12:00"))).toBe("closed");
  });

  // What a reader that knows only the first form makes of the weekly form.
  it.each<[string, ReturnType<typeof day>[], string, string, number | null]>([
    ["a lunch break on every day", Array(7).fill(day("17:00-22:00", "11:00-14:00")), "11:00", "22:00", null],
    [
      "weekdays' hours over the weekend's",
      [day("09:00-23:00"), ...Array(5).fill(day("10:00-22:00")), day("09:00-23:00")],
      "10:00",
      "22:00",
      null,
    ],
    ["two ranges across midnight", Array(7).fill(day("00:00-02:00", "08:00-24:00")), "08:00", "02:00", null],
    ["a range past midnight", Array(7).fill(day("18:00-02:00")), "18:00", "02:00", null],
    [
      "ranges that cover the whole day",
      Array(7).fill(day("00:00-12:00", "12:00-24:00")),
      "00:00",
      "24:00",
      null,
    ],
    ["24 hours from 06:00", Array(7).fill(day("06:00-06:00")), "00:00", "24:00", null],
    ["Sunday and Monday closed", [[], [], ...Array(5).fill(day("10:00-20:00"))], "10:00", "20:00", 0],
    ["open on one day only", [[], [], [], day("10:00-12:00"), [], [], []], "10:00", "12:00", 0],
  ])("sums up %s as one range and a closing weekday", (_label, weekly, open, close, closedWeekday) => {
    // For the lunch break, the uncovered stretches are 14:00 to 17:00 (180 minutes) and 22:00 to
    // 11:00 the next day (780). The longer one is left out, which gives 11:00 to 22:00.
    const hours = weeklyOpeningHours(weekly);
    expect(hours).toMatchObject({ open, close, closed_weekday: closedWeekday, closed_for_good: false });
    // The result must survive JSON and be accepted by the decoder unchanged, since weekly hours
    // are read back through it.
    expect(openingHoursOf(JSON.parse(JSON.stringify(hours)))).toEqual(hours);
  });

  it("keeps each day's ranges and dated ranges by opening time, and refuses an empty or malformed week", () => {
    // fill puts the same array into all seven days, so ordering has to work on copies.
    const hours = weeklyOpeningHours(Array(7).fill(day("17:00-22:00", "11:00-14:00")), [
      { date: "2027-01-01", ranges: day("15:00-18:00", "09:00-12:00") },
    ]);
    expect(hours.weekly![3]).toEqual(day("11:00-14:00", "17:00-22:00"));
    expect(hours.exceptions).toEqual([{ date: "2027-01-01", ranges: day("09:00-12:00", "15:00-18:00") }]);
    // Without dated hours the key itself is absent, rather than an empty list.
    expect(weeklyOpeningHours(Array(7).fill(day("10:00-22:00")))).not.toHaveProperty("exceptions");
    // Each refused call sits in an arrow function so that expect can catch the throw. A week of
    // empty days has no typical day to sum up.
    expect(() => weeklyOpeningHours(Array(7).fill([]))).toThrow(RangeError);
    expect(() => weeklyOpeningHours(Array(6).fill(day("10:00-22:00")))).toThrow(RangeError);
    expect(() => weeklyOpeningHours(Array(7).fill(day("10:00-25:00")))).toThrow(RangeError);
    expect(() =>
      weeklyOpeningHours(Array(7).fill(day("10:00-22:00")), [{ date: "2027-13-01", ranges: [] }]),
    ).toThrow(RangeError);
  });
});
