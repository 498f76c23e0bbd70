/*
 * Checks which picture addresses supportWebpImg rewrites and which it returns unchanged.
 */
import { supportWebpImg } from "./supportWebpImg";

describe("supportWebpImg", () => {
  // "_720x1080.webp" is exactly the 14 characters cut; the ending is matched case-sensitively, so
  // ".WEBP" stays.
  it.each([
    ["http://img.test/goods/a1_720x1080.webp", "http://img.test/goods/a1_b.jpg"],
    ["http://img.test/goods/a1.png", "http://img.test/goods/a1.png"],
    ["http://img.test/goods/a1.WEBP", "http://img.test/goods/a1.WEBP"],
    ["", ""],
  ])("%s gives %s", (address, expected) => {
    expect(supportWebpImg(address)).toBe(expected);
  });
});
