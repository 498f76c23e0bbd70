/*
 * Runs both AMap operations through a test server and checks the replies as a client sees them.
 * Most of it is a table of places with the address expected for each: in served cities, near their
 * borders, elsewhere in China and abroad. The rest checks each served city's centre, the refusals
 * in AMap's failure shape, and the conversion of GPS points in Shanghai and abroad. All tests
 * share one server, started before the first and closed after the last.
 */
import { FastifyInstance } from "fastify";
import { globalCityTable } from "@/contract/cityList";
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { getJson, startTestServer } from "@/server/testServer";
import { COORDINATE_CONVERT_PATH, REVERSE_GEOCODING_PATH } from "@/contract/operations";

const REGEO = REVERSE_GEOCODING_PATH;
/**
 * The query of one look-up as key and value pairs. `extensions` is "all", so these replies also
 * carry the four empty lists; the key can be replaced to test a refusal.
 */
const regeo = (location: string, key = DEVELOPMENT_AMAP_KEY) =>
  [
    ["key", key],
    ["location", location],
    ["radius", "1000"],
    ["extensions", "all"],
  ] as const;

describe("AMap stand-in", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => app.close());

  // What a point with no address gives: each part an empty list, AMap's way of writing no value. A
  // country or province answered by mistake fails the case.
  const nowhere = { country: [], province: [], city: [], district: [], businessAreas: [] };
  // The last column lists the business areas answered, nearest first; null leaves them unchecked.
  it.each<[string, string, Record<string, unknown>, string[] | null]>([
    // Inside served cities: the city (none for a municipality), its nearest district and the areas around.
    ["上海 南京西路", "121.459,31.229", { province: "上海市", city: [], district: "静安区" }, ["南京西路"]],
    ["北京 国贸", "116.461,39.909", { province: "北京市", city: [], district: "朝阳区" }, ["国贸"]],
    ["天津 滨江道", "117.2,39.123", { province: "天津市", city: [], district: "和平区" }, ["滨江道"]],
    ["重庆 观音桥", "106.532,29.577", { province: "重庆市", city: [], district: "江北区" }, ["观音桥"]],
    [
      "成都 春熙路",
      "104.081,30.657",
      { province: "四川省", city: "成都市", district: "锦江区" },
      ["春熙路", "太古里"],
    ],
    ["西安 钟楼", "108.947,34.259", { province: "陕西省", city: "西安市", district: "碑林区" }, ["钟楼"]],
    ["广州", "113.264385,23.129112", { province: "广东省", city: "广州市" }, null],
    ["杭州", "120.15507,30.274084", { province: "浙江省", city: "杭州市" }, null],
    ["苏州 金鸡湖", "120.71,31.32", { province: "江苏省", city: "苏州市", district: "工业园区" }, ["金鸡湖"]],
    ["东莞 鸿福路", "113.7535,23.0207", { province: "广东省", city: "东莞市", district: "南城区" }, null],
    [
      "乌鲁木齐",
      "87.61,43.79",
      { province: "新疆维吾尔自治区", city: "乌鲁木齐市", district: "天山区" },
      null,
    ],
    ["哈尔滨", "126.62,45.77", { province: "黑龙江省", city: "哈尔滨市" }, null],
    ["海口", "110.32,20.03", { province: "海南省", city: "海口市" }, null],
    // Near the border of two served cities: the one with the nearer centre.
    ["佛山 beside 广州", "113.17,23.06", { province: "广东省", city: "佛山市", district: "南海区" }, null],
    ["咸阳 beside 西安", "108.78,34.31", { province: "陕西省", city: "咸阳市" }, null],
    // 昆山 belongs to 苏州, though 上海's urban radius reaches it too.
    ["昆山", "120.98,31.385", { province: "江苏省", city: "苏州市" }, null],
    // Far out in a municipality: the municipality, with no district.
    ["涪陵", "107.39,29.70", { country: "中国", province: "重庆市", city: [], district: [] }, []],
    ["万州", "108.41,30.81", { province: "重庆市", city: [] }, []],
    // In China with no served city: the province and no city.
    ["三亚湾", "109.45,18.26", { country: "中国", province: "海南省", city: [], district: [] }, []],
    ["喀什", "75.99,39.47", { province: "新疆维吾尔自治区", city: [] }, []],
    ["丹东", "124.38,40.13", { province: "辽宁省", city: [] }, []],
    ["香港", "114.17,22.28", { country: "中国", province: "香港特别行政区", city: [] }, []],
    ["澳门", "113.543,22.187", { province: "澳门特别行政区", city: [] }, []],
    ["台北", "121.5654,25.033", { province: "台湾省", city: [] }, []],
    // Abroad and at sea: an empty address.
    ["Seoul", "126.978,37.5665", nowhere, []],
    ["Pyongyang", "125.7625,39.0392", nowhere, []],
    ["Tokyo", "139.6917,35.6895", nowhere, []],
    ["Sapporo", "141.35,43.06", nowhere, []],
    ["Naha", "127.68,26.21", nowhere, []],
    ["Hanoi", "105.8542,21.0285", nowhere, []],
    ["Ho Chi Minh City", "106.63,10.82", nowhere, []],
    ["London", "-0.1276,51.5072", nowhere, []],
    ["Sydney", "151.2093,-33.8688", nowhere, []],
    ["the Philippine Sea", "135,20", nowhere, []],
    ["the East China Sea", "125.5,29.5", nowhere, []],
  ])("%s (%s)", async (_name, location, expected, areas) => {
    const { body } = await getJson(app, REGEO, regeo(location));
    // Holds for the places abroad too: finding no address is a success, not a failure.
    expect(body).toMatchObject({ status: "1", info: "OK" });
    const component = body.regeocode.addressComponent;
    // `toMatchObject` ignores fields that `expected` leaves out, so 广州 is checked without its
    // district. An expected empty list matches nothing but an empty list.
    expect(component).toMatchObject(expected);
    // The answer is cut to the expected length, so areas further away may follow. For 成都 春熙路 only
    // the first two are compared.
    if (areas)
      expect(
        component.businessAreas.map((area: { name: string }) => area.name).slice(0, areas.length),
      ).toEqual(areas);
    // An expected empty list needs its own check: cut to length 0, any answer would have passed
    // the comparison above.
    if (areas?.length === 0) expect(component.businessAreas).toEqual([]);
    // No country must go with no formatted address, so the two parts of the reply can't disagree.
    if (component.country === undefined || Array.isArray(component.country))
      expect(body.regeocode.formatted_address).toEqual([]);
  });

  it("answers every served city's centre with the city itself", async () => {
    // Walks the city table itself, so a city added there is tested without a change here.
    for (const [city, entry] of Object.entries(globalCityTable)) {
      const { body } = await getJson(app, REGEO, regeo(entry.location.join(",")));
      const { city: name, province } = body.regeocode.addressComponent;
      // A municipality answers its name as the province and an empty list as the city, so the
      // province is used: 上海市 without 市 is 上海. The city stands in both objects so that a failure
      // names it.
      expect({ city, answered: (Array.isArray(name) ? province : name).replace("市", "") }).toEqual({
        city,
        answered: city,
      });
    }
  });

  // The body is what tells the failure: AMap's key failure goes out with HTTP status 200.
  it("a wrong key gives INVALID_USER_KEY", async () => {
    const { body } = await getJson(app, REGEO, regeo("121.484628,31.238101", "0".repeat(32)));
    expect(body).toMatchObject({ status: "0", info: "INVALID_USER_KEY" });
  });

  it("a malformed location is refused in AMap's shape", async () => {
    // The pattern for a pair is anchored at both ends, so the brackets alone make this location
    // malformed.
    const { statusCode, body } = await getJson(app, REGEO, regeo("[121.4,31.2]"));
    expect(statusCode).toBe(400);
    expect(body.status).toBe("0");
  });

  // `amapQueryErrors` finds the field at fault in two ways: a missing key by the name of the
  // missing property, one too long by the path `/key`. Both give 200 and INVALID_USER_KEY; the
  // same faults in another field give 400 and INVALID_PARAMS.
  it.each<[string, string, [string, string][], number, string]>([
    ["no key", REGEO, [["location", "121.48,31.23"]], 200, "INVALID_USER_KEY"],
    [
      "a key too long",
      REGEO,
      [
        ["key", "k".repeat(500)],
        ["location", "121.48,31.23"],
      ],
      200,
      "INVALID_USER_KEY",
    ],
    ["no location", REGEO, [["key", DEVELOPMENT_AMAP_KEY]], 400, "INVALID_PARAMS"],
    [
      "a location too long",
      REGEO,
      [
        ["key", DEVELOPMENT_AMAP_KEY],
        ["location", "1".repeat(5000)],
      ],
      400,
      "INVALID_PARAMS",
    ],
    [
      "no locations to convert",
      COORDINATE_CONVERT_PATH,
      [["key", DEVELOPMENT_AMAP_KEY]],
      400,
      "INVALID_PARAMS",
    ],
  ])(
    "a query with %s that fails its schema is answered in AMap's failure shape",
    async (_, path, pairs, statusCode, info) => {
      const reply = await getJson(app, path, pairs);
      expect(reply.statusCode).toBe(statusCode);
      // `toEqual` allows no further fields, so the API's own failure body would not pass.
      expect(reply.body).toEqual({
        status: "0",
        info,
        infocode: info === "INVALID_USER_KEY" ? "10001" : "20000",
      });
    },
  );

  it("converts GPS coordinates to AMap's, answering lon,lat", async () => {
    const { body } = await getJson(app, COORDINATE_CONVERT_PATH, [
      ["key", DEVELOPMENT_AMAP_KEY],
      ["locations", "121.48,31.23"],
      ["coordsys", "gps"],
    ]);
    expect(body.status).toBe("1");
    // The reply is text with the longitude first, so it is split and turned into numbers.
    const [lon, lat] = body.locations.split(",").map(Number);
    // The offset in Shanghai is about 450 m to the south-east.
    expect(lon - 121.48).toBeGreaterThan(0.003);
    // With the line above, the longitude must fall between 121.483 and 121.486. The lower bound
    // catches a point left unconverted, the upper one a point moved too far.
    expect(lon - 121.48).toBeLessThan(0.006);
    expect(lat - 31.23).toBeLessThan(-0.001);
  });

  // The shift applies within China, so a GPS point elsewhere must come back unmoved, though
  // `coordsys` asks for a conversion.
  it.each([
    ["Seoul", "126.977969,37.566535"],
    ["Tokyo", "139.6917,35.6895"],
    ["Hanoi", "105.8542,21.0285"],
  ])("leaves a GPS point abroad (%s) as it is", async (_name, locations) => {
    const { body } = await getJson(app, COORDINATE_CONVERT_PATH, [
      ["key", DEVELOPMENT_AMAP_KEY],
      ["locations", locations],
      ["coordsys", "gps"],
    ]);
    // Compared as numbers because the reply writes six decimals: 139.6917 comes back as
    // 139.691700. None of the points has more than six, so rounding loses nothing.
    expect(body.locations.split(",").map(Number)).toEqual(locations.split(",").map(Number));
  });
});
