/*
 * Checks the shop search's ordering, region, category and opening-hours filters over HTTP, on a
 * store of 6000 seeded shops plus one shop for each sample of opening hours. Lists are compared
 * with a full scan of the same store, or with fixed cases of hours and moments. The tests share
 * one movable clock, so a test that depends on the time sets it before searching. The sample shops
 * are written before the server starts, and their uuids are kept for lookup by sample name.
 */
import { OPEN_STATE_CASES, SAMPLE_HOURS, SampleHoursName, shanghaiTime } from "@/contract/openingHoursCases";
import { hoursOnWire } from "@/contract/openingHours";
import { getJson, shopListForm } from "@/server/testServer";
import { ShopQuery } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";
import { expectAsFullScan, searchHits, seededSearchServer } from "./searchTestFixture";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

describe("shop search: distance order, whole districts and categories, open now", () => {
  // The server reads this through a closure, so assigning it moves the running server's time.
  let clock = shanghaiTime("周三 12:00");
  const testShops: Partial<Record<SampleHoursName, string>> = {};
  const server = seededSearchServer(6000, {
    prepare: async (store) => {
      // A seeded shop serves as the model: the sample shops copy everything from it but uuid, name
      // and hours, so they differ in little else.
      const model = store.searchShops({ city: "上海", region: "静安寺", sort: "stars", from: 0, size: 1 })
        .hits[0].shop;
      const shops = (Object.keys(SAMPLE_HOURS) as SampleHoursName[]).map((name, i) => {
        // The two padded digits complete the last group to the twelve characters of a uuid: index
        // 3 ends in 000000000103.
        const uuid = `00000000-0000-4000-8000-0000000001${String(i).padStart(2, "0")}`;
        testShops[name] = uuid;
        // The common start of the names lets later tests fetch these shops by keyword.
        return { ...model, uuid, name: `钟点测试${name}`, hours: SAMPLE_HOURS[name] };
      });
      await store.writeShops(upserts(shops), { actor: "test" });
    },
    now: () => clock,
  });

  const search = (values: Record<string, string | number>) => searchHits(server.app, values);

  // Each list answered over HTTP is the one SQL finds by scanning the whole table.
  it.each<[string, Record<string, string | number>, Partial<ShopQuery>]>([
    ["nearest first across the city", { sort: "distance" }, { sort: "distance" }],
    ["nearest first, third page", { sort: "distance", from: 30 }, { sort: "distance", from: 30 }],
    ["nearest first within 1000m", { sort: "distance", range: "1000m" }, { sort: "distance", rangeM: 1000 }],
    ["the whole district 黄浦", { region: "黄浦" }, { region: "黄浦" }],
    [
      "the whole district 静安 nearest first",
      { region: "静安", sort: "distance" },
      { region: "静安", sort: "distance" },
    ],
    ["an area of it, 静安寺", { region: "静安寺" }, { region: "静安寺" }],
    ["the whole category 餐饮", { category_l1: "餐饮", category_l2: "" }, { categoryL1: "餐饮" }],
    [
      "the whole category 服饰 in 黄浦, by stars",
      { category_l1: "服饰", region: "黄浦", sort: "stars" },
      { categoryL1: "服饰", region: "黄浦", sort: "stars" },
    ],
    ["open now", { open_now: 1 }, { openAt: shanghaiTime("周三 12:00") }],
    [
      "open now, nearest first, live",
      { open_now: 1, sort: "distance", has_live_broadcast: 1 },
      { openAt: shanghaiTime("周三 12:00"), sort: "distance", liveOnly: true },
    ],
  ])("%s: as a full scan finds", async (_label, values, change) => {
    // Other tests move the clock, while the open-now rows expect exactly this moment.
    clock = shanghaiTime("周三 12:00");
    const answer = await search(values);
    expectAsFullScan(answer, server.store, change);
    // Two empty lists would also agree, so the filter must find something.
    expect(answer.total).toBeGreaterThan(0);
  });

  it("nearest first gives rising distances; a whole district holds every area of it", async () => {
    const nearest = await search({ sort: "distance", size: 100 });
    const distances = nearest.hits.map((h) => h.fields!.distance[0]);
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself. The comparator keeps 20 before 100, which the default text order would not.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const district = await search({ region: "黄浦", size: 100 });
    expect(new Set(district.hits.map((h) => h._source.district))).toEqual(new Set(["黄浦"]));
    // More than one area shows that the name matched the district as a whole.
    expect(new Set(district.hits.map((h) => h._source.area)).size).toBeGreaterThan(1);
  });

  it("open now leaves out shops closed now, judged at the request's moment", async () => {
    clock = shanghaiTime("周三 23:00");
    const { hits } = await search({ open_now: 1, size: 100 });
    expect(hits.length).toBeGreaterThan(0);
    for (const hit of hits) {
      const { open, close, closed_for_good } = hit._source.opening_hours;
      expect(closed_for_good).toBe(false);
      // Zero-padded times compare correctly as text. At 23:00 a shop with hours 10:00–22:00 fails
      // all three tests, while 18:00–02:00 passes because it closes after midnight.
      expect(open === "00:00" || close <= open || close > "23:00").toBe(true);
    }
  });

  it.each(OPEN_STATE_CASES)("open now: $hours at $at ($state)", async ({ hours, at, state }) => {
    clock = shanghaiTime(at);
    const { hits } = await search({ keyword: "钟点测试", open_now: 1, size: 20 });
    const uuid = testShops[hours];
    // Any state other than closed must be found by the filter.
    expect(hits.some((h) => h._source.uuid === uuid)).toBe(state !== "closed");
    // The same search without the filter proves the shop exists, so its absence above is due to
    // its hours.
    const all = await search({ keyword: "钟点测试", size: 20 });
    expect(all.hits.find((h) => h._source.uuid === uuid)?._source.opening_hours).toEqual(
      hoursOnWire(SAMPLE_HOURS[hours]),
    );
  });

  it("every hit carries its hours and phone; the seed's hours are mostly 10:00–22:00, with the other kinds", async () => {
    const { hits } = await search({ size: 100 });
    const kinds = new Map<string, number>();
    for (const hit of hits) {
      const h = hit._source.opening_hours;
      expect(hit._source.phone).toMatch(/^0\d{2,3}-\d{7,8}$/);
      // Shops with a weekly closing day get their own label and do not count towards the plain
      // 10:00-22:00 ones.
      const kind = h.closed_for_good
        ? "closed for good"
        : `${h.open}-${h.close}${h.closed_weekday === null ? "" : " rest"}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    expect(kinds.get("10:00-22:00")).toBeGreaterThan(50);
    // A second order brings other shops into view; overlap does no harm, as the checks below ask
    // only for one example.
    const all = await search({ size: 100, sort: "stars" });
    const seen = [...all.hits, ...hits].map((h) => h._source.opening_hours);
    expect(seen.some((h) => h.open === "00:00" && h.close === "24:00")).toBe(true);
    expect(seen.some((h) => h.closed_weekday !== null)).toBe(true);
    // Lunch breaks on weekdays, and later closings on Friday and Saturday nights.
    expect(seen.some((h) => h.weekly![3].length === 2 && h.weekly![6].length === 1)).toBe(true);
    // A day without opening spans cannot pass: "" is greater than nothing, and "~" sorts after
    // every digit.
    expect(seen.some((h) => (h.weekly![5][0]?.close ?? "") > (h.weekly![4][0]?.close ?? "~"))).toBe(true);
  });

  // toShopQuery compares only with "1", so without this refusal "true" would silently mean off.
  it.each(["2", "yes", "true"])("refuses open_now=%s", async (value) => {
    const { statusCode } = await getJson(server.app, SHOP_SEARCH_PATH, shopListForm({ open_now: value }));
    expect(statusCode).toBe(400);
  });
});
