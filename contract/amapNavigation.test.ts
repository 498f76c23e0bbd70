/*
 * Checks that a shop's point and name survive the trip into AMap's web address and back, that the
 * app address carries the same target, and that look-alike or incomplete addresses are turned
 * down.
 */
import { amapAppUri, amapNavigationUrl, isAmapNavigationUrl, navigationTargetOf } from "./amapNavigation";

describe("AMap navigation addresses", () => {
  const target = { lon: 121.475, lat: 31.2304, name: "ZARA(南京西路店)&x=1#y" };

  it("writes the point and the encoded name into `to`, and reads them back", () => {
    const url = amapNavigationUrl(target);
    expect(url).toBe(
      "https://uri.amap.com/navigation?to=121.475,31.2304,ZARA(%E5%8D%97%E4%BA%AC%E8%A5%BF%E8%B7%AF%E5%BA%97)%26x%3D1%23y" +
        "&mode=car&coordinate=gaode&callnative=1&src=lumarin",
    );
    // The name's own "&x=1" is written as %26x%3D1, so it stays inside `to` and adds no parameter.
    expect(new URL(url).searchParams.get("x")).toBeNull();
    expect(navigationTargetOf(url)).toEqual(target);
    expect(amapAppUri(target)).toBe(
      "amapuri://route/plan/?dlat=31.2304&dlon=121.475&dname=ZARA(%E5%8D%97%E4%BA%AC%E8%A5%BF%E8%B7%AF%E5%BA%97)%26x%3D1%23y&dev=0&t=0",
    );
  });

  // Origin and path must both match exactly; text that `new URL` cannot parse throws inside and
  // gives false.
  it.each([
    ["https://uri.amap.com/navigation?to=1,2,a", true],
    ["https://uri.amap.com.evil.example/navigation?to=1,2,a", false],
    ["https://evil.example/navigation?https://uri.amap.com/navigation", false],
    ["http://uri.amap.com/navigation?to=1,2,a", false],
    ["https://uri.amap.com/marker?position=1,2", false],
    ["not an address", false],
  ])("%s is the navigation address: %s", (url, expected) => {
    expect(isAmapNavigationUrl(url)).toBe(expected);
  });

  it("has no target when `to` is not a point and a name", () => {
    // "abc" lacks the two commas the pattern needs; a missing `to` is read as empty text and fails
    // likewise.
    expect(navigationTargetOf("https://uri.amap.com/navigation?to=abc")).toBeUndefined();
    expect(navigationTargetOf("https://uri.amap.com/navigation")).toBeUndefined();
  });
});
