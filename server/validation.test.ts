/*
 * Sends bad requests to a server on an in-memory store and checks that each is refused with a
 * client error, not accepted or answered with a 500. The requests go through inject, so no port is
 * opened. One server, started before the first case, takes them all and is closed after the last.
 * The table of queries goes through getJson, while the repeated key, the device reports and the
 * unknown path call inject themselves.
 */
import { FastifyInstance } from "fastify";
import { QueryPairs } from "@/contract/urlText";
import { LIMITS } from "./limits";
import { APP_HEADERS, getJson, startTestServer } from "./testServer";
import {
  AREA_METADATA_PATH,
  DEVICE_REPORT_PATH,
  FEED_PAGE_PATH,
  HOT_AREA_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";

const SEARCH = SHOP_SEARCH_PATH;
/**
 * The query that the search cases start from. It holds both a position and a range, so a case that
 * only adds a region already breaks the rule against giving both.
 */
const ok: Record<string, string> = {
  city: "上海",
  lat: "31.238101",
  lon: "121.484628",
  range: "2000m",
  sort: "composite",
  from: "0",
  size: "8",
};
/**
 * A change to undefined drops the key: the spread overwrites its value and the filter then removes
 * the pair, so search({ city: undefined }) leaves six of the seven pairs. An empty string stays
 * and is sent as an empty value.
 */
const search = (change: Record<string, string | undefined>): QueryPairs =>
  Object.entries({ ...ok, ...change }).filter((e): e is [string, string] => e[1] !== undefined);

describe("bad input", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer({ shopScale: 500 });
  });
  afterAll(() => app.close());

  // The pattern in each row must match the message, so a refusal for another reason fails the
  // case. The window case sits just past its limit: from 9993 with the base's size 8 makes 10001.
  it.each<[string, string, QueryPairs, RegExp]>([
    ["no city", SEARCH, search({ city: undefined }), /city/],
    ["unknown city", SEARCH, search({ city: "火星" }), /unknown city/],
    ["range without metres", SEARCH, search({ range: "2000" }), /range/],
    ["range too large", SEARCH, search({ range: "90000m" }), /range/],
    ["region with range", SEARCH, search({ region: "静安寺" }), /region and range/],
    ["latitude not a number", SEARCH, search({ lat: "north" }), /lat/],
    ["latitude out of range", SEARCH, search({ lat: "95" }), /lat/],
    ["latitude at a pole", SEARCH, search({ lat: "90", range: "50000m" }), /lat must be from -85 to 85/],
    ["latitude past the limit", SEARCH, search({ lat: "-85.000001" }), /lat must be from -85 to 85/],
    ["longitude out of range", SEARCH, search({ lon: "180.5" }), /lon must be from -180 to 180/],
    ["lat without lon", SEARCH, search({ lon: undefined }), /lat and lon/],
    ["empty lat with lon", SEARCH, search({ lat: "" }), /lat and lon/],
    ["range without a position", SEARCH, search({ lat: "", lon: "" }), /range needs lat and lon/],
    ["unknown sort", SEARCH, search({ sort: "random" }), /sort/],
    ["negative from", SEARCH, search({ from: "-15" }), /from/],
    ["size too large", SEARCH, search({ size: "101" }), /size/],
    ["page past the deepest window", SEARCH, search({ from: "9993" }), /from \+ size must be at most 10000/],
    ["flag not 0 or 1", SEARCH, search({ has_live_broadcast: "yes" }), /has_live_broadcast/],
    ["keyword too long", SEARCH, search({ keyword: "x".repeat(LIMITS.keywordLength + 1) }), /keyword/],
    ["SQL in a value", SEARCH, search({ from: "0; DROP TABLE shops" }), /from/],
    [
      "city_id not digits",
      AREA_METADATA_PATH,
      [
        ["city_id", "x"],
        ["location", "[121.4,31.2]"],
      ],
      /city_id/,
    ],
    [
      "location at a pole",
      AREA_METADATA_PATH,
      [
        ["city_id", "001"],
        ["location", "[121.4,89.9]"],
      ],
      /lat must be from -85 to 85/,
    ],
    [
      "location without brackets",
      AREA_METADATA_PATH,
      [
        ["city_id", "001"],
        ["location", "121.4,31.2"],
      ],
      /location/,
    ],
    ["hot area without city_id", HOT_AREA_PATH, [], /city_id/],
    [
      "page zero",
      FEED_PAGE_PATH,
      [
        ["meta_id", "meta_1001"],
        ["page", "0"],
      ],
      /page/,
    ],
    [
      "page not a number",
      FEED_PAGE_PATH,
      [
        ["meta_id", "meta_1001"],
        ["page", "two"],
      ],
      /page/,
    ],
  ])("%s gets a 400 saying what was wrong", async (_label, path, pairs, message) => {
    const { statusCode, body } = await getJson(app, path, pairs);
    expect(statusCode).toBe(400);
    expect(body.status).toBe("-1");
    expect(body.message).toMatch(message);
  });

  it("a repeated key is refused", async () => {
    // Either size is small enough alone, so the repetition is what gets refused.
    const reply = await app.inject({ url: `${SEARCH}?city=%E4%B8%8A%E6%B5%B7&size=8&size=9` });
    expect(reply.statusCode).toBe(400);
  });

  // The token in the last row is as long as the whole body may be, so the JSON around it takes the
  // body over the limit.
  it.each<[string, string]>([
    ["not JSON", "{latitude:"],
    ["without report_type", JSON.stringify({ device_token: "", user_id: "" })],
    ["with a bad report_type", JSON.stringify({ report_type: "<b>", device_token: "", user_id: "" })],
    ["too large", JSON.stringify({ report_type: "city", device_token: "x".repeat(LIMITS.bodyBytes) })],
  ])("a device report %s is refused with a 4xx and status -1", async (_label, payload) => {
    const reply = await app.inject({
      method: "POST",
      url: DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      payload,
    });
    // Any 4xx will do, since a body too large and a body that does not parse need not get the same
    // code.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json().status).toBe("-1");
  });

  it("an unknown operation is a JSON 404", async () => {
    const reply = await app.inject({ url: "/api/no-such-operation" });
    // An unknown path must still answer in JSON, or json() on the next line would throw.
    expect(reply.statusCode).toBe(404);
    expect(reply.json().status).toBe("-1");
  });
});
