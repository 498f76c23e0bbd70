import { FastifyInstance } from "fastify";
import { DEVELOPMENT_AMAP_KEY } from "../../contract/appSettings";
import { getJson, startTestServer } from "../testServer";
import { COORDINATE_CONVERT_PATH, REVERSE_GEOCODING_PATH } from "../../contract/operations";

const REGEO = REVERSE_GEOCODING_PATH;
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

  it.each([
    ["121.484628,31.238101", "上海市", []],
    ["116.407526,39.90403", "北京市", []],
    ["117.2,39.12", "天津市", []],
    ["106.57,29.56", "重庆市", []],
    ["113.264385,23.129112", "广东省", "广州市"],
    ["120.15507,30.274084", "浙江省", "杭州市"],
  ])("%s lies in %s %j", async (location, province, city) => {
    const { body } = await getJson(app, REGEO, regeo(location));
    expect(body.status).toBe("1");
    expect(body.info).toBe("OK");
    expect(body.regeocode.addressComponent.province).toBe(province);
    expect(body.regeocode.addressComponent.city).toEqual(city);
  });

  it.each([
    ["108.947,34.259", "陕西省", "西安市", "碑林区", "钟楼"],
    ["104.081,30.657", "四川省", "成都市", "锦江区", "春熙路"],
  ])(
    "a point near %s answers its district and nearest business area",
    async (location, province, city, district, area) => {
      const { body } = await getJson(app, REGEO, regeo(location));
      expect(body.regeocode.addressComponent).toMatchObject({ province, city, district });
      expect(body.regeocode.addressComponent.businessAreas[0].name).toBe(area);
    },
  );

  it("a point far from the known cities lies in a city that the app's table lacks", async () => {
    const { body } = await getJson(app, REGEO, regeo("109.5,18.25"));
    expect(body.status).toBe("1");
    expect(body.regeocode.addressComponent).toMatchObject({
      province: "海南省",
      city: "三亚市",
      businessAreas: [],
    });
  });

  it("a wrong key gives INVALID_USER_KEY", async () => {
    const { body } = await getJson(app, REGEO, regeo("121.484628,31.238101", "0".repeat(32)));
    expect(body).toMatchObject({ status: "0", info: "INVALID_USER_KEY" });
  });

  it("a malformed location is refused in AMap's shape", async () => {
    const { statusCode, body } = await getJson(app, REGEO, regeo("[121.4,31.2]"));
    expect(statusCode).toBe(400);
    expect(body.status).toBe("0");
  });

  it("converts GPS coordinates to AMap's, answering lon,lat", async () => {
    const { body } = await getJson(app, COORDINATE_CONVERT_PATH, [
      ["key", DEVELOPMENT_AMAP_KEY],
      ["locations", "121.48,31.23"],
      ["coordsys", "gps"],
    ]);
    expect(body.status).toBe("1");
    const [lon, lat] = body.locations.split(",").map(Number);
    // The offset in Shanghai is about 450 m to the south-east.
    expect(lon - 121.48).toBeGreaterThan(0.003);
    expect(lon - 121.48).toBeLessThan(0.006);
    expect(lat - 31.23).toBeLessThan(-0.001);
  });
});
