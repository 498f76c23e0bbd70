/*
 * Exercises the shop search and the promoted shops over HTTP, from the query string to the reply's
 * shape. The first block shares one test server and only reads from it, so its tests do not depend
 * on their order. Most checks compare searches with each other or test a property of every hit,
 * rather than naming particular shops. The second block seeds a far larger store to check deep
 * pages against a full scan and the end of the allowed window.
 */
import { FastifyInstance } from "fastify";
import { globalCityTable } from "@/contract/cityList";
import { DEFAULT_QUERY_POSITION, promotedFormQuery, shortFormQuery } from "@/contract/shopSearch";
import { LIMITS } from "@/server/limits";
import { getJson, shopListForm, startTestServer } from "@/server/testServer";
import { distanceM } from "@/server/store/geo";
import { ShopQuery } from "@/server/store/ShopStore";
import { AT, expectAsFullScan, Hit, searchHits, seededSearchServer } from "./searchTestFixture";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const SEARCH = SHOP_SEARCH_PATH;
const PROMOTED = PROMOTED_SHOP_SEARCH_PATH;
describe("shop search", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  const search = (values: Record<string, string | number>) => searchHits(app, values);

  it("answers the app's fixed nearby query at the default point with shops of every kind", async () => {
    const { statusCode, body } = await getJson(app, SEARCH, shortFormQuery(DEFAULT_QUERY_POSITION));
    expect(statusCode).toBe(200);
    // A status of "-1" marks a refusal, as the last test in this file shows.
    expect(body.status).not.toBe("-1");
    expect(body.ret).toBe(0);
    const hits: Hit[] = body.data.shop_info_list.hits.hits;
    expect(hits).toHaveLength(8);
    for (const hit of hits) {
      const s = hit._source;
      expect(typeof s.uuid).toBe("string");
      expect(s.name).toMatch(/^.+\(.+店\)$/);
      expect(typeof s.imgUrl).toBe("string");
      // Stars come in half steps: 4.5 doubles to 9 and passes, 4.3 doubles to 8.6 and fails.
      expect(s.stars * 2).toBe(Math.round(s.stars * 2));
      expect(typeof s.area).toBe("string");
      expect(typeof s.has_live_broadcast).toBe("boolean");
      expect(typeof s.live_broadcast_info.live_status).toBe("string");
      expect(typeof s.has_shop_event).toBe("boolean");
      expect(Array.isArray(s.shop_event_info.event_info_list)).toBe(true);
      expect(hit.fields!.distance[0]).toBeLessThanOrEqual(2000);
    }
    // Across a larger window the default point shows live, offer and logo-less shops.
    const wide = (await search({ range: "2000m", size: 100 })).hits.map((h) => h._source);
    expect(wide.some((s) => s.has_live_broadcast && s.live_broadcast_info.live_status === "available")).toBe(
      true,
    );
    expect(wide.some((s) => s.has_shop_event && s.shop_event_info.event_info_list[0].event_name)).toBe(true);
    expect(wide.some((s) => s.imgUrl === "")).toBe(true);
  });

  // The table stores longitude first, so the destructuring order matters; swapped values would
  // search another place.
  it.each(Object.entries(globalCityTable))(
    "the nearby query at the table position of %s finds shops",
    async (city, { location: [lon, lat] }) => {
      const { total, hits } = await search({ city, lat, lon, range: "2000m", size: 8 });
      expect(total).toBeGreaterThanOrEqual(8);
      expect(hits).toHaveLength(8);
    },
  );

  it("range keeps every shop within the radius and counts them all in total", async () => {
    for (const range of ["500m", "2000m"]) {
      const { total, hits } = await search({ range, size: 100, sort: "distance" });
      // parseInt stops at the m, so "500m" gives 500.
      const radius = parseInt(range, 10);
      expect(total).toBeGreaterThan(0);
      for (const h of hits) {
        const { lat, lon } = h._source.location;
        // The distance is computed again from the hit's own coordinates and may differ from the
        // reply's by about one metre.
        expect(Math.abs(distanceM(AT.lat, AT.lon, lat, lon) - h.fields!.distance[0])).toBeLessThan(1.01);
        expect(h.fields!.distance[0]).toBeLessThanOrEqual(radius);
      }
    }
    // The smaller total shows that range narrows the count itself and not just the page.
    expect((await search({ range: "500m" })).total).toBeLessThan((await search({ range: "2000m" })).total);
  });

  it("region keeps the shops of that area only; empty region and range means the whole city", async () => {
    const { total, hits } = await search({ region: "静安寺", size: 50 });
    expect(total).toBeGreaterThan(0);
    expect(hits.every((h) => h._source.area === "静安寺")).toBe(true);
    expect((await search({})).total).toBeGreaterThan(total);
    // An unknown area is an empty result, not an error: searchHits also requires a 200.
    expect((await search({ region: "没有这个商圈" })).total).toBe(0);
  });

  it.each([
    ["a brand, any case", "zara", (s: any) => s.brand === "ZARA"],
    ["a brand typed in full-width letters", "ＺＡＲＡ", (s: any) => s.brand === "ZARA"],
    [
      "a brand typed in full-width letters and digits",
      "ｆｏｒｅｖｅｒ２１",
      (s: any) => s.brand === "forever21",
    ],
    ["a Chinese brand substring", "衣库", (s: any) => s.brand === "优衣库"],
    ["an area", "南京西", (s: any) => s.area === "南京西路"],
    ["a category", "女装", (s: any) => s.category_l2 === "女装"],
  ])("keyword matches %s", async (_label, keyword, test) => {
    const { total, hits } = await search({ keyword, size: 100 });
    // every() is true for an empty list, so the next check proves something only if shops were
    // found.
    expect(total).toBeGreaterThan(0);
    expect(hits.every((h) => test(h._source))).toBe(true);
  });

  it("a keyword holding &, =, # and blanks arrives whole and matches nothing", async () => {
    // Split at the &, the keyword would shrink to ZARA, which does match shops. A total of 0
    // therefore shows that the whole text arrived.
    expect((await search({ keyword: "ZARA & co=1 #x" })).total).toBe(0);
  });

  it("categories: l1 alone, l1 with 全部分类, and l1 with l2", async () => {
    const l1 = await search({ category_l1: "服饰", size: 100 });
    const all = await search({ category_l1: "服饰", category_l2: "全部分类", size: 100 });
    const l2 = await search({ category_l1: "服饰", category_l2: "运动", size: 100 });
    // 全部分类 as the second level restricts nothing, so the count equals that of the first level
    // alone.
    expect(all.total).toBe(l1.total);
    expect(l1.hits.every((h) => h._source.category_l1 === "服饰")).toBe(true);
    expect(l2.hits.every((h) => h._source.category_l2 === "运动")).toBe(true);
    expect(l2.total).toBeLessThan(l1.total);
  });

  it.each([
    ["has_live_broadcast", (s: any) => s.has_live_broadcast === true],
    ["has_event", (s: any) => s.has_shop_event === true && s.shop_event_info.event_info_list.length > 0],
  ])("flag %s 1 keeps only such shops", async (key, test) => {
    const flagged = await search({ [key]: 1, size: 100 });
    expect(flagged.hits.length).toBeGreaterThan(0);
    expect(flagged.hits.every((h) => test(h._source))).toBe(true);
    // A flag of 0 does not filter, so its total must be larger than the flagged one.
    expect(flagged.total).toBeLessThan((await search({ [key]: 0 })).total);
  });

  it.each([
    ["distance", (a: Hit, b: Hit) => a.fields!.distance[0] <= b.fields!.distance[0]],
    ["stars", (a: Hit, b: Hit) => a._source.stars >= b._source.stars],
    [
      "composite",
      (a: Hit, b: Hit) => {
        // Recomputes the composite order's score from the reply. A shop with 4 stars, an available
        // broadcast, an event and a distance of 2000 m scores 4 + 1.5 + 0.5 - 1 = 5. The distance
        // can cost at most 5 points, reached at 10 km.
        const score = (h: Hit) =>
          h._source.stars +
          (h._source.live_broadcast_info.live_status === "available" ? 1.5 : 0) +
          (h._source.has_shop_event ? 0.5 : 0) -
          0.5 * Math.min(h.fields!.distance[0] / 1000, 10);
        // One metre changes the score by 0.0005, so the slack covers about two metres of
        // difference in distance.
        return score(a) >= score(b) - 0.001;
      },
    ],
  ])("sort %s orders the hits", async (sort, inOrder) => {
    const { hits } = await search({ sort, range: "5000m", size: 60 });
    expect(hits.length).toBe(60);
    // Comparing neighbours is enough to check the whole order.
    for (let i = 1; i < hits.length; i++) expect(inOrder(hits[i - 1], hits[i])).toBe(true);
  });

  it.each(["composite", "stars", "distance"])(
    "paging by 15 under sort %s has no overlap and no gap",
    async (sort) => {
      // One request for 60 hits is the reference for four pages starting at 0, 15, 30 and 45.
      // Shops with equal stars must fall in the same order in each request, or a page would repeat
      // one shop and miss another.
      const whole = await search({ sort, range: "1000m", size: 60 });
      const pages: string[] = [];
      for (let from = 0; from < 60; from += 15)
        pages.push(...(await search({ sort, range: "1000m", from })).hits.map((h) => h._source.uuid));
      expect(pages).toEqual(whole.hits.map((h) => h._source.uuid));
      expect(new Set(pages).size).toBe(60);
    },
  );

  it("a window past the end is empty but keeps the total", async () => {
    const { total } = await search({ region: "静安寺" });
    // This start must still leave room for a page below maxWindow, or the request would be refused
    // instead of answered empty.
    const beyond = await search({ region: "静安寺", from: total + 15 });
    expect(beyond.hits).toEqual([]);
    expect(beyond.total).toBe(total);
  });

  it("empty lat and lon mean no position: the whole city or an area, without distances", async () => {
    // Stars are asked for because sorting by distance is refused without a position. The position
    // alone filters nothing, so the totals agree.
    const city = await search({ lat: "", lon: "", sort: "stars" });
    expect(city.total).toBe((await search({ sort: "stars" })).total);
    expect(city.hits).toHaveLength(15);
    // shopHit leaves fields out altogether when the store gives no distance.
    expect(city.hits.every((h) => h.fields === undefined)).toBe(true);
    const area = await search({ lat: "", lon: "", region: "静安寺" });
    expect(area.total).toBeGreaterThan(0);
    expect(area.hits.every((h) => h._source.area === "静安寺")).toBe(true);
  });

  it("a keyword as long as the search field takes is searched", async () => {
    const keyword = "南京西路".repeat(LIMITS.keywordLength / 4);
    // The repeated text has four characters, so this also fails if the limit stops being a
    // multiple of four.
    expect(keyword).toHaveLength(LIMITS.keywordLength);
    expect(await search({ keyword })).toEqual({ total: 0, hits: [] });
  });

  it.each([
    ["at the southern limit", -LIMITS.maxAbsLatitude],
    ["at the northern limit", LIMITS.maxAbsLatitude],
  ])("a position %s with the largest range answers at once, with nothing found", async (_label, lat) => {
    // Both limits are inclusive: toShopQuery refuses only a range above maxRangeM.
    expect(await search({ lat, lon: 0, range: `${LIMITS.maxRangeM}m`, size: 100 })).toEqual({
      total: 0,
      hits: [],
    });
  });

  it("promoted shops come in the same shape, only promoted shops of the city", async () => {
    // The request carries no promoted flag that the schema knows; the route itself sets
    // promotedOnly.
    const { statusCode, body } = await getJson(app, PROMOTED, promotedFormQuery({ city: "上海", ...AT }));
    expect(statusCode).toBe(200);
    const hits: Hit[] = body.data.shop_info_list.hits.hits;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h._source.is_promoted === true && h._source.city === "上海")).toBe(true);
  });
});

