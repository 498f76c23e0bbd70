/*
 * Checks `CityResolution` against a fake platform: which requests it sends and in what order, and
 * how each reply changes the session and the screen's state. `setup` builds a session, a context
 * and a screen around one instance, and its `newRequests` gives the addresses sent since it was
 * last called. A test acts, answers a request by hand or moves the fake timers to the time limit,
 * lets the promises settle and compares. The groups follow the flow from the start at the default
 * point through the geocoding answer, a chosen city, the reply handlers, the device report and the
 * device's position to a city table that arrives late.
 */
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { createAppContext } from "@/ui/AppContext";
import { CityList, globalCityTable } from "@/contract/cityList";
import { createSession, Session } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { Settings } from "@/contract/appSettings";
import { StateHost } from "@/ui/StateHost";
import { IndexSceneState, initialIndexSceneState } from "@/home/IndexSceneState";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { SentRequest } from "@/platform/fakes/FakeHttp";
import { TimerHandle } from "@/platform/types";
import { CityResolution, CityResolutionEvents } from "./CityResolution";
import { INSTALLATION_ID_KEY } from "@/ui/privacy/InstallationId";
import {
  AREA_METADATA_PATH,
  DEVICE_REPORT_PATH,
  HOT_AREA_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";

/**
 * Two different hosts, so a full address shows which of the two services a request went to;
 * `newRequests` strips both.
 */
const API = "http://api.test";
const AMAP = "http://amap.test";
const settings: Settings = { ...defaultSettings, testAddress: API, amapBaseAddress: AMAP };
const KEY = settings.amapKey;

/**
 * The expected addresses are written decoded, to be compared with `decodedUrls`. The encoded form
 * is checked separately where it matters.
 */
const DEFAULT_NEARBY = `${SHOP_SEARCH_PATH}?city=上海&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=&range=2000m&from=0&size=8`;
/**
 * Differs from `DEFAULT_POINT_METADATA` by the space after the comma alone. That space tells the
 * fixed request of the defaults from one composed of the session's numbers, so it must stay.
 */
const FIXED_METADATA = `${AREA_METADATA_PATH}?city_id=001&location=[121.484628, 31.238101]`;
const DEFAULT_POINT_METADATA = `${AREA_METADATA_PATH}?city_id=001&location=[121.484628,31.238101]`;
const DEFAULT_REGEO = `${REVERSE_GEOCODING_PATH}?key=${KEY}&location=121.484628,31.238101&radius=1000&extensions=all`;
/**
 * The centre that the city table gives for 杭州, city id 005. A query position equal to it shows
 * that the city's centre was taken and not a device's point.
 */
const HANGZHOU = { lon: 120.15507, lat: 30.274084 };

/** A screen's state record with an immediate setState, as the home screen's model applies it outside touches. */
class TestScreen implements StateHost<IndexSceneState> {
  state: IndexSceneState = initialIndexSceneState();
  setState(change: Partial<IndexSceneState>): void {
    // Makes a new record at each change, so a test can prove that `setState` was not called by
    // checking that the record is still the same object.
    this.state = { ...this.state, ...change };
  }
}

function setup(cityList: CityList = globalCityTable, events: Partial<CityResolutionEvents> = {}) {
  const fake = createFakePlatform();
  const session: Session = createSession(cityList);
  const ctx = createAppContext(fake.platform, settings, session);
  const screen = new TestScreen();
  const city = new CityResolution(ctx, screen, events);
  // An index into the fake's list of sent addresses. Tests often call `newRequests` just to move
  // it past requests that they don't want to compare.
  let seen = 0;
  /** Addresses sent since the last call, decoded, each without its base. */
  const newRequests = (): string[] => {
    const urls = fake.http.decodedUrls.slice(seen).map((url) => url.replace(API, "").replace(AMAP, ""));
    seen = fake.http.decodedUrls.length;
    return urls;
  };
  return { fake, ctx, session, screen, city, newRequests };
}

/**
 * `city` is of unknown type because the service may answer with a text or with an empty list. A
 * `province` left out becomes undefined.
 */
function amapReply(city: unknown, province?: string) {
  return { status: "1", info: "OK", regeocode: { addressComponent: { city, province } } };
}

/**
 * The query position, which the shop searches use. The device's own point is kept apart from it in
 * `globalRealLongitude` and `globalRealLatitude`.
 */
function position(session: Session) {
  return { lon: session.globalCurrentLongitude, lat: session.globalCurrentLatitude };
}

/**
 * A complete entry that the hot-area decoder keeps, so that a test can tell a kept entry from one
 * dropped for its type.
 */
const hotArea = (area: string) => ({
  area,
  district: "静安区",
  city: "上海",
  doc_count: 3,
  img: "001-1.png",
});

describe("city resolution at start", () => {
  it("sets the defaults and sends nearby shops, fixed metadata, hot areas '1' and reverse geocoding, in that order", () => {
    const { fake, session, city } = setup();
    // Values left from an earlier resolution; the start must overwrite both rather than build on
    // them.
    session.globalSelectedCity = "杭州";
    session.getPositionFlag = 1;
    city._getPositionInfo();
    expect(session).toMatchObject({
      getPositionFlag: -1,
      globalSelectedCity: "上海",
      globalCurrentLongitude: 121.484628,
      globalCurrentLatitude: 31.238101,
    });
    // The order is part of the check. The start asks for hot areas with id `1`, while the later
    // fallbacks in these tests ask with `001`.
    expect(fake.http.decodedUrls).toEqual([
      API + DEFAULT_NEARBY,
      API + FIXED_METADATA,
      API + `${HOT_AREA_PATH}?city_id=1`,
      AMAP + DEFAULT_REGEO,
    ]);
    // The same four addresses as they leave the app: the Chinese name, the brackets, the commas
    // and the space of the fixed metadata are percent-encoded.
    expect(fake.http.urls).toEqual([
      API +
        `${SHOP_SEARCH_PATH}?city=%E4%B8%8A%E6%B5%B7&lat=31.238101&lon=121.484628&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
      API + `${AREA_METADATA_PATH}?city_id=001&location=%5B121.484628%2C%2031.238101%5D`,
      API + `${HOT_AREA_PATH}?city_id=1`,
      AMAP +
        `${REVERSE_GEOCODING_PATH}?key=${KEY}&location=121.484628%2C31.238101&radius=1000&extensions=all`,
    ]);
    expect(fake.http.requests.every((request) => request.method === "GET")).toBe(true);
  });
});

describe("reverse geocoding reply", () => {
  // Each row gives the answer, the table key expected from it and that city's id. With an empty
  // city, as a list or as a text, the name comes from the province; 市 is taken off in either case,
  // so 上海市 gives 上海.
  it.each([
    ["a city with 市", amapReply("杭州市", "浙江省"), "杭州", "005"],
    ["a municipality answered with an empty city list", amapReply([], "上海市"), "上海", "001"],
    ["a municipality answered with an empty city text", amapReply("", "北京市"), "北京", "002"],
  ])("known city from %s", async (_name, reply, key, cityId) => {
    const { fake, session, screen, city, newRequests } = setup();
    city._getPositionInfo();
    newRequests();
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(reply);
    await settle();
    expect(screen.state.selectedCity).toBe(key);
    // The found city goes to the screen and to `globalRealCity`, while the session's selected city
    // and the query position keep the defaults.
    expect(session).toMatchObject({ getPositionFlag: 1, globalRealCity: key, globalSelectedCity: "上海" });
    expect(position(session)).toEqual({ lon: 121.484628, lat: 31.238101 });
    // Metadata and hot areas already use the found city's id, but the shop search still asks for
    // the default city and point, since neither was moved.
    expect(newRequests()).toEqual([
      `${AREA_METADATA_PATH}?city_id=${cityId}&location=[121.484628,31.238101]`,
      DEFAULT_NEARBY,
      `${HOT_AREA_PATH}?city_id=${cityId}`,
    ]);
    expect(fake.http.last("filter-meta-v3").url).toBe(
      API + `${AREA_METADATA_PATH}?city_id=${cityId}&location=%5B121.484628%2C31.238101%5D`,
    );
  });

  // Covers the ways in which the first geocoding can end, good and bad. None of them may touch
  // anything once the user has chosen a city.
  it.each<[string, (request: SentRequest) => void]>([
    ["a known city", (request) => request.replyJson(amapReply([], "上海市"))],
    [
      "a city that the table lacks",
      (request) => request.replyJson(amapReply("喀什地区", "新疆维吾尔自治区")),
    ],
    ["another status", (request) => request.replyJson({ status: "0", info: "INVALID_USER_KEY" })],
    ["a failed request", (request) => request.fail()],
    ["a body that is not JSON", (request) => request.replyText("<html>")],
    ["a null body", (request) => request.replyJson(null)],
    ["status 1 without regeocode", (request) => request.replyJson({ status: "1" })],
    [
      "status 1 without city",
      (request) =>
        request.replyJson({ status: "1", regeocode: { addressComponent: { province: "上海市" } } }),
    ],
    ["an empty city and no province", (request) => request.replyJson(amapReply([]))],
  ])("a city chosen before the default point's answer holds when %s comes", async (_name, answer) => {
    const { fake, session, screen, city, newRequests } = setup();
    city._getPositionInfo();
    city._chooseCityAction("杭州");
    newRequests();
    // The session is changed in place and so must be copied here. The screen's record is replaced
    // at each change, so keeping the reference is enough.
    const before = { session: { ...session }, state: screen.state };
    answer(fake.http.last(REVERSE_GEOCODING_PATH));
    await settle();
    expect(session).toEqual(before.session);
    expect(screen.state).toBe(before.state);
    expect(position(session)).toEqual(HANGZHOU);
    expect(newRequests()).toEqual([]);
    // Nor does anything happen when the time limit passes.
    fake.timers.advance(6000);
    await settle();
    expect(newRequests()).toEqual([]);
  });

  it("falls back to the default point for a city that the table lacks", async () => {
    const { fake, session, screen, city, newRequests } = setup();
    city._getPositionInfo();
    newRequests();
    // The name holds no 市 and is kept whole. It lands in `globalRealCity` although it is not
    // served, and flag 0 marks that case.
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(amapReply("喀什地区", "新疆维吾尔自治区"));
    await settle();
    expect(screen.state.selectedCity).toBe("上海");
    expect(session).toMatchObject({
      getPositionFlag: 0,
      globalRealCity: "喀什地区",
      globalSelectedCity: "上海",
    });
    expect(position(session)).toEqual({ lon: 121.484628, lat: 31.238101 });
    // After this fallback all three kinds of data are asked for again, with the default city's id.
    // Another status or a timeout asks for the metadata alone.
    expect(newRequests()).toEqual([DEFAULT_POINT_METADATA, DEFAULT_NEARBY, `${HOT_AREA_PATH}?city_id=001`]);
  });

  it("removes only the first 市 of the name", async () => {
    // A city whose own name ends in 市 is added to the table. 沙市市 must lose one 市 and give 沙市;
    // taking off both would leave 沙, which the table lacks.
    const { fake, session, screen, city } = setup({
      ...globalCityTable,
      沙市: { city_id: "199", location: [112.25, 30.31], pinyin: "sha shi", radius: 10000 },
    });
    city._getPositionInfo();
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(amapReply("沙市市"));
    await settle();
    expect(screen.state.selectedCity).toBe("沙市");
    expect(session.globalRealCity).toBe("沙市");
    expect(fake.http.last("/get-hot-area").url).toBe(API + `${HOT_AREA_PATH}?city_id=199`);
  });

  it("treats a name that looks like an object member as a city that the table lacks", async () => {
    const { fake, session, city } = setup();
    city._getPositionInfo();
    // Each plain object inherits a member of this name, so a lookup that does not ask for own keys
    // would take it for a served city.
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(amapReply("constructor"));
    await settle();
    expect(session).toMatchObject({ getPositionFlag: 0, globalRealCity: "constructor" });
  });

  // Each row picks one of the two functions handed to it: the first sends the answer, the second
  // moves the timers to the time limit of 6000 ms.
  it.each([
    ["another status", (send: () => void) => send()],
    ["the timeout reply", (_send: () => void, advance: () => void) => advance()],
  ])(
    "on %s returns to the defaults and asks for metadata of the default point only",
    async (_name, answer) => {
      const { fake, session, screen, city, newRequests } = setup();
      city._getPositionInfo();
      // Puts another city on the screen so that the return to 上海 can be seen. The session's
      // selected city is left alone, so this does not count as a choice by the user.
      screen.setState({ selectedCity: "杭州" });
      newRequests();
      answer(
        () => fake.http.last(REVERSE_GEOCODING_PATH).replyJson({ status: "0", info: "INVALID_USER_KEY" }),
        () => fake.timers.advance(6000),
      );
      await settle();
      expect(screen.state.selectedCity).toBe("上海");
      expect(session).toMatchObject({ getPositionFlag: -1, globalSelectedCity: "上海" });
      // Shops and hot areas of the defaults were already asked for at the start, and no second
      // request for them goes out here.
      expect(newRequests()).toEqual([DEFAULT_POINT_METADATA]);
    },
  );

  it("a slow reverse geocoding that times out after a chosen city leaves the chosen city", async () => {
    const { fake, session, screen, city, newRequests } = setup();
    city._getPositionInfo();
    // The geocoding request is 2000 ms old when the city is chosen. The next step of 3999 ms
    // brings it to 5999, just inside the limit, and the last millisecond reaches 6000.
    fake.timers.advance(2000);
    city._chooseCityAction("杭州");
    expect(session.globalSelectedCity).toBe("杭州");
    expect(position(session)).toEqual(HANGZHOU);
    newRequests();
    fake.timers.advance(3999);
    await settle();
    expect(session.globalSelectedCity).toBe("杭州");
    fake.timers.advance(1);
    await settle();
    expect(screen.state.selectedCity).toBe("杭州");
    // The flag keeps its starting value: the timeout found no city, and the choice of a city does
    // not set the flag.
    expect(session).toMatchObject({ globalSelectedCity: "杭州", getPositionFlag: -1 });
    expect(position(session)).toEqual(HANGZHOU);
    expect(newRequests()).toEqual([]);
    // The AMap answer that arrives after the time limit is dropped.
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(amapReply("杭州市"));
    // The answer names the very city that was chosen, so a late handling would show in the flag
    // and in new requests rather than in the city.
    await settle();
    expect(newRequests()).toEqual([]);
    expect(session.getPositionFlag).toBe(-1);
  });
});

describe("choosing a city", () => {
  // The values of `getPositionFlag`: -1 while no city has been found, 0 when the found city is not
  // in the table and 1 when it is.
  type Flag = -1 | 0 | 1;
  // The order after a choice is shops, metadata, hot areas. After a geocoding answer the metadata
  // goes first.
  const hangzhouRequests = [
    `${SHOP_SEARCH_PATH}?city=杭州&lat=30.274084&lon=120.15507&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
    `${AREA_METADATA_PATH}?city_id=005&location=[120.15507,30.274084]`,
    `${HOT_AREA_PATH}?city_id=005`,
  ];

  // Rows differ in what was found before the choice. In none of them is the found city 杭州, so the
  // city's centre is used and the flag and the found city stay as they were.
  it.each<[string, Flag, string | undefined]>([
    ["before any city is found", -1, undefined],
    ["after a city the table lacks was found", 0, "苏州市"],
    ["after another known city was found", 1, "上海"],
  ])("a known city %s moves the query to the city's centre", (_name, flag, realCity) => {
    const { session, screen, city, newRequests } = setup();
    Object.assign(session, { getPositionFlag: flag, globalRealCity: realCity });
    city._chooseCityAction("杭州");
    expect(screen.state.selectedCity).toBe("杭州");
    expect(session).toMatchObject({
      globalSelectedCity: "杭州",
      getPositionFlag: flag,
      globalRealCity: realCity,
    });
    expect(position(session)).toEqual(HANGZHOU);
    expect(newRequests()).toEqual(hangzhouRequests);
  });

  // When the chosen city is the one the device is in, the query goes to the device's point and not
  // to the city's centre. Without such a point it stays where it was, here at 121.5, 31.2.
  it.each<[string, Flag, { lon: number; lat: number } | undefined, { lon: number; lat: number }]>([
    ["with a device position takes it", 1, { lon: 120.2, lat: 30.3 }, { lon: 120.2, lat: 30.3 }],
    ["without a device position keeps the query position", 1, undefined, { lon: 121.5, lat: 31.2 }],
    [
      "found with flag 0 takes the device position too",
      0,
      { lon: 120.2, lat: 30.3 },
      { lon: 120.2, lat: 30.3 },
    ],
  ])("the device's own city %s", (_name, flag, device, expected) => {
    const { session, city, newRequests } = setup();
    // The device's point, the query position and the table's centre of 杭州 are three different
    // places, so the result shows which one was taken.
    Object.assign(session, {
      getPositionFlag: flag,
      globalRealCity: "杭州",
      globalRealLongitude: device?.lon,
      globalRealLatitude: device?.lat,
      globalSelectedCity: "上海",
      globalCurrentLongitude: 121.5,
      globalCurrentLatitude: 31.2,
    });
    city._chooseCityAction("杭州");
    expect(position(session)).toEqual(expected);
    // The shop search and the metadata must carry the same point, while the metadata and the hot
    // areas use the id of the chosen city.
    expect(newRequests()).toEqual([
      `${SHOP_SEARCH_PATH}?city=杭州&lat=${expected.lat}&lon=${expected.lon}&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
      `${AREA_METADATA_PATH}?city_id=005&location=[${expected.lon},${expected.lat}]`,
      `${HOT_AREA_PATH}?city_id=005`,
    ]);
  });

  // With flag 1 the found city is even the one selected before; the flag and the found city must
  // survive the return to the defaults in both rows.
  it.each<[Flag, string | undefined]>([
    [-1, undefined],
    [1, "杭州"],
  ])(
    "a city that the table lacks restores the defaults with flag %i and asks for hot areas '001'",
    (flag, realCity) => {
      const { fake, session, screen, city, newRequests } = setup();
      Object.assign(session, { getPositionFlag: flag, globalRealCity: realCity, globalSelectedCity: "杭州" });
      // Moves the query position and the screen away from the defaults first, since otherwise
      // their restoring could not be seen.
      Object.assign(session, { globalCurrentLongitude: HANGZHOU.lon, globalCurrentLatitude: HANGZHOU.lat });
      screen.setState({ selectedCity: "杭州" });
      city._chooseCityAction("三亚");
      expect(screen.state.selectedCity).toBe("上海");
      expect(session).toMatchObject({
        globalSelectedCity: "上海",
        getPositionFlag: flag,
        globalRealCity: realCity,
      });
      expect(position(session)).toEqual({ lon: 121.484628, lat: 31.238101 });
      // The metadata request is the fixed one with the space, as at the start, but the hot areas
      // are asked for with `001`.
      expect(newRequests()).toEqual([DEFAULT_NEARBY, FIXED_METADATA, `${HOT_AREA_PATH}?city_id=001`]);
      expect(fake.http.urls[2]).toBe(API + `${HOT_AREA_PATH}?city_id=001`);
    },
  );
});

describe("reply handlers", () => {
  // Two hits of different shape, one without a distance and one with it, to show that both pass
  // the decoder in their order.
  const hits = [
    { _source: { uuid: "s1", imgUrl: "" } },
    { _source: { uuid: "s2" }, fields: { distance: [120] } },
  ];
  const nearbyReply = (list: unknown[]) => ({ data: { shop_info_list: { hits: { hits: list } } } });

  it("nearby shops: takes each hit list as it arrives and keeps it on a reply without data", async () => {
    const { fake, screen, city } = setup();
    city.getSearchShopList(API + DEFAULT_NEARBY);
    // The status of `-1` does not matter here: a reply that holds a hit list is taken.
    fake.http.last("shop_info_list").replyJson({ status: "-1", ...nearbyReply(hits) });
    await settle();
    expect(screen.state.nearByShopInfo).toEqual(decodeShopHits(nearbyReply(hits)));
    expect(screen.state.nearByShopInfo?.map((hit) => hit._source.uuid)).toEqual(["s1", "s2"]);
    city.getSearchShopList(API + DEFAULT_NEARBY);
    // Passing the limit gives the timeout reply, which has no hit list, so the shops already shown
    // stay.
    fake.timers.advance(6000);
    await settle();
    expect(screen.state.nearByShopInfo).toEqual(decodeShopHits(nearbyReply(hits)));
    expect(screen.state.nearByShopInfo?.map((hit) => hit._source.uuid)).toEqual(["s1", "s2"]);
    city.getSearchShopList(API + DEFAULT_NEARBY);
    // An empty hit list is still an answer, unlike a reply without data, and replaces the shops
    // with none.
    fake.http.last("shop_info_list").replyJson(nearbyReply([]));
    await settle();
    expect(screen.state.nearByShopInfo).toEqual([]);
  });

  it("area metadata: a record, then the failure form, then a null body that keeps it", async () => {
    const detail = { near_by_area: [], hot_area: [], filter_meta_info: [], category_meta_info: [] };
    const { fake, screen, city } = setup();
    city.getBusinessAreaList(API + FIXED_METADATA);
    fake.http.last("filter-meta-v3").replyJson({ status: "0", ret: 1, data: detail });
    await settle();
    expect(screen.state.arrAreaDetail).toEqual(detail);
    city.getBusinessAreaList(API + FIXED_METADATA);
    // The timeout reply turns the stored record into the empty list, the form that stands for
    // failed metadata. The shop list, by contrast, survives a timeout.
    fake.timers.advance(6000);
    await settle();
    expect(screen.state.arrAreaDetail).toEqual([]);
    city.getBusinessAreaList(API + FIXED_METADATA);
    // A null body changes nothing, so the failure form from the step before remains.
    fake.http.last("filter-meta-v3").replyJson(null);
    await settle();
    expect(screen.state.arrAreaDetail).toEqual([]);
  });

  // A success needs `ret` 0 and a status other than `-1`; if either is missing, both fields are
  // emptied even though data came. Within a success each field is checked by itself: the number 2
  // is dropped from the list, and a value of the wrong type gives the empty text or list.
  it.each([
    [
      "a success",
      {
        ret: 0,
        status: "0",
        data: {
          hot_area_meta: { base_url: "http://img", hot_area_list: [hotArea("静安寺"), 2, hotArea("徐家汇")] },
        },
      },
      "http://img",
      [hotArea("静安寺"), hotArea("徐家汇")],
    ],
    [
      "a success whose fields are of the wrong type",
      { ret: 0, status: "0", data: { hot_area_meta: { base_url: 1, hot_area_list: "x" } } },
      "",
      [],
    ],
    [
      "ret other than 0",
      { ret: 1, status: "0", data: { hot_area_meta: { base_url: "x", hot_area_list: [1] } } },
      "",
      [],
    ],
    [
      "status -1",
      { ret: 0, status: "-1", data: { hot_area_meta: { base_url: "x", hot_area_list: [1] } } },
      "",
      [],
    ],
  ])("hot areas on %s", async (_name, reply, baseUrl, list) => {
    const { fake, screen, city } = setup();
    // Old values are put in first, so that emptying the fields differs from leaving them alone.
    screen.setState({ hotAreaBaseUrl: "old", hotAreaList: [hotArea("old")] });
    city.getHotArea(API + `${HOT_AREA_PATH}?city_id=001`);
    fake.http.last("get-hot-area").replyJson(reply);
    await settle();
    expect(screen.state.hotAreaBaseUrl).toBe(baseUrl);
    expect(screen.state.hotAreaList).toEqual(list);
  });

  it("hot areas: a success without data changes nothing; the timeout reply empties them", async () => {
    const { fake, screen, city } = setup();
    screen.setState({ hotAreaBaseUrl: "old", hotAreaList: [hotArea("old")] });
    city.getHotArea(API + `${HOT_AREA_PATH}?city_id=001`);
    // Without `data` there is nothing to take, and the reply is no failure either, so the old
    // areas stay. The timeout below counts as a failure and empties them.
    fake.http.last("get-hot-area").replyJson({ ret: 0, status: "0" });
    await settle();
    expect(screen.state).toMatchObject({ hotAreaBaseUrl: "old", hotAreaList: [hotArea("old")] });
    city.getHotArea(API + `${HOT_AREA_PATH}?city_id=001`);
    fake.timers.advance(6000);
    await settle();
    expect(screen.state).toMatchObject({ hotAreaBaseUrl: "", hotAreaList: [] });
  });
});

describe("device report", () => {
  const REPORT = API + DEVICE_REPORT_PATH;

  /** A report body as sent, with the installation id that the first report made and stored. */
  const withId = (fake: ReturnType<typeof setup>["fake"], body: string) =>
    body.replace(/}$/, `,"installation_id":"${fake.store.data.get(INSTALLATION_ID_KEY)}"}`);

  // The bodies are compared as text, so the order of the fields counts. A value not known yet is
  // left out rather than sent empty, and coordinates go as texts with two decimals: 120.15507
  // becomes `120.16` and 30.274084 becomes `30.27`.
  it.each<[string, Partial<Session>, string]>([
    ["nothing known yet", {}, '{"device_token":"","user_id":"","report_type":"city"}'],
    [
      "a found city and no device position",
      { globalRealCity: "苏州市" },
      '{"city":"苏州市","device_token":"","user_id":"","report_type":"city"}',
    ],
    [
      "a device position and city, rounded to about a kilometre",
      { globalRealLatitude: 30.274084, globalRealLongitude: 120.15507, globalRealCity: "杭州" },
      '{"latitude":"30.27","longitude":"120.16","city":"杭州","device_token":"","user_id":"","report_type":"city"}',
    ],
  ])("posts the session of the moment with %s", async (_name, values, body) => {
    const { fake, session, city } = setup();
    Object.assign(session, values);
    city.reportDeviceInfo();
    // Changed after the call but before the request has gone out. The body must still hold the
    // values of the moment of the call.
    Object.assign(session, { globalRealCity: "北京", globalRealLatitude: 39.9, globalRealLongitude: 116.4 });
    await settle();
    expect(fake.http.requests).toHaveLength(1);
    // The id is stored as 32 lower-case hexadecimal digits, and the body is then compared with the
    // stored one.
    expect(fake.store.data.get(INSTALLATION_ID_KEY)).toMatch(/^[0-9a-f]{32}$/);
    expect(fake.http.requests[0]).toMatchObject({ method: "POST", url: REPORT, body: withId(fake, body) });
  });

  it("every report of the installation carries the same id, made once; a withdrawal meanwhile sends none", async () => {
    const { fake, city } = setup();
    city.reportDeviceInfo();
    await settle();
    city.reportDeviceInfo();
    await settle();
    const ids = fake.http.requests.map((r) => JSON.parse(r.body!).installation_id);
    expect(ids).toEqual([fake.store.data.get(INSTALLATION_ID_KEY), fake.store.data.get(INSTALLATION_ID_KEY)]);
    // Counts the writes of the id in the store: the second report must read the id and not make
    // another.
    expect(fake.store.operations.filter((op) => op === "set " + INSTALLATION_ID_KEY)).toHaveLength(1);

    const withdrawing = setup();
    withdrawing.city.reportDeviceInfo();
    // The report is still waiting for its id when the consent is withdrawn, so consent has to be
    // looked at again just before sending. The withdrawal is not awaited, which keeps it inside
    // that gap.
    void withdrawing.ctx.consent.withdraw();
    await settle();
    expect(withdrawing.fake.http.requests).toHaveLength(0);
  });

  it.each([
    ["a reply", (request: { replyJson(v: unknown): void }) => request.replyJson({ ret: 0 })],
    ["a failure", (request: { fail(): void }) => request.fail()],
    ["a body that is not JSON", (request: { replyText(t: string): void }) => request.replyText("")],
  ])("ignores %s", async (_name, answer) => {
    const { fake, screen, city } = setup();
    const before = screen.state;
    // Posts directly, without the wait for an installation id, so the request is there to be
    // answered on the next line.
    city.sendPositionInfo(REPORT, { report_type: "city" });
    answer(fake.http.last("report-device-info"));
    await settle();
    // The same object as before shows that no `setState` took place. The empty log shows that even
    // a failed report leaves no line.
    expect(screen.state).toBe(before);
    expect(fake.log.lines).toEqual([]);
  });

  /** Arms the report the way the home screen does once shown, and releases it on removal. */
  function reportingHost() {
    const context = setup();
    // Shared by `shown` and `remove`, so that the removal clears the very timer that was armed. It
    // stays undefined when the screen was never shown.
    let timer: TimerHandle | undefined;
    return {
      ...context,
      shown: () => {
        timer = context.fake.timers.setTimeout(() => context.city.reportDeviceInfo(), 10000);
      },
      remove: () => {
        if (timer) context.fake.timers.clearTimeout(timer);
      },
    };
  }

  it("fires once at 10,000 ms with the values set meanwhile", async () => {
    const { fake, session, shown } = reportingHost();
    shown();
    fake.timers.advance(5000);
    // Set while the timer runs. The report reads the session when it fires, so this city must be
    // in the body.
    session.globalRealCity = "杭州";
    // 5000 + 4999 = 9999 ms, one short of the delay, so nothing has been posted yet.
    fake.timers.advance(4999);
    expect(fake.http.matching("report-device-info")).toHaveLength(0);
    fake.timers.advance(1);
    await settle();
    expect(fake.http.matching("report-device-info").map((r) => r.body)).toEqual([
      withId(fake, '{"city":"杭州","device_token":"","user_id":"","report_type":"city"}'),
    ]);
    // A whole further minute brings no second report, since the timer is armed for a single run.
    fake.timers.advance(60000);
    expect(fake.http.matching("report-device-info")).toHaveLength(1);
  });

  it("does not fire when the screen is removed before", () => {
    const { fake, shown, remove } = reportingHost();
    shown();
    fake.timers.advance(9999);
    remove();
    fake.timers.advance(60000);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe("changeCoordinateStyle", () => {
  // Hides the global `URL` within this group; here it is a plain address on the API host.
  const URL = API + "/device-position";

  it("takes a longitude,latitude answer as device and query position and geocodes it as it came", async () => {
    const { fake, session, city, newRequests } = setup();
    city.changeCoordinateStyle(URL);
    newRequests();
    // The trailing zero is deliberate: the session holds the number 120.15507, while the geocoding
    // request must repeat the text `120.155070` as it came.
    fake.http.last("/device-position").replyJson({ status: "1", locations: "120.155070,30.274084" });
    await settle();
    expect(session).toMatchObject({
      globalRealLongitude: 120.15507,
      globalRealLatitude: 30.274084,
      globalCurrentLongitude: 120.15507,
      globalCurrentLatitude: 30.274084,
    });
    expect(newRequests()).toEqual([
      `${REVERSE_GEOCODING_PATH}?key=${KEY}&location=120.155070,30.274084&radius=1000&extensions=all`,
    ]);
  });

  /** A device fix at `locations`, converted and reverse-geocoded with `regeo`. */
  async function deviceFix(context: ReturnType<typeof setup>, locations: string, regeo: unknown) {
    context.city.changeCoordinateStyle(URL);
    context.fake.http.last("/device-position").replyJson({ status: "1", locations });
    // The geocoding request goes out only after the converted position has been handled, so it
    // can't be answered before this wait.
    await settle();
    context.fake.http.last(REVERSE_GEOCODING_PATH).replyJson(regeo);
    await settle();
  }

  // Three ways to end without a served city: a province in place of the city that the table lacks,
  // no name at all, and a named city that the table lacks.
  it.each([
    ["三亚湾", amapReply([], "海南省")],
    ["首尔", amapReply([], "")],
    ["a city the table lacks", amapReply("喀什地区", "新疆维吾尔自治区")],
  ])(
    "a later fix at %s, where no city is served, settles header, tiles, point and searches on 上海, and reports no city",
    async (_, regeo) => {
      const shown: boolean[] = [];
      const context = setup(globalCityTable, { deviceCityShown: (served) => shown.push(served) });
      const { session, screen, city, fake, newRequests } = context;
      // The first fix is in a served city and moves header, tiles and session there, so that the
      // second fix has something to undo.
      await deviceFix(context, "120.585316,31.298886", amapReply("苏州市", "江苏省"));
      expect(session.globalSelectedCity).toBe("苏州");
      expect(screen.state).toMatchObject({ headerCity: "苏州", selectedCity: "苏州" });
      newRequests();

      await deviceFix(context, "109.469,18.25", regeo);
      expect(session).toMatchObject({ globalSelectedCity: "上海", getPositionFlag: 0 });
      expect(screen.state).toMatchObject({ headerCity: "上海", selectedCity: "上海" });
      expect(position(session)).toEqual({ lon: 121.484628, lat: 31.238101 });
      // The event is raised for both fixes, with true for the served city and false for the place
      // without one.
      expect(shown).toEqual([true, false]);
      // Looks at the shop searches alone. There must be exactly one, for the default city and
      // point, and none for the new fix.
      const nearby = newRequests().filter((url) => url.startsWith(SHOP_SEARCH_PATH));
      expect(nearby).toEqual([DEFAULT_NEARBY]);
      city.reportDeviceInfo();
      await settle();
      expect(JSON.parse(fake.http.last(DEVICE_REPORT_PATH).body!)).not.toHaveProperty("city");
    },
  );

  it("a fix where no city is served leaves a city the user chose, and reports no city", async () => {
    const context = setup();
    const { session, screen, city, fake } = context;
    // A choice made by the user. Unlike the city that an earlier fix had set, it must outlast a
    // fix outside the served cities.
    city._chooseCityAction("杭州");
    await deviceFix(context, "109.469,18.25", amapReply([], "海南省"));
    expect(session).toMatchObject({ globalSelectedCity: "杭州", getPositionFlag: 0 });
    expect(screen.state.headerCity).toBe("杭州");
    // The chosen city must not stand in for the device's city in the report, so the field is
    // missing altogether.
    city.reportDeviceInfo();
    await settle();
    expect(JSON.parse(fake.http.last(DEVICE_REPORT_PATH).body!)).not.toHaveProperty("city");
  });

  it("falls back to the default point on another status", async () => {
    const { fake, session, city, newRequests } = setup();
    // Moves the flag and the query position off the defaults, so that the fallback has to restore
    // them.
    Object.assign(session, { getPositionFlag: 1, globalCurrentLongitude: 120, globalCurrentLatitude: 30 });
    city.changeCoordinateStyle(URL);
    newRequests();
    fake.http.last("/device-position").replyJson({ status: "0" });
    await settle();
    expect(session.getPositionFlag).toBe(-1);
    expect(position(session)).toEqual({ lon: 121.484628, lat: 31.238101 });
    // The fallback geocodes the default point and searches its shops. Metadata and hot areas are
    // not asked for at this stage.
    expect(newRequests()).toEqual([DEFAULT_REGEO, DEFAULT_NEARBY]);
  });

  // Neither row may end in the fallback to the default point: a failed request and a text joined
  // by a semicolon are logged and leave the session as it was.
  it.each([
    ["a failed request", (request: { fail(): void }) => request.fail(), "Network request failed"],
    [
      "a locations text that is no pair",
      (request: { replyJson(v: unknown): void }) =>
        request.replyJson({ status: "1", locations: "120.1;30.2" }),
      "locations is not a longitude,latitude pair: 120.1;30.2",
    ],
  ])("logs %s and changes nothing", async (_name, answer, line) => {
    const { fake, session, city, newRequests } = setup();
    city.changeCoordinateStyle(URL);
    newRequests();
    answer(fake.http.last("/device-position"));
    await settle();
    // Exactly one line is expected, so a failure must not be logged twice on its way through the
    // handlers.
    expect(fake.log.lines).toEqual([line]);
    expect(session.globalRealLongitude).toBeUndefined();
    expect(newRequests()).toEqual([]);
  });
});

describe("before the city table is in place", () => {
  /** A session that starts without its table, as the app's does, and the table's arrival. */
  function lateTable() {
    const context = setup();
    const { session } = context;
    session.globalCityList = undefined;
    // The promise below runs its executor at once, so this holds the real `resolve` by the time
    // the object is returned.
    let arrive = () => {};
    // The promise kept in the session is the one after `then`, so whoever waits for it finds the
    // table already in place.
    session.cityListArrival = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      session.globalCityList = { ...globalCityTable };
    });
    return { ...context, arrive };
  }

  it("takes a reverse-geocoding answer once the table arrives, as a served city", async () => {
    const { fake, session, screen, city, newRequests, arrive } = lateTable();
    city._getPositionInfo();
    newRequests();
    fake.http.last(REVERSE_GEOCODING_PATH).replyJson(amapReply("杭州市", "浙江省"));
    await settle();
    // The answer has come but can't be judged without a table. It must neither be dropped nor
    // taken for a city that is not served, so everything stays at the defaults.
    expect(screen.state.selectedCity).toBe("上海");
    expect(session.getPositionFlag).toBe(-1);
    expect(newRequests()).toEqual([]);
    arrive();
    await settle();
    expect(screen.state.selectedCity).toBe("杭州");
    expect(session).toMatchObject({ getPositionFlag: 1, globalRealCity: "杭州" });
    // These are the requests that follow an answer when the table was there from the start;
    // waiting changes only when they are sent.
    expect(newRequests()).toEqual([
      `${AREA_METADATA_PATH}?city_id=005&location=[121.484628,31.238101]`,
      DEFAULT_NEARBY,
      `${HOT_AREA_PATH}?city_id=005`,
    ]);
  });

  it("switches to a city chosen meanwhile once the table arrives, and forgets the device's point at once", async () => {
    const { session, screen, city, newRequests, arrive } = lateTable();
    Object.assign(session, { globalRealLongitude: 120.2, globalRealLatitude: 30.3 });
    city._chooseCityAction("杭州");
    // Without a table, nothing is known of the city yet.
    expect(newRequests()).toEqual([]);
    // Called while the choice is still waiting. The device's point must go at once and not queue
    // up behind the arrival of the table.
    city.forgetDevicePosition();
    expect(session).toMatchObject({ globalRealLongitude: undefined, globalRealLatitude: undefined });
    arrive();
    await settle();
    expect(screen.state.selectedCity).toBe("杭州");
    // The switch runs after the device's point is gone, and the query moves to the centre of the
    // chosen city.
    expect(position(session)).toEqual(HANGZHOU);
    // Shops, metadata and hot areas, once each: the waiting choice is carried out a single time.
    expect(newRequests()).toHaveLength(3);
  });
});
