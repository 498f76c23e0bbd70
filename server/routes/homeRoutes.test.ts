/*
 * Sends requests to the home operations through Fastify's `inject` and checks the replies, without
 * opening a port for them. One app, started once, serves the plain tests. Tests that must see what
 * reaches the store build their own server over an in-memory SQLite store and spy on that store's
 * methods. Besides valid replies, the tables pin down which bodies and queries are refused and in
 * what form.
 */
import { FastifyInstance } from "fastify";
import { createServer } from "@/server/createServer";
import { cityGeography } from "@/server/seed/geography";
import { seedStore } from "@/server/seed/seedStore";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { APP_HEADERS, getJson, startTestServer } from "@/server/testServer";
import { BANNER_PATH, DEVICE_REPORT_PATH, HOT_BRAND_PATH, LIVE_BLOCK_PATH } from "@/contract/operations";
import { cityReport } from "@/contract/deviceReport";

describe("home operations", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  // Returns the promise of `close`, so Jest waits until the server has shut down.
  afterAll(() => app.close());

  it("stores a valid device report and answers ret 0", async () => {
    const report = cityReport(31.238101, 121.484628, "上海");
    const reply = await app.inject({
      method: "POST",
      url: DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      payload: JSON.stringify(report),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().ret).toBe(0);
  });

  it("accepts the report without the fields that are absent on the phone", async () => {
    const reply = await app.inject({
      method: "POST",
      url: DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      payload: JSON.stringify({ device_token: "", user_id: "", report_type: "city" }),
    });
    expect(reply.json().ret).toBe(0);
  });

  describe("device report coordinates", () => {
    const store = new SqliteShopStore(":memory:");
    // The spy still calls the real method, so reports are stored as usual while their arguments
    // are recorded.
    const stored = jest.spyOn(store, "addDeviceReport");
    let server: FastifyInstance;
    beforeAll(async () => {
      server = await createServer({ store });
    });
    // The server closes first, so that no request can still be using the store when it closes.
    afterAll(async () => {
      await server.close();
      store.close();
    });
    // The body is put together as raw text, so a row decides exactly how a coordinate is written,
    // whether as a number, a text or null. The comma is added only when there are coordinates,
    // which keeps the empty row valid JSON.
    const post = (coordinates: string) =>
      server.inject({
        method: "POST",
        url: DEVICE_REPORT_PATH,
        headers: APP_HEADERS,
        payload: `{${coordinates}${coordinates ? "," : ""}"device_token":"","user_id":"","report_type":"city"}`,
      });

    // Each row gives a label, the raw coordinates and the texts expected in the store. Trailing
    // zeros are not kept: "113.9951" becomes "114". A small negative such as "-0.004" must come
    // out as "0", not "-0". Empty texts and null count as no coordinates at all.
    it.each<[string, string, { latitude?: string; longitude?: string }]>([
      [
        "the app's texts, rounded to about a kilometre",
        `"latitude":"31.238101","longitude":"121.484628"`,
        { latitude: "31.24", longitude: "121.48" },
      ],
      ["none", "", {}],
      ["empty texts and null", `"latitude":"","longitude":null`, {}],
      ["JSON numbers", `"latitude":-33.5,"longitude":151`, { latitude: "-33.5", longitude: "151" }],
      ["the ends of the ranges", `"latitude":"-90","longitude":"180"`, { latitude: "-90", longitude: "180" }],
      [
        "a tiny value as the app writes it, and a negative that rounds to zero",
        `"latitude":"1e-7","longitude":"-0.004"`,
        { latitude: "0", longitude: "0" },
      ],
      [
        "two places kept, negatives alike",
        `"latitude":"-22.555","longitude":"113.9951"`,
        { latitude: "-22.55", longitude: "114" },
      ],
    ])("%s: stored, the coordinates as rounded text", async (_label, coordinates, expected) => {
      // Clears the calls of earlier rows, so that the count of one and `calls[0]` below belong to
      // this request.
      stored.mockClear();
      const reply = await post(coordinates);
      expect(reply.json()).toEqual({ status: "0", ret: 0, data: {} });
      expect(stored).toHaveBeenCalledTimes(1);
      const { latitude, longitude } = stored.mock.calls[0][0];
      // Both sides are rebuilt with just the two coordinates, so the report's other fields play no
      // part. For a row that expects none, both values are undefined on either side.
      expect({ latitude, longitude }).toEqual({ latitude: expected.latitude, longitude: expected.longitude });
    });

    const postBody = (body: string) =>
      server.inject({
        method: "POST",
        url: DEVICE_REPORT_PATH,
        headers: APP_HEADERS,
        payload: body,
      });
    // Valid fields shared by the rows, so that a refusal can only come from the part that a row
    // adds.
    const REPORT = `"device_token":"","user_id":"","report_type":"city"`;
    const AT_SHANGHAI = `"latitude":"31.2","longitude":"121.4"`;

    // The first group is expanded from bare coordinates, all expecting the same message. The JSON
    // number 1e400 overflows to Infinity when parsed. "90.0000000000000001" becomes exactly 90 as
    // a double, so only a check on its digits can tell that it is out of range. In the pair rows,
    // an empty latitude counts as missing, which leaves the longitude alone.
    it.each<[string, RegExp]>([
      ...[
        `"latitude":true`,
        `"latitude":"true"`,
        `"latitude":1e400`,
        `"latitude":"1e400"`,
        `"latitude":[31.2]`,
        `"latitude":["31.2"]`,
        `"latitude":{}`,
        `"latitude":"90.5"`,
        `"latitude":"90.0000000000000001"`,
        `"longitude":"-180.0001"`,
        `"longitude":"121.48abc"`,
        `"longitude":" 121.48"`,
        `"longitude":"0x1F"`,
        `"longitude":"NaN"`,
        `"longitude":"Infinity"`,
      ].map((c): [string, RegExp] => [`{${c},${REPORT}}`, /(latitude|longitude) must be a decimal number/]),
      [`{"latitude":"31.2",${REPORT}}`, /latitude and longitude must be given together/],
      [`{"longitude":"121.4","latitude":"",${REPORT}}`, /latitude and longitude must be given together/],
      [
        `{${AT_SHANGHAI},"device_token":true,"user_id":"","report_type":"city"}`,
        /device_token must be a text/,
      ],
      [`{${AT_SHANGHAI},"device_token":"","user_id":12345,"report_type":"city"}`, /user_id must be a text/],
      [`{${AT_SHANGHAI},"city":["上海"],${REPORT}}`, /city must be a text/],
      [`{${AT_SHANGHAI},"installation_id":"ABC",${REPORT}}`, /installation_id/],
      [`{${AT_SHANGHAI},"installation_id":"${"0".repeat(33)}",${REPORT}}`, /installation_id/],
    ])("%s is refused with a 400 and nothing is stored", async (body, message) => {
      stored.mockClear();
      const reply = await postBody(body);
      expect(reply.statusCode).toBe(400);
      // `toEqual` also fixes the shape: the failure body has these three fields and no `data`.
      expect(reply.json()).toEqual({ status: "-1", ret: -1, message: expect.stringMatching(message) });
      // A refusal must come before the handler writes, so the status alone is not enough.
      expect(stored).not.toHaveBeenCalled();
    });
  });

  it("answers banners and hot brands", async () => {
    const banners = await getJson(app, BANNER_PATH);
    expect(banners.body.status).not.toBe("-1");
    expect(banners.body.data.banner_info.length).toBeGreaterThan(0);
    const brands = await getJson(app, HOT_BRAND_PATH);
    expect(brands.body.status).not.toBe("-1");
    expect(typeof brands.body.data.hot_brand_meta.base_url).toBe("string");
    // `arrayContaining` allows further brands and any order. The names are display names, hence
    // "adidas" here although its code is ADIDAS.
    expect(brands.body.data.hot_brand_meta.hot_brand_list.map((b: any) => b.brand_name)).toEqual(
      expect.arrayContaining(["ZARA", "adidas"]),
    );
  });

  it("answers live blocks of exactly four live shops each", async () => {
    const { body } = await getJson(app, LIVE_BLOCK_PATH);
    expect(body.ret).toBe(0);
    const blocks = body.data.live_block_live;
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      expect(typeof block.block_name).toBe("string");
      // Comparing the keys as an array checks their order as well as that all four slots are
      // filled.
      expect(Object.keys(block.status_live_list)).toEqual([
        "slot_1_uuid",
        "slot_2_uuid",
        "slot_3_uuid",
        "slot_4_uuid",
      ]);
      for (const item of Object.values<any>(block.status_live_list)) {
        expect(typeof item.uuid).toBe("string");
        expect(["available", "unavailable"]).toContain(item.qz_status);
        expect(item.shop_info.name).toMatch(/店\)$/);
        expect(item.shop_info.live_cover_img).toMatch(/\/images\/cover\/.+\.png$/);
        expect(typeof item.shop_info.logo_url).toBe("string");
        // Counts below ten thousand travel as numbers and larger ones as text, so both types are
        // valid.
        expect(["number", "string"]).toContain(typeof item.shop_info.viewNum);
      }
    }
    // Gathers the statuses over all blocks, since the blocks together must show both kinds: shops
    // streaming now and shops that are resting.
    const statuses = blocks.flatMap((b: any) =>
      Object.values<any>(b.status_live_list).map((i) => i.qz_status),
    );
    expect(statuses).toContain("available");
    expect(statuses.some((status: string) => status !== "available")).toBe(true);
  });

  describe("live blocks per city", () => {
    const LIVE = LIVE_BLOCK_PATH;
    // Flattens the blocks into one list of shops, in block and slot order.
    const itemsOf = (body: any) =>
      body.data.live_block_live.flatMap((block: any) => Object.values<any>(block.status_live_list));
    // Every area name of a city, over all its districts. A reply names the area but not the city,
    // so this is how a shop is matched to its city.
    const areasOf = (city: string) =>
      cityGeography[city].districts.flatMap((d) => d.areas.map((a) => a.area));

    // The ids are written with three digits, as in "007", but "2" without its zeros must find its
    // city too.
    it.each([
      ["成都 by city_id", [["city_id", "007"]], "成都"],
      ["苏州 by city_id", [["city_id", "037"]], "苏州"],
      ["北京 by an unpadded city_id", [["city_id", "2"]], "北京"],
      ["杭州 by name", [["city", "杭州"]], "杭州"],
    ] as const)("%s answers that city's live shops only", async (_name, pairs, city) => {
      const { statusCode, body } = await getJson(app, LIVE, pairs);
      expect(statusCode).toBe(200);
      const items = itemsOf(body);
      expect(items.length).toBeGreaterThan(0);
      // Comparing the strays with an empty array makes a failure print the shops that do not
      // belong.
      expect(items.filter((item: any) => !areasOf(city).includes(item.shop_info.area))).toEqual([]);
    });

    it("without a city answers the most watched live shops of every city", async () => {
      const { body } = await getJson(app, LIVE);
      const areas = new Set(itemsOf(body).map((item: any) => item.shop_info.area));
      // One area outside Shanghai is enough to show that the reply is not limited to that city.
      expect([...areas].some((area) => !areasOf("上海").includes(area as string))).toBe(true);
    });

    // "constructor" is a member that every plain object inherits, so looking the name up directly
    // in an object would seem to find a city.
    it.each([
      ["a city_id of no city", [["city_id", "999"]]],
      ["a city_id that is not digits", [["city_id", "00a"]]],
      ["a city outside the table", [["city", "三亚"]]],
      ["a name that only looks like a table member", [["city", "constructor"]]],
    ] as const)("refuses %s with 400 in the failure body", async (_name, pairs) => {
      const { statusCode, body } = await getJson(app, LIVE, pairs);
      expect(statusCode).toBe(400);
      expect(body).toMatchObject({ status: "-1" });
    });

    it("asks the store once per city while its live shops are kept", async () => {
      // A store and server of its own, so no earlier request has already filled the cache.
      const store = new SqliteShopStore(":memory:");
      seedStore(store, 2000);
      const asked = jest.spyOn(store, "liveShops");
      const server = await createServer({ store });
      try {
        // Three requests at once must share a single load, and the fourth must be answered from
        // what was kept. Only the other city asks the store again, which makes two calls in all.
        await Promise.all([1, 2, 3].map(() => getJson(server, LIVE, [["city_id", "007"]])));
        await getJson(server, LIVE, [["city_id", "007"]]);
        await getJson(server, LIVE, [["city_id", "001"]]);
        expect(asked.mock.calls.map(([city]) => city)).toEqual(["成都", "上海"]);
      } finally {
        // Runs even when an expectation above fails, so the server does not stay open.
        await server.close();
      }
    });
  });
});