describe("deep pages", () => {
  // Enough shops that one city holds several thousand, so that windows far past 1,000 are full.
  const server = seededSearchServer(40000);

  const queries: [string, Record<string, string | number>, Partial<ShopQuery>][] = [
    ["the whole city by stars", { sort: "stars" }, { sort: "stars" }],
    ["10 km by composite", { range: "10000m" }, { rangeM: 10000 }],
    ["10 km by distance", { range: "10000m", sort: "distance" }, { rangeM: 10000, sort: "distance" }],
  ];
  // Three queries with nine starts each give 27 cases. The starts surround round numbers: 985 + 15
  // ends exactly at 1000, while 986 + 15 goes one past it.
  const cases = queries.flatMap(([label, values, query]) =>
    [985, 986, 999, 1000, 1001, 1500, 2222, 2985, 3000].map((from) => [label, from, values, query] as const),
  );

  it.each(cases)(
    "%s from %i: exactly 15 hits, those of a full scan",
    async (_label, from, values, change) => {
      const answer = await searchHits(server.app, { ...values, from });
      expectAsFullScan(answer, server.store, { from, ...change });
      // The deepest window runs from 3000 to 3015, so fewer matches could not fill it.
      expect(answer.total).toBeGreaterThanOrEqual(3015);
      expect(answer.hits).toHaveLength(15);
    },
  );

  it("pages up to the window's end are answered; past it, refused", async () => {
    const last = await getJson(server.app, SEARCH, shopListForm({ from: LIMITS.maxWindow - 15 }));
    expect(last.statusCode).toBe(200);
    const { total, hits } = last.body.data.shop_info_list.hits;
    // The last window may be partly filled or empty, depending on the seeded total. If 5 shops lie
    // beyond its start, 5 hits are expected.
    expect(hits).toHaveLength(Math.max(0, Math.min(15, total - (LIMITS.maxWindow - 15))));
    // maxWindow - 14 plus the page of 15 is one more than the window allows.
    const past = await getJson(server.app, SEARCH, shopListForm({ from: LIMITS.maxWindow - 14 }));
    expect(past.statusCode).toBe(400);
    // The message shows that the check on the sum refused the request, as from alone is within its
    // limit.
    expect(past.body).toEqual({ status: "-1", ret: -1, message: expect.stringMatching(/from \+ size/) });
  });
});
