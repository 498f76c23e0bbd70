/*
 * Checks what a fresh session holds and how the built-in city table is keyed. The screens look
 * cities up by name, so a key with 市 at its end would be a different city to them.
 */
import { globalCityTable } from "@/contract/cityList";
import { createSession, Session } from "./Session";

describe("session", () => {
  it("starts with every value absent except the city table", () => {
    const session = createSession({ ...globalCityTable });
    const absent: (keyof Session)[] = [
      "globalSelectedCity",
      "globalCurrentLongitude",
      "globalCurrentLatitude",
      "globalRealCity",
      "globalRealLongitude",
      "globalRealLatitude",
      "getPositionFlag",
      "globalNetworkType",
    ];
    // Stricter than comparing with undefined: the key itself must be missing from the session.
    for (const name of absent) expect(session).not.toHaveProperty(name);
    expect(session.globalCityList).toEqual(globalCityTable);
  });

  it("ships the city table keyed without 市, with 上海 as 001", () => {
    for (const name of ["上海", "北京", "广州", "深圳", "杭州", "南京", "成都", "武汉", "天津", "重庆"]) {
      expect(globalCityTable).toHaveProperty([name]);
    }
    expect(Object.keys(globalCityTable).filter((k) => k.includes("市"))).toEqual([]);
    expect(globalCityTable["上海"].city_id).toBe("001");
  });
});
