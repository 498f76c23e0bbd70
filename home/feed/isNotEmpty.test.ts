/*
 * Pins the edge cases of isNotEmpty, where falsy numbers and an empty list still count as present.
 */
import { isNotEmpty } from "./isNotEmpty";

describe("isNotEmpty", () => {
  // Only a single blank is empty; two blanks are not.
  it.each([
    [0, true],
    [Number.NaN, true],
    ["a", true],
    ["  ", true],
    [true, true],
    [[], true],
    [undefined, false],
    [null, false],
    [false, false],
    ["", false],
    [" ", false],
  ])("%p gives %p", (value, expected) => {
    expect(isNotEmpty(value)).toBe(expected);
  });
});
