/*
 * Pins the exact addresses of the shop searches and the rules that turn a screen's filter state
 * into query values. The address tests build a list query from those same rule functions, compose
 * the URL and, for most cases, send it through the app's request helper over fake HTTP, so what is
 * compared is the text that really goes out. The later tests call the rule functions alone, with
 * tables of labels, areas, categories and chips.
 */
import { createAppContext } from "@/ui/AppContext";
import {
  DEFAULT_CITY,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  createSession,
  positionFromSession,
} from "@/ui/Session";
import { globalCityTable } from "@/contract/cityList";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import {
  areaValues,
  categoryValues,
  flagValues,
  isDistanceAreaBySuffix,
  judgeBusinessItem,
  LIVE_CHIP,
  listFormUrl,
  ListFormQuery,
  OFFER_CHIP,
  promotedFormUrl,
  sortForLabel,
} from "./shopSearchQuery";
import { ALL_CATEGORIES } from "./areaMetadata";
import { shortFormUrl } from "@/contract/shopSearch";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { LIST_FORM_KEYS } from "./shopSearchTestFixture";

const BASE = defaultSettings.testAddress;
const defaultPosition = {
  city: DEFAULT_CITY,
  lat: DEFAULT_LATITUDE,
  lon: DEFAULT_LONGITUDE,
};

/** The list query of the all-shops screen in its initial state, entered from a business area. */
function listQuery(change: Partial<ListFormQuery> = {}): ListFormQuery {
  // `change` is spread last, so it replaces whole keys. A changed area must therefore bring both
  // `region` and `range`, as `areaValues` does, or the region 静安寺 would stay beside a new range.
  return {
    ...defaultPosition,
    keyword: "",
    sort: "composite",
    ...areaValues("静安寺", false),
    from: 0,
    ...flagValues([]),
    ...categoryValues(ALL_CATEGORIES, ALL_CATEGORIES),
    ...change,
  };
}

/** Sends `url` through the request helper over fake HTTP and gives the address that went out. */
function sentAddress(url: string): string {
  const fake = createFakePlatform();
  const ctx = createAppContext(fake.platform, defaultSettings, createSession(globalCityTable));
  // The reply is not awaited: the request goes out during the call, so its address is already
  // recorded on the next line.
  void ctx.requests.getGetData(url);
  expect(fake.http.urls).toHaveLength(1);
  return fake.http.urls[0];
}

describe("shop search addresses", () => {
  // Each row holds a name, the composed address, the expected text in readable form and the same
  // text percent-encoded. The list form shows no open_now pair although the query carries the flag
  // as 0, because that pair is written only when it is 1.
  it.each([
    [
      "short form, default city and point",
      shortFormUrl(BASE, defaultPosition),
      `${SHOP_SEARCH_PATH}?city=上海&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
      `${SHOP_SEARCH_PATH}?city=%E4%B8%8A%E6%B5%B7&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
    ],
    [
      "list form from the business area 静安寺",
      listFormUrl(BASE, listQuery()),
      `${SHOP_SEARCH_PATH}?city=上海&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=静安寺&range=&from=0&size=15&has_live_broadcast=0&has_event=0&category_l1=&category_l2=`,
      `${SHOP_SEARCH_PATH}?city=%E4%B8%8A%E6%B5%B7&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=%E9%9D%99%E5%AE%89%E5%AF%BA&range=&from=0&size=15&has_live_broadcast=0&has_event=0&category_l1=&category_l2=`,
    ],
    [
      "promoted form, default city and point",
      promotedFormUrl(BASE, defaultPosition),
      `${PROMOTED_SHOP_SEARCH_PATH}?city=上海&keyword=&from=0&size=0&sort=composite&lat=31.238101&lon=121.484628&qz_debug=1`,
      `${PROMOTED_SHOP_SEARCH_PATH}?city=%E4%B8%8A%E6%B5%B7&keyword=&from=0&size=0&sort=composite&lat=31.238101&lon=121.484628&qz_debug=1`,
    ],
  ])("%s goes out exactly", (_name, url, decoded, encoded) => {
    const sent = sentAddress(url);
    // This is the strict check, escapes included; the decoded one below repeats it in readable
    // form.
    expect(sent).toBe(BASE + encoded);
    expect(decodeURIComponent(sent)).toBe(BASE + decoded);
  });

  it("writes a further page's offset, the chosen order, flags and categories in place", () => {
    // Offset 30 is the start of the third page of 15. The area "1000米" counted as a distance gives
    // an empty region and the range "1000m", and the chips are given as offer then live to show
    // that their order does not affect the order of the keys.
    const url = listFormUrl(
      BASE,
      listQuery({
        sort: sortForLabel("评价最好"),
        ...areaValues("1000米", true),
        from: 30,
        ...flagValues([OFFER_CHIP, LIVE_CHIP]),
        ...categoryValues("美食", "火锅"),
      }),
    );
    expect(decodeURIComponent(url)).toBe(
      BASE +
        `${SHOP_SEARCH_PATH}?city=上海&lat=31.238101&lon=121.484628&keyword=&sort=stars&region=&range=1000m&from=30&size=15&has_live_broadcast=1&has_event=1&category_l1=美食&category_l2=火锅`,
    );
  });

  it("keeps a keyword holding & = # and blanks inside its own pair", () => {
    const keyword = "a&b=c #d  e";
    const sent = sentAddress(listFormUrl(BASE, listQuery({ keyword })));
    // Each blank becomes %20, not a plus sign, and two blanks in a row stay two.
    expect(sent).toContain("&keyword=a%26b%3Dc%20%23d%20%20e&sort=composite&");
    // A bare # would start the fragment and cut off every pair after the keyword.
    expect(sent).not.toContain("#");
    const pairs = [...new URL(sent).searchParams.entries()];
    // The full key list in order proves that the & and = inside the keyword neither added nor
    // split a pair; index 3 below is the place of `keyword` in that list.
    expect(pairs.map(([key]) => key)).toEqual(LIST_FORM_KEYS);
    expect(pairs[3][1]).toBe(keyword);
  });

  it("takes city and position from the session, empty while unset", () => {
    expect(
      positionFromSession({
        globalSelectedCity: "杭州",
        globalCurrentLatitude: 30.1,
        globalCurrentLongitude: 120.2,
      }),
    ).toEqual({ city: "杭州", lat: 30.1, lon: 120.2 });
    // Unset session values must come out as empty texts with their keys still present, not as the
    // word "undefined".
    expect(decodeURIComponent(shortFormUrl(BASE, positionFromSession({})))).toContain(
      "?city=&lat=&lon=&keyword=",
    );
  });
});

