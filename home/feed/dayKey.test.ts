/*
 * Checks that dayKey pads one-digit months and days with a zero and leaves two-digit ones as they
 * are.
 */
import { dayKey } from "./dayKey";

describe("dayKey", () => {
  it.each([
    [{ year: 2027, month: 1, day: 1 }, "2027-01-01"],
    [{ year: 2026, month: 9, day: 9 }, "2026-09-09"],
    [{ year: 2026, month: 10, day: 10 }, "2026-10-10"],
    [{ year: 2025, month: 3, day: 5 }, "2025-03-05"],
    [{ year: 2025, month: 11, day: 28 }, "2025-11-28"],
  ])("%o is keyed %s", (date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});
