/*
 * Checks the opening-hours rule from three sides: the state at a moment, the minute of the week,
 * and the decoding of an unknown value.
 */
import { openingHoursOf, openStateAt, shanghaiMinuteOfWeek } from "./openingHours";
import { OPEN_STATE_CASES, SAMPLE_HOURS, shanghaiTime } from "./openingHoursCases";

describe("opening hours", () => {
  it.each(OPEN_STATE_CASES)("$hours at $at is $state", ({ hours, at, state }) => {
    expect(openStateAt(SAMPLE_HOURS[hours], shanghaiTime(at))).toBe(state);
  });

  it("reads the clock in Shanghai time whatever the moment's UTC day", () => {
    // 2026-12-23 16:30 UTC is Thursday 00:30 in Shanghai.
    expect(shanghaiMinuteOfWeek(Date.UTC(2026, 11, 23, 16, 30))).toBe(4 * 1440 + 30);
    // Saturday 16:00 UTC is Sunday 00:00 in Shanghai, where the count wraps from 10079 to 0.
    expect(shanghaiMinuteOfWeek(Date.UTC(2026, 11, 26, 16, 0))).toBe(0);
  });

  // Each bad record breaks one field of a good one, so only that field can cause the undefined.
  // "24:01" has the shape of a time but exceeds 1440 minutes.
  it.each([
    [SAMPLE_HOURS.late, SAMPLE_HOURS.late],
    [{ ...SAMPLE_HOURS.regular, open: "25:00" }, undefined],
    [{ ...SAMPLE_HOURS.regular, close: "24:01" }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_weekday: 7 }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_weekday: "3" }, undefined],
    [{ ...SAMPLE_HOURS.regular, closed_for_good: "no" }, undefined],
    ["10:00-22:00", undefined],
    [null, undefined],
  ])("decodes %j as %j", (value, expected) => {
    expect(openingHoursOf(value)).toEqual(expected);
  });
});
