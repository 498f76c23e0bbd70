/*
 * Drives the home screen with fake position, network, timer and connectivity sources, and checks
 * which requests a device position causes, what the session keeps and what the screen shows. A
 * test plays the outside world step by step: it gives a fix, answers the newest request for a
 * path, and awaits `settle()` so that the follow-up request exists before it is answered in turn.
 * `home()` prepares the common start, with 上海 resolved from the default point and the first fix
 * still pending. Its `sent()` is a cursor over the request log, so the order of its calls decides
 * which requests an expectation sees.
 */
import { settle } from "@/platform/fakes/fakePlatform";
import { buildHome, startHome } from "@/home/homeTestFixture";
import { DEVICE_REPORT_DELAY_MS } from "@/home/ConsentHandOff";
import { FIRST_FIX_LIMIT_MS, WATCH_MIN_INTERVAL_MS } from "./DeviceLocator";
import {
  AREA_METADATA_PATH,
  BANNER_PATH,
  COORDINATE_CONVERT_PATH,
  DEVICE_REPORT_PATH,
  HOT_AREA_PATH,
  HOT_BRAND_PATH,
  LIVE_BLOCK_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";

/**
 * The device-position flow of the home screen on the fake position source:
 * fix → coordinate conversion → reverse geocoding → the city's requests.
 */

const KEY = "5d3c8a1f9e2b4c7d8a6f0e1b2c3d4e5f";
const BASE = "http://127.0.0.1:8080";
const CONVERT = COORDINATE_CONVERT_PATH;
const REGEO = REVERSE_GEOCODING_PATH;
const REPORT = DEVICE_REPORT_PATH;

/** The last device report's body as sent, its random installation id checked and left out. */
function lastReport(http: { last(url: string): { body?: string } }): string {
  // Takes the random id out before the text is built again. `JSON.stringify` keeps the remaining
  // keys in the order they were sent, so the comparisons also pin the field order and show that an
  // absent position leaves no key behind.
  const { installation_id, ...report } = JSON.parse(http.last(REPORT).body!);
  expect(installation_id).toMatch(/^[0-9a-f]{32}$/);
  return JSON.stringify(report);
}

/** A GPS fix at 北京国贸 and what AMap's conversion makes of it. */
const GUOMAO_GPS = { longitude: 116.45487, latitude: 39.90762 };
/**
 * Longitude comes first, as in the conversion's `locations` and the reverse geocoding's
 * `location`. The shop search passes the same numbers as separate `lat` and `lon` values.
 */
const GUOMAO_AMAP = "116.461104,39.908987";
/** About 500 m east of it, and 50 m east. */
const EAST_500 = { longitude: 116.46073, latitude: 39.90762 };
/**
 * The two points share a latitude and lie on either side of `WATCH_MIN_MOVE_M` (100 m): about
 * 0.00586 degrees of longitude against 0.00059.
 */
const EAST_50 = { longitude: 116.45546, latitude: 39.90762 };

/**
 * `city` and `province` are `unknown` because the tests pass an empty list where the place has no
 * such name. With `[]` and "北京市" the city found is 北京, taken from the province; with two empty
 * lists no city is found.
 */
const regeoReply = (city: unknown, province: unknown) => ({
  status: "1",
  info: "OK",
  regeocode: { addressComponent: { city, province, district: "" } },
});

/** A home screen whose permission prompt stays up until the test answers it. */
function buildHeldHome() {
  const h = buildHome();
  // The hold is set before the screen starts and is shown; otherwise the permission request made
  // on the first showing would not meet a held prompt. That is why this uses `buildHome` and not
  // `startHome`.
  h.position.holdPermission = true;
  h.model.start();
  h.model.shown();
  return h;
}

/**
 * Leaves the home screen with 上海's data already requested and the device's first fix unanswered,
 * so that a test can let the fix arrive before or after other events.
 */
async function home() {
  const h = startHome();
  // City resolution's own start: reverse geocoding of the default point finds 上海.
  h.http.last(REGEO).replyJson(regeoReply([], "上海市"));
  await settle();
  // The cursor starts after the default point's answer was handled, so the requests for 上海 do not
  // show up in a test's first `sent()`.
  let seen = h.http.requests.length;
  /** The addresses sent since the last call (device reports aside), decoded, without their base. */
  const sent = () => {
    const urls = h.http.decodedUrls
      .slice(seen)
      .map((u) => u.replace(BASE, ""))
      .filter((u) => !u.startsWith(REPORT));
    // Moves the cursor past everything logged so far, device reports included. A bare `h.sent()`
    // in a test therefore serves to discard what an earlier step sent.
    seen = h.http.requests.length;
    return urls;
  };
  /** Gives the fix, answers its conversion and the reverse geocoding of the converted point. */
  const locateIn = async (
    fix: { longitude: number; latitude: number },
    amap: string,
    city: unknown,
    province: unknown,
  ) => {
    h.position.answer(fix);
    // The wait lets the fix's promise run its handler, which sends the conversion. Without it
    // `last(CONVERT)` would find no request, or an older one that was already answered.
    await settle();
    h.http.last(CONVERT).replyJson({ status: "1", info: "ok", locations: amap });
    await settle();
    h.http.last(REGEO).replyJson(regeoReply(city, province));
    await settle();
  };
  return { ...h, sent, locateIn };
}

describe("device position at the home screen", () => {
  it("converts the fix, reverse-geocodes the converted point, then asks for the found city's data there", async () => {
    const h = await home();
    // The permission was granted during `home()`'s waits, so the one request for a current fix is
    // already out.
    expect(h.position.asked).toBe(1);
    h.position.answer(GUOMAO_GPS);
    await settle();
    expect(h.sent()).toEqual([`${CONVERT}?key=${KEY}&locations=116.45487,39.90762&coordsys=gps`]);
    h.http.last(CONVERT).replyJson({ status: "1", info: "ok", locations: GUOMAO_AMAP });
    await settle();
    expect(h.sent()).toEqual([`${REGEO}?key=${KEY}&location=${GUOMAO_AMAP}&radius=1000&extensions=all`]);
    // The converted point is stored as both the real and the current point before the reverse
    // geocoding is answered; the city follows later.
    expect(h.ctx.session).toMatchObject({
      globalRealLongitude: 116.461104,
      globalRealLatitude: 39.908987,
      globalCurrentLongitude: 116.461104,
      globalCurrentLatitude: 39.908987,
    });
    h.http.last(REGEO).replyJson(regeoReply([], "北京市"));
    await settle();
    // The list is compared whole and in order, so an additional or reordered request fails here
    // too. 北京 is sent by name to the shop search and by its id 002 to the others.
    expect(h.sent()).toEqual([
      `${LIVE_BLOCK_PATH}?city_id=002`,
      `${AREA_METADATA_PATH}?city_id=002&location=[116.461104,39.908987]`,
      `${SHOP_SEARCH_PATH}?city=北京&lat=39.908987&lon=116.461104&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
      `${HOT_AREA_PATH}?city_id=002`,
    ]);
    expect(h.ctx.session).toMatchObject({
      globalSelectedCity: "北京",
      globalRealCity: "北京",
      getPositionFlag: 1,
    });
    expect(h.model.state).toMatchObject({ headerCity: "北京", selectedCity: "北京" });
    expect(h.model.locator.located()).toEqual({ status: "located", city: "北京" });
    expect(h.model.state.positionNotice).toBeUndefined();
    // The watch starts when the first fix arrives, not when the screen opens.
    expect(h.position.watching).toBe(1);
  });

  it("posts the device position in the report once one is known, and leaves it out otherwise", async () => {
    const located = await home();
    await located.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    located.timers.advance(DEVICE_REPORT_DELAY_MS);
    await settle();
    // The report carries the converted point rounded to two decimals: 39.908987 becomes "39.91"
    // and 116.461104 becomes "116.46".
    expect(lastReport(located.http)).toBe(
      '{"latitude":"39.91","longitude":"116.46","city":"北京","device_token":"","user_id":"","report_type":"city"}',
    );

    const refused = await home();
    refused.position.fail("refused");
    await settle();
    refused.timers.advance(DEVICE_REPORT_DELAY_MS);
    await settle();
    // After a refusal the city is still 上海, from the default point, but no coordinates are sent:
    // the default point is not passed off as the device's.
    expect(lastReport(refused.http)).toBe(
      '{"city":"上海","device_token":"","user_id":"","report_type":"city"}',
    );
  });

  it.each([
    ["refused", (h: Awaited<ReturnType<typeof home>>) => h.position.fail("refused")],
    ["off", (h: Awaited<ReturnType<typeof home>>) => h.position.fail("off")],
    ["without a fix in 10 s", (h: Awaited<ReturnType<typeof home>>) => h.timers.advance(FIRST_FIX_LIMIT_MS)],
  ])(
    "a position %s leaves 上海's data, shows the line once and asks nothing again",
    async (_name, failIt) => {
      const h = await home();
      // At 9,999 ms the limit has not yet run out, so no notice may show. The third row's own
      // advance then carries the clock past 10,000 ms.
      h.timers.advance(FIRST_FIX_LIMIT_MS - 1);
      expect(h.model.state.positionNotice).toBeUndefined();
      failIt(h);
      await settle();
      expect(h.model.state.positionNotice).toBe("unavailable");
      // A refused permission is told apart: the picker says so and how to allow it.
      expect(h.model.locator.located()).toEqual(
        _name === "refused" ? { status: "failed", refused: true } : { status: "failed" },
      );
      // A fix that comes after all is ignored; nothing is asked again and no watch runs.
      h.position.answer(GUOMAO_GPS);
      // In the timeout row the fix request was still open, so this answer does resolve it. The
      // expired limit had already ended that attempt, so the handler returns before it sends
      // anything or starts a watch.
      h.timers.advance(60000);
      await settle();
      expect(h.sent()).toEqual([]);
      expect(h.position.asked).toBe(1);
      expect(h.position.watchesStarted).toBe(0);
      expect(h.ctx.session).toMatchObject({ globalSelectedCity: "上海", globalCurrentLongitude: 121.484628 });
      expect(h.model.state.headerCity).toBe("上海");

      // Closed, the line stays closed even when a retry fails again.
      h.model._onClosePositionNotice();
      // No fix was ever sent, so the retry has nothing to convert again and asks the platform for
      // a new one. The permission is asked first, hence the wait before the count reaches 2.
      h.model.locator.retry();
      await settle();
      expect(h.position.asked).toBe(2);
      h.position.fail("refused");
      await settle();
      expect(h.model.state.positionNotice).toBeUndefined();
      // The retry's own refusal is not met with silence: a short message says how to allow the position.
      expect(h.toasts.shown).toEqual(["未开启定位权限，请在系统设置中允许沐岚使用位置信息后重试"]);
    },
  );

  it("sends a watch update only after 30 s and a move of 100 m or more since the last fix sent", async () => {
    const h = await home();
    await h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    h.sent();
    // Within the cool-down nothing goes out; at its end the newest update held goes out.
    h.position.move(EAST_50);
    // One millisecond before the end of the 30 s, the second move replaces the first in the single
    // held slot. The last millisecond then sends the 500 m point, and the 50 m point is dropped.
    h.timers.advance(WATCH_MIN_INTERVAL_MS - 1);
    h.position.move(EAST_500);
    expect(h.sent()).toEqual([]);
    h.timers.advance(1);
    // Read without `settle()`: the timer's callback sends the conversion synchronously.
    expect(h.sent()).toEqual([`${CONVERT}?key=${KEY}&locations=116.46073,39.90762&coordsys=gps`]);
    // After a cool-down with nothing held, a move under 100 m from the fix sent sends nothing; a longer one goes at once.
    h.timers.advance(WATCH_MIN_INTERVAL_MS);
    // The distance counts from the last fix sent, now the 500 m point. From 116.46073 to 116.46 is
    // about 62 m, so nothing goes out; the return to the first point is about 500 m and goes at
    // once.
    h.position.move({ longitude: 116.46, latitude: 39.90762 });
    expect(h.sent()).toEqual([]);
    h.position.move(GUOMAO_GPS);
    expect(h.sent()).toEqual([`${CONVERT}?key=${KEY}&locations=116.45487,39.90762&coordsys=gps`]);
  });

  it.each([
    ["the newest of several updates", [EAST_50, EAST_500], "116.46073,39.90762"],
    [
      "nothing when the newest lies within 100 m of the fix sent",
      [EAST_500, { longitude: 116.455, latitude: 39.9077 }],
      undefined,
    ],
  ])("at the end of the cool-down it sends %s", async (_name, moves, sentPoint) => {
    const h = await home();
    await h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    h.sent();
    // The advances add up, so the moves fall 1 s and 3 s into the cool-down and both are held. In
    // the second row the far point is replaced by one about 14 m from the fix sent, so nothing is
    // left worth sending.
    moves.forEach((fix, i) => {
      h.timers.advance(1000 * (i + 1));
      h.position.move(fix);
    });
    h.timers.advance(WATCH_MIN_INTERVAL_MS);
    expect(h.sent()).toEqual(sentPoint ? [`${CONVERT}?key=${KEY}&locations=${sentPoint}&coordsys=gps`] : []);
    // The phone then stands still: nothing more goes out.
    h.timers.advance(5 * WATCH_MIN_INTERVAL_MS);
    // The held fix is cleared when the cool-down ends, so the later cool-down cannot send it a
    // second time.
    expect(h.sent()).toEqual([]);
  });

  it("the first-fix limit runs from the permission's answer, however long the prompt stays up", async () => {
    // A prompt held three times the limit, then granted: the fix that follows within the limit is taken.
    const h = buildHeldHome();
    await settle();
    expect(h.position.permissionAsked).toBe(1);
    // The position itself is not asked for while the prompt is up, and the limit's timer is not
    // armed until the permission is granted. The 30 s that follow therefore leave the state at
    // "locating".
    expect(h.position.asked).toBe(0);
    h.timers.advance(3 * FIRST_FIX_LIMIT_MS);
    await settle();
    expect(h.model.locator.located()).toEqual({ status: "locating" });
    h.position.answerPermission(true);
    await settle();
    expect(h.position.asked).toBe(1);
    // The limit counts from the grant: 9,999 ms later the attempt is still open and takes the fix.
    h.timers.advance(FIRST_FIX_LIMIT_MS - 1);
    h.position.answer(GUOMAO_GPS);
    await settle();
    // This is the address as sent, with the comma encoded as `%2C`; the lists from `sent()` hold
    // decoded addresses.
    expect(h.http.last(CONVERT).url).toContain("locations=116.45487%2C39.90762");
    expect(h.position.watching).toBe(1);
    expect(h.model.state.positionNotice).toBeUndefined();
  });

  it.each([
    ["granted, with no fix in the limit that follows", true],
    ["refused", false],
  ])("a permission %s counts as no position", async (_name, granted) => {
    const h = buildHeldHome();
    await settle();
    h.timers.advance(3 * FIRST_FIX_LIMIT_MS);
    h.position.answerPermission(granted);
    await settle();
    // A refusal ends the attempt at once, without a timer, and the platform is never asked for a
    // fix. A grant needs the full 10 s to pass before it counts as failed.
    if (granted) h.timers.advance(FIRST_FIX_LIMIT_MS);
    await settle();
    expect(h.model.locator.located()).toEqual(granted ? { status: "failed" } : { status: "failed", refused: true });
    expect(h.model.state.positionNotice).toBe("unavailable");
    expect(h.position.asked).toBe(granted ? 1 : 0);
  });

  it("stops the watch and its timers when the home screen is removed", async () => {
    const h = await home();
    await h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    expect(h.position.watching).toBe(1);
    h.sent();
    h.model.remove();
    expect(h.position.watching).toBe(0);
    expect(h.position.watchesStopped).toBe(1);
    // The cool-down from the first fix was still running at the removal. Its end, a further move
    // and a retry must all leave the request log as it was.
    h.timers.advance(WATCH_MIN_INTERVAL_MS);
    h.position.move(EAST_500);
    h.model.locator.retry();
    expect(h.sent()).toEqual([]);
  });

  it("removed before the first fix: no watch starts and the late fix sends nothing", async () => {
    const h = await home();
    // The removal ends the open attempt and clears its limit, so neither the late fix nor the
    // passing of 10 s can reach the removed screen.
    h.model.remove();
    h.position.answer(GUOMAO_GPS);
    h.timers.advance(FIRST_FIX_LIMIT_MS);
    await settle();
    expect(h.sent()).toEqual([]);
    expect(h.position.watchesStarted).toBe(0);
    expect(h.model.state.positionNotice).toBeUndefined();
  });

  it("while another city is chosen, a move only records the device's city; choosing it again queries from the device", async () => {
    const h = await home();
    await h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    h.model._chooseCityAction("成都");
    h.sent();
    // Lets the cool-down pass first, so that the 500 m move is sent at once instead of being held.
    h.timers.advance(WATCH_MIN_INTERVAL_MS);
    h.position.move(EAST_500);
    h.http.last(CONVERT).replyJson({ status: "1", locations: "116.466962,39.908987" });
    await settle();
    h.http.last(REGEO).replyJson(regeoReply([], "北京市"));
    await settle();
    // Just the conversion and the reverse geocoding go out: the device's new city is looked up,
    // but no data is asked for while 成都 is chosen. The session keeps two points, the current one
    // at 成都 and the real one at the device.
    expect(h.sent().map((url) => url.split("?")[0])).toEqual([CONVERT, REGEO]);
    expect(h.ctx.session).toMatchObject({
      globalSelectedCity: "成都",
      globalCurrentLongitude: 104.081,
      globalRealLongitude: 116.466962,
      globalRealCity: "北京",
    });
    expect(h.model.state).toMatchObject({ headerCity: "成都", selectedCity: "成都" });

    h.model._chooseCityAction("北京");
    // Choosing the device's own city uses the real point recorded by the last move, 116.466962,
    // and not the first fix's 116.461104.
    expect(h.sent().find((url) => url.includes("shop_info_list"))).toBe(
      `${SHOP_SEARCH_PATH}?city=北京&lat=39.908987&lon=116.466962&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
    );
  });

  it("a choice made while the device's point is being resolved holds when the answer comes", async () => {
    const h = await home();
    h.position.answer(GUOMAO_GPS);
    await settle();
    h.http.last(CONVERT).replyJson({ status: "1", locations: GUOMAO_AMAP });
    await settle();
    h.model._chooseCityAction("成都");
    // Discards the requests for 成都 that the choice caused, so the empty list below speaks for the
    // late answer alone.
    h.sent();
    h.http.last(REGEO).replyJson(regeoReply([], "北京市"));
    await settle();
    expect(h.sent()).toEqual([]);
    expect(h.ctx.session).toMatchObject({ globalSelectedCity: "成都", globalRealCity: "北京" });
    expect(h.model.locator.located()).toEqual({ status: "located", city: "北京" });
  });

  it("a reconnection before any device answer runs from the defaults and sends the device's last fix again", async () => {
    const h = await home();
    h.position.answer(GUOMAO_GPS);
    await settle();
    h.http.last(CONVERT).fail();
    await settle();
    h.sent();
    h.connectivity.report("cellular");
    const urls = h.sent().map((url) => url.split("?")[0]);
    // The default run's four requests come first and the conversion of the stored fix last, so the
    // device's answer can still take over from the default point's.
    expect(urls.slice(0, 4)).toEqual([SHOP_SEARCH_PATH, AREA_METADATA_PATH, HOT_AREA_PATH, REGEO]);
    expect(urls[4]).toBe(CONVERT);
  });

  it("a reconnection once located keeps the device's city and point and asks again for its data there", async () => {
    const h = await home();
    await h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
    h.sent();
    h.connectivity.report("cellular");
    // Banner and hot-brand requests do not depend on the position and are set aside. The list has
    // no conversion or reverse geocoding: the stored city and point are used as they are.
    expect(h.sent().filter((url) => !url.startsWith(BANNER_PATH) && !url.startsWith(HOT_BRAND_PATH))).toEqual(
      [
        `${SHOP_SEARCH_PATH}?city=北京&lat=39.908987&lon=116.461104&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
        `${AREA_METADATA_PATH}?city_id=002&location=[116.461104,39.908987]`,
        `${HOT_AREA_PATH}?city_id=002`,
      ],
    );
    expect(h.model.state.headerCity).toBe("北京");
  });

  type Home = Awaited<ReturnType<typeof home>>;
  const choose成都 = async (h: Home) => {
    h.model._chooseCityAction("成都");
    await settle();
  };
  const locate北京 = (h: Home) => h.locateIn(GUOMAO_GPS, GUOMAO_AMAP, [], "北京市");
  // Goes through "none" first, unlike `networkChange`, which reports a new network without a loss
  // in between. The choice must outlast both.
  const reconnect = async (h: Home) => {
    h.connectivity.report("none");
    h.connectivity.report("cellular");
    await settle();
  };
  const networkChange = async (h: Home) => {
    h.connectivity.report("wifi");
    await settle();
  };
  const reload = async (h: Home) => {
    h.model._onReload();
    await settle();
  };

  it.each<[string, ((h: Home) => Promise<void>)[]]>([
    ["fix, choice, reconnection", [locate北京, choose成都, reconnect]],
    ["fix, choice, network change", [locate北京, choose成都, networkChange]],
    ["fix, choice, retry", [locate北京, choose成都, reload]],
    ["choice, fix, reconnection", [choose成都, locate北京, reconnect]],
    ["choice, fix, network change, retry", [choose成都, locate北京, networkChange, reload]],
    ["fix, reconnection, choice, reconnection", [locate北京, reconnect, choose成都, reconnect]],
    ["choice, reconnection, fix, network change", [choose成都, reconnect, locate北京, networkChange]],
  ])("a chosen city holds: %s", async (_name, steps) => {
    const h = await home();
    const chengdu = h.ctx.session.globalCityList!["成都"];
    let lastStepSent: string[] = [];
    for (const step of steps) {
      // Emptied before each step, so that `lastStepSent` ends up with the requests of the final
      // step alone.
      h.sent();
      await step(h);
      lastStepSent = h.sent();
    }
    expect(h.model.state.headerCity).toBe("成都");
    expect(h.ctx.session).toMatchObject({
      globalSelectedCity: "成都",
      globalCurrentLongitude: chengdu.location[0],
      globalCurrentLatitude: chengdu.location[1],
      globalRealCity: "北京",
    });
    // The last step asked again for 成都's data at 成都's point, and never for the default point's.
    const point = `lat=${chengdu.location[1]}&lon=${chengdu.location[0]}`;
    // Order and additional requests are left open here, because the rows end in different steps
    // that may ask for other things as well.
    expect(lastStepSent).toEqual(
      expect.arrayContaining([
        `${SHOP_SEARCH_PATH}?city=成都&${point}&keyword=&sort=composite&region=&range=2000m&from=0&size=8`,
        `${AREA_METADATA_PATH}?city_id=${chengdu.city_id}&location=[${chengdu.location[0]},${chengdu.location[1]}]`,
        `${HOT_AREA_PATH}?city_id=${chengdu.city_id}`,
      ]),
    );
    expect(
      lastStepSent.filter(
        (url) => url.includes("city=上海") || url.startsWith(REGEO + "?key=" + KEY + "&location=121.484628"),
      ),
    ).toEqual([]);
    // The device goes on being tracked; the live blocks follow the chosen city.
    expect(h.position.watching).toBe(1);
    h.sent();
    h.model.askLiveBlocks();
    expect(h.sent()).toEqual([`${LIVE_BLOCK_PATH}?city_id=${chengdu.city_id}`]);
    // Choosing the device's city again follows the device.
    h.model._chooseCityAction("北京");
    // The device's converted point was kept all along, so the choice restores it without waiting
    // for a new fix.
    expect(h.ctx.session).toMatchObject({
      globalCurrentLongitude: 116.461104,
      globalCurrentLatitude: 39.908987,
    });
  });

  it("the default point's answer that comes after the device's changes nothing", async () => {
    // Uses `startHome` because `home()` would already have answered the default point, and this
    // test needs that answer to arrive last.
    const h = startHome();
    await settle();
    h.position.answer(GUOMAO_GPS);
    await settle();
    h.http.last(CONVERT).replyJson({ status: "1", locations: GUOMAO_AMAP });
    await settle();
    // `matching` lists the requests in the order sent, so the default point's comes first and the
    // device's second; they are answered the other way round.
    const [defaultPoint, devicePoint] = h.http.matching(REGEO);
    devicePoint.replyJson(regeoReply([], "北京市"));
    await settle();
    const before = h.http.requests.length;
    defaultPoint.replyJson(regeoReply([], "上海市"));
    await settle();
    expect(h.http.requests.length).toBe(before);
    expect(h.model.state).toMatchObject({ headerCity: "北京", selectedCity: "北京" });
    expect(h.ctx.session).toMatchObject({ globalRealCity: "北京", getPositionFlag: 1 });
  });

  it.each([
    [
      "a refused conversion",
      (h: Awaited<ReturnType<typeof home>>) =>
        h.http.last(CONVERT).replyJson({ status: "0", info: "INVALID_USER_KEY" }),
    ],
    ["a failed conversion", (h: Awaited<ReturnType<typeof home>>) => h.http.last(CONVERT).fail()],
  ])(
    "after %s the picker shows no city, and its retry converts the same fix again",
    async (_name, failIt) => {
      const h = await home();
      h.position.answer(GUOMAO_GPS);
      await settle();
      failIt(h);
      await settle();
      expect(h.model.locator.located()).toEqual({ status: "failed" });
      // The phone did give a fix, so the notice for an unavailable position stays away although
      // the status is "failed".
      expect(h.model.state.positionNotice).toBeUndefined();
      h.sent();
      h.model.locator.retry();
      expect(h.model.locator.located()).toEqual({ status: "locating" });
      // The retry sends the stored fix at once, although the 30 s since the last sending have not
      // passed: the cool-down holds back watch updates, not the user's own retry. The platform is
      // not asked for another fix.
      expect(h.sent()).toEqual([`${CONVERT}?key=${KEY}&locations=116.45487,39.90762&coordsys=gps`]);
      expect(h.position.asked).toBe(1);
    },
  );

  it("a device point in a city that the table lacks names it for the picker and keeps 上海's data", async () => {
    const h = await home();
    await h.locateIn({ longitude: 109.507, latitude: 18.255 }, "109.512,18.252", "三亚市", "海南省");
    expect(h.ctx.session).toMatchObject({
      globalSelectedCity: "上海",
      getPositionFlag: 0,
      globalRealCity: "三亚市",
    });
    expect(h.ctx.session).toMatchObject({
      globalCurrentLongitude: 121.484628,
      globalCurrentLatitude: 31.238101,
    });
    // The session keeps the name as the reverse geocoding gave it, "三亚市", while the picker gets it
    // without the suffix.
    expect(h.model.locator.located()).toEqual({ status: "located", city: "三亚" });
    expect(h.model.state).toMatchObject({ headerCity: "上海", positionNotice: "notServed" });
    // The report names no city for a place that no served city covers (not AMap's city or province).
    h.timers.advance(DEVICE_REPORT_DELAY_MS);
    await settle();
    expect(JSON.parse(h.http.last(REPORT).body!)).not.toHaveProperty("city");
  });

  it("a device point abroad keeps 上海's data with the not-served line, and reports no city", async () => {
    const h = await home();
    await h.locateIn({ longitude: 126.978, latitude: 37.5665 }, "126.978,37.5665", [], []);
    expect(h.ctx.session).toMatchObject({
      globalSelectedCity: "上海",
      getPositionFlag: 0,
      globalRealCity: undefined,
    });
    expect(h.model.state).toMatchObject({ headerCity: "上海", positionNotice: "notServed" });
    h.timers.advance(DEVICE_REPORT_DELAY_MS);
    await settle();
    // Here too the coordinates are rounded, 37.5665 to "37.57" and 126.978 to "126.98", and the
    // `city` key is missing altogether rather than empty.
    expect(lastReport(h.http)).toBe(
      '{"latitude":"37.57","longitude":"126.98","device_token":"","user_id":"","report_type":"city"}',
    );
  });

  it.each<[string, (h: Awaited<ReturnType<typeof home>>) => Promise<void>]>([
    [
      "a refused position, then the picker's retry",
      async (h) => {
        h.position.fail("refused");
        await settle();
        expect(h.model.state.positionNotice).toBe("unavailable");
        h.model.locator.retry();
        await settle();
      },
    ],
    [
      "a city not served, then a move",
      async (h) => {
        await h.locateIn({ longitude: 109.507, latitude: 18.255 }, "109.512,18.252", "三亚市", "海南省");
        expect(h.model.state.positionNotice).toBe("notServed");
        // Without this wait the move would be held by the cool-down of the 三亚 fix, and the
        // conversion answered below would be the old one.
        h.timers.advance(WATCH_MIN_INTERVAL_MS);
        h.position.move(GUOMAO_GPS);
      },
    ],
  ])("the line goes by itself once a later fix shows the device's city: %s", async (_name, before) => {
    const h = await home();
    await before(h);
    // Answers the request opened by the retry in the first row. In the second row the move has
    // already sent this same point, so the conversion to answer is there either way.
    h.position.answer(GUOMAO_GPS);
    await settle();
    h.http.last(CONVERT).replyJson({ status: "1", locations: GUOMAO_AMAP });
    await settle();
    h.http.last(REGEO).replyJson(regeoReply([], "北京市"));
    await settle();
    expect(h.model.state).toMatchObject({ headerCity: "北京", positionNotice: undefined });
  });
});
