/*
 * Checks two decoders of map answers, one that names the city of a point and one that converts
 * coordinates, by handing them values as they look after JSON parsing. Both suites separate three
 * outcomes. A usable answer gives the decoded fields, a refusal comes back as an ordinary result,
 * and a malformed answer throws ReplyShapeError. The last two must stay apart, because a caller
 * handles a refusal in its normal flow while the throw ends its handler.
 */
import { decodeCoordinateConvertReply } from "./coordinateConvertReply";
import { decodeRegeoReply } from "./regeoReply";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * The default status is the text "1", the one value decodeRegeoReply takes as found, so a row
 * built this way gets past the status test and exercises the address component.
 */
const regeo = (addressComponent: unknown, status: unknown = "1") => ({
  status,
  regeocode: { addressComponent },
});

describe("decodeRegeoReply", () => {
  // An empty list or "" as city hands over to the province, so [] with "上海市" gives "上海市". A city
  // that is missing or an object is not empty in that sense: the province is not consulted and
  // cityName stays undefined. Only when both are empty is the point outside.
  it.each<[string, unknown, ReturnType<typeof decodeRegeoReply>]>([
    [
      "a city",
      regeo({ city: "杭州市", province: "浙江省" }),
      { found: true, cityName: "杭州市", outside: false },
    ],
    [
      "a municipality (city an empty list)",
      regeo({ city: [], province: "上海市" }),
      { found: true, cityName: "上海市", outside: false },
    ],
    [
      "an empty city text",
      regeo({ city: "", province: "北京市" }),
      { found: true, cityName: "北京市", outside: false },
    ],
    [
      "a city that is not text",
      regeo({ city: { name: "x" }, province: "浙江省" }),
      { found: true, cityName: undefined, outside: false },
    ],
    [
      "a city missing while the province is empty",
      regeo({ province: [] }),
      { found: true, cityName: undefined, outside: false },
    ],
    [
      "no city and no province (a point abroad)",
      regeo({ country: [], province: [], city: [], district: [] }),
      { found: true, cityName: undefined, outside: true },
    ],
    ["a refusal", { status: "0", info: "INVALID_USER_KEY" }, { found: false }],
    ["the timeout reply", { status: "-1" }, { found: false }],
    ["a status that is a number", { status: 1, regeocode: {} }, { found: false }],
  ])("%s", (_name, value, expected) => {
    expect(decodeRegeoReply(value)).toEqual(expected);
  });

  // Each row fails at a different depth: the body itself, then regeocode, then addressComponent,
  // where a list does not count as a record.
  it.each([
    ["null", null],
    ["a found answer without regeocode", { status: "1" }],
    ["a found answer whose addressComponent is a list", regeo([])],
  ])("stops the handler for %s", (_name, value) => {
    expect(() => decodeRegeoReply(value)).toThrow(ReplyShapeError);
  });
});

describe("decodeCoordinateConvertReply", () => {
  // The number 120.1 has lost the last zero of "120.10", so the texts are checked separately from
  // the numbers.
  it("gives the point as numbers and as the texts it came in", () => {
    expect(decodeCoordinateConvertReply({ status: "1", locations: "120.10,30.20" })).toEqual({
      converted: true,
      lon: 120.1,
      lat: 30.2,
      lonText: "120.10",
      latText: "30.20",
    });
  });

  it("reads any other status as not converted", () => {
    expect(decodeCoordinateConvertReply({ status: "0", info: "INVALID_PARAMS" })).toEqual({
      converted: false,
    });
  });

  // The limits belong to the range: longitude from -180 to 180, latitude from -85 to 85.
  it.each([
    ["the edges of the map", "-180,85", { lon: -180, lat: 85 }],
    ["the other edges", "180,-85", { lon: 180, lat: -85 }],
    ["blanks around the numbers", " 121.5 , 31.2 ", { lon: 121.5, lat: 31.2 }],
  ])("accepts %s", (_name, locations, point) => {
    expect(decodeCoordinateConvertReply({ status: "1", locations })).toMatchObject({
      converted: true,
      ...point,
    });
  });

  // Two rows guard against silent conversion. A list such as ["121.5", "31.2"] would turn into the
  // well-formed text "121.5,31.2", and the empty part after "121," would become the valid latitude
  // 0 through Number("").
  it.each<[string, unknown]>([
    ["null", null],
    ["a semicolon between the numbers", { status: "1", locations: "120.1;30.2" }],
    ["a longitude that is not a number", { status: "1", locations: "x,30" }],
    ["no locations", { status: "1" }],
    ["locations as a list", { status: "1", locations: ["121.5", "31.2"] }],
    ["locations as a list of one text", { status: "1", locations: ["121.5,31.2"] }],
    ["locations as a number", { status: "1", locations: 121.5 }],
    ["a point off the map", { status: "1", locations: "999,999" }],
    ["a longitude past 180", { status: "1", locations: "180.01,31" }],
    ["a latitude past 85", { status: "1", locations: "121,85.5" }],
    ["a latitude past -85", { status: "1", locations: "121,-89" }],
    ["an infinite longitude", { status: "1", locations: "Infinity,31" }],
    ["three numbers", { status: "1", locations: "121,31,0" }],
    ["one number", { status: "1", locations: "121" }],
    ["an empty latitude", { status: "1", locations: "121," }],
  ])("stops the handler for %s", (_name, value) => {
    expect(() => decodeCoordinateConvertReply(value)).toThrow(ReplyShapeError);
  });
});
