/*
 * Pins the count texts at their edges: 9999 stays plain and 10000 turns to 万, 199999 is cut to
 * "19.9万" while 200000 drops its decimal, and negative or fractional counts become whole numbers
 * from 0.
 */
import { viewerCountLabel, viewerCountText } from "./viewerCount";

describe("viewerCountText", () => {
  it.each<[number, string]>([
    [0, "0"],
    [28, "28"],
    [9999, "9999"],
    [10000, "1万"],
    [10999, "1万"],
    [12345, "1.2万"],
    [199733, "19.9万"],
    [199999, "19.9万"],
    [200000, "20万"],
    [1234567, "123.4万"],
    [-3, "0"],
    [12.7, "12"],
  ])("%d reads %s", (count, text) => {
    expect(viewerCountText(count)).toBe(text);
  });
});

describe("viewerCountLabel", () => {
  it("formats numbers by the rule and keeps texts as they came", () => {
    expect(viewerCountLabel(199733)).toBe("19.9万");
    expect(viewerCountLabel("1.2万")).toBe("1.2万");
  });
});
