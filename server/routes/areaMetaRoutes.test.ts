/*
 * Runs the area metadata and hot-area routes through a started test server and checks them against
 * its seeded shops. The tests share one server and only read from it, so their order doesn't
 * matter. Besides the shape of the replies they check agreement between routes: area counts with
 * the shop search, and picture names with the image route.
 */
import { FastifyInstance } from "fastify";
import { getJson, startTestServer } from "@/server/testServer";
import { AREA_METADATA_PATH, HOT_AREA_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const META = AREA_METADATA_PATH;
const HOT = HOT_AREA_PATH;

describe("business-area metadata and hot areas", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  // The same position with and without a blank after the comma, as both spellings must be
  // accepted.
  it.each(["[121.484628, 31.238101]", "[121.484628,31.238101]"])(
    "answers an AreaDetail for location %s",
    async (location) => {
      const { statusCode, body } = await getJson(app, META, [
        ["city_id", "001"],
        ["location", location],
      ]);
      expect(statusCode).toBe(200);
      expect(body.status).not.toBe("-1");
      const d = body.data;
      expect(d.near_by_area[0].region).toBe("附近");
      expect(d.near_by_area[0].meta.map((a: any) => a.area)).toEqual(["500米", "1000米", "2000米", "5000米"]);
      // A wider ring contains the narrower ones, so the counts may not fall from 500 to 5000
      // metres. Comparing with a sorted copy checks this while allowing equal neighbours; the
      // first ring must hold a shop, or four zeros would pass.
      const rings = d.near_by_area[0].meta.map((a: any) => a.doc_count);
      expect(rings[0]).toBeGreaterThan(0);
      expect([...rings].sort((a: number, b: number) => a - b)).toEqual(rings);
      expect(d.hot_area[0].region).toBe("热门商圈");
      // Checks that the names are contained, not the exact list, so the catalogue can gain areas
      // without breaking the test.
      expect(d.hot_area[0].meta.map((a: any) => a.area)).toEqual(
        expect.arrayContaining(["人民广场", "静安寺", "徐家汇", "陆家嘴", "新天地", "五角场"]),
      );
      const districts = d.filter_meta_info.map((r: any) => r.region);
      expect(districts).toEqual(expect.arrayContaining(["黄浦", "静安", "徐汇", "浦东新区", "长宁", "杨浦"]));
      // Areas with no shops are included, so the count is checked for its type and not for being
      // positive.
      for (const region of d.filter_meta_info) {
        for (const area of region.meta) {
          expect(area.area).not.toBe("");
          expect(typeof area.doc_count).toBe("number");
          expect(Array.isArray(area.category_shop_num)).toBe(true);
        }
      }
      const fashion = d.category_meta_info.find((c: any) => c.category_name === "服饰");
      expect(fashion.category_l2.map((c: any) => c.category_name)).toEqual(
        expect.arrayContaining(["女装", "男装", "运动"]),
      );
      // Holds only while the seed has shops in each second-level category of this one; the route
      // itself would also list a category with 0 beside others that have some.
      expect(fashion.category_l2.every((c: any) => c.doc_count > 0)).toBe(true);
    },
  );

  it("counts a district's areas as the search does", async () => {
    const { body } = await getJson(app, META, [
      ["city_id", "001"],
      ["location", "[121.484628,31.238101]"],
    ]);
    const jingan = body.data.filter_meta_info
      .find((r: any) => r.region === "静安")
      .meta.find((a: any) => a.area === "静安寺");
    // Size 0 asks for no shops, just the total. That total must equal the count the metadata gives
    // for the same area, or a user would see one number in the filter and another in the results.
    const search = await getJson(app, SHOP_SEARCH_PATH, [
      ["city", "上海"],
      ["region", "静安寺"],
      ["size", 0],
    ]);
    expect(jingan.doc_count).toBe(search.body.data.shop_info_list.hits.total);
  });

  it("serves 北京 under its own id with its districts", async () => {
    const { body } = await getJson(app, META, [
      ["city_id", "002"],
      ["location", "[116.407526,39.90403]"],
    ]);
    expect(body.data.filter_meta_info.map((r: any) => r.region)).toEqual(
      expect.arrayContaining(["朝阳", "海淀", "东城", "西城"]),
    );
    expect(body.data.hot_area[0].meta.map((a: any) => a.area)).toEqual(
      expect.arrayContaining(["三里屯", "国贸", "望京", "西单", "王府井", "中关村"]),
    );
  });

  // The id is accepted with and without its leading zeros.
  it.each(["1", "001"])("hot areas for city_id %s are those of 上海", async (cityId) => {
    const { statusCode, body } = await getJson(app, HOT, [["city_id", cityId]]);
    expect(statusCode).toBe(200);
    expect(body.ret).toBe(0);
    expect(body.status).not.toBe("-1");
    expect(typeof body.data.hot_area_meta.base_url).toBe("string");
    expect(body.data.hot_area_meta.hot_area_list.map((a: any) => a.area)).toContain("人民广场");
  });

  it("each hot area's picture is served at base_url followed by its img", async () => {
    const { body } = await getJson(app, HOT, [["city_id", "001"]]);
    const { base_url, hot_area_list } = body.data.hot_area_meta;
    expect(hot_area_list.length).toBeGreaterThan(0);
    for (const area of hot_area_list) {
      // The injected request needs a path, so the host part of base_url is dropped. Joining
      // base_url and img by plain concatenation is what a client has to do, and it relies on
      // base_url ending in a slash.
      const reply = await app.inject({ url: new URL(base_url + area.img).pathname });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/png");
    }
  });

  // An unknown city is a success with nothing in it, not a 404.
  it("an unknown city id has an empty hot-area list", async () => {
    const { body } = await getJson(app, HOT, [["city_id", "999"]]);
    expect(body.ret).toBe(0);
    expect(body.data.hot_area_meta.hot_area_list).toEqual([]);
  });
});
