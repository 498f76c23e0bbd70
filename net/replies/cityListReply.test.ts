/*
 * Feeds the city-list decoder input built from one sound wire city and checks which cities
 * survive. Field and order rules are tested through cityTableOf on bare lists, envelope rules
 * through decodeCityListReply on whole bodies. Each bad field is spread over the sound record, so
 * a row fails for that field alone.
 */
import { NEW_CITY_WIRE as GOOD } from "@/contract/cityTestFixture";
import { cityTableOf, decodeCityListReply } from "./cityListReply";

describe("the city-list reply", () => {
  it.each<[string, Record<string, unknown>]>([
    ["a name that is blank", { city: " " }],
    ["a name with 市", { city: "新城市" }],
    ["an id that is not digits", { city_id: "x1" }],
    ["an id that is a number", { city_id: 101 }],
    ["a centre of one number", { location: [110.5] }],
    ["a centre that is not numbers", { location: ["110.5", "30.5"] }],
    ["a centre off the globe", { location: [190, 30.5] }],
    ["a pinyin with capitals", { pinyin: "Xin Cheng" }],
    ["a radius of 0", { radius: 0 }],
    ["no radius", { radius: undefined }],
  ])("leaves out a city with %s and keeps the others", (_label, change) => {
    // The sound second city proves that one bad entry does not cost the whole list; alone, the bad
    // one would give undefined, not an empty table.
    const other = { ...GOOD, city: "旧城", city_id: "102" };
    expect(Object.keys(cityTableOf([{ ...GOOD, ...change }, other])!)).toEqual(["旧城"]);
  });

  it("keeps the first of a name given twice, and the server's order", () => {
    const table = cityTableOf([
      GOOD,
      { ...GOOD, city: "旧城", city_id: "102" },
      { ...GOOD, city_id: "103" },
    ])!;
    expect(Object.keys(table)).toEqual(["新城", "旧城"]);
    // The id tells the two entries of one name apart: 101 came first, so 103 is dropped.
    expect(table["新城"].city_id).toBe("101");
  });

  // The first two rows carry a sound city, so only the envelope test can turn them away.
  it.each([
    ["a failure", { status: "-1", ret: -1, data: { city_list: [GOOD] } }],
    ["a ret other than 0", { status: "0", ret: 1, data: { city_list: [GOOD] } }],
    ["a list that is not one", { status: "0", ret: 0, data: { city_list: { 新城: GOOD } } }],
    ["a list of nothing usable", { status: "0", ret: 0, data: { city_list: [null, 1, "新城"] } }],
    ["a body that is not an object", [GOOD]],
  ])("gives no table for %s", (_label, body) => {
    expect(decodeCityListReply(body)).toBeUndefined();
  });
});
