/*
 * Runs ratings through both functions against one table, so the rounded number and its five stars
 * are checked together.
 */
import { drawnRating, starFills } from "./starRating";

describe("star rating", () => {
  // 0.25 doubles to 0.5, which rounds up to 1 and halves to 0.5; 5.5 gives 0, not a clamped 5.
  it.each([
    [-1, 0, "eeeee"],
    [0, 0, "eeeee"],
    [0.2, 0, "eeeee"],
    [0.25, 0.5, "heeee"],
    [2.5, 2.5, "ffhee"],
    [3, 3, "fffee"],
    [4.24, 4, "ffffe"],
    [4.5, 4.5, "ffffh"],
    [4.8, 5, "fffff"],
    [5, 5, "fffff"],
    [5.5, 0, "eeeee"],
    ["3.5", 3.5, "fffhe"],
    ["", 0, "eeeee"],
    ["abc", 0, "eeeee"],
    [undefined, 0, "eeeee"],
    [NaN, 0, "eeeee"],
  ])("a rating of %p is drawn as %p: %s", (stars, drawn, fills) => {
    expect(drawnRating(stars)).toBe(drawn);
    // The initials f, h and e differ, so five letters identify the fills.
    expect(
      starFills(stars)
        .map((fill) => fill[0])
        .join(""),
    ).toBe(fills);
  });
});