describe("values from the screen's state", () => {
  it.each([
    ["综合排序", "composite"],
    ["评价最好", "stars"],
    ["距离最近", "distance"],
  ])("order label %s sorts by %s", (label, sort) => {
    expect(sortForLabel(label)).toBe(sort);
  });

  // [area, selected tab, panel test → region/range, suffix test → region/range]
  it.each([
    ["500米", "附近", ["", "500m"], ["", "500m"]],
    ["500米", "热门商圈", ["500米", ""], ["", "500m"]],
    ["5000米", "附近", ["", "5000m"], ["", "5000m"]],
    ["2000米", "徐汇区", ["2000米", ""], ["", "2000m"]],
    ["全部商圈", "附近", ["", ""], ["", ""]],
    ["全部商圈", "热门商圈", ["", ""], ["", ""]],
    ["静安寺", "附近", ["静安寺", ""], ["静安寺", ""]],
    ["300米", "附近", ["300米", ""], ["", "300m"]],
    ["米米", "附近", ["米米", ""], ["米米", ""]],
  ])("area %s under %s", (area, tab, [panelRegion, panelRange], [suffixRegion, suffixRange]) => {
    // The panel test needs both the nearby tab and a listed ring. So "500米" under 热门商圈 is sent as
    // a region, and so is "300米" under 附近, which is not among the default rings.
    expect(areaValues(area, judgeBusinessItem(tab, area))).toEqual({
      region: panelRegion,
      range: panelRange,
    });
    // The suffix test does not look at the tab: "300米" ends in "00米" and becomes the range "300m"
    // under any of them, while "米米" lacks the zeros and stays a region.
    expect(areaValues(area, isDistanceAreaBySuffix(area))).toEqual({
      region: suffixRegion,
      range: suffixRange,
    });
  });

  it("replaces only the first 米 of a distance", () => {
    // `replace` with a text pattern changes the first match only, so the second 米 stays.
    expect(areaValues("500米米", true).range).toBe("500m米");
  });

  it("uses the screen's own distance list for the panel test when given", () => {
    // A given list replaces the default rings instead of adding to them: "300米" now counts, and
    // "500米" no longer does.
    expect(judgeBusinessItem("附近", "300米", ["300米"])).toBe(true);
    expect(judgeBusinessItem("附近", "500米", ["300米"])).toBe(false);
  });

  it.each([
    ["全部分类", "全部分类", "", ""],
    ["全部分类", "火锅", "", ""],
    ["美食", "全部分类", "美食", "全部分类"],
    ["美食", "火锅", "美食", "火锅"],
  ])("categories %s / %s give %j / %j", (sorterTab, sorterItem, category_l1, category_l2) => {
    // The first level decides. With all categories there, a second-level 火锅 is dropped; with 美食
    // there, a second-level 全部分类 is sent as that very text, not as an empty one.
    expect(categoryValues(sorterTab, sorterItem)).toEqual({
      category_l1,
      category_l2,
    });
  });

  it.each([
    [[], 0, 0, 0],
    [["直播"], 1, 0, 0],
    [["优惠"], 0, 1, 0],
    [["优惠", "直播"], 1, 1, 0],
    [["直播", "直播"], 1, 0, 0],
    [["营业中"], 0, 0, 1],
    [["营业中", "优惠"], 0, 1, 1],
  ])("chips %j give live %i, offer %i and open now %i", (chips, has_live_broadcast, has_event, open_now) => {
    // A flag tells whether the chip is present, not how often: 直播 given twice still yields 1. The
    // three flags are independent of each other and of the chips' order.
    expect(flagValues(chips)).toEqual({ has_live_broadcast, has_event, open_now });
  });
});
