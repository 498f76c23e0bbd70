/*
 * Runs the start of the home screen on a fake platform to check how replies kept from one start
 * are drawn in the next. A first start is answered and leaves its record in the held store; a
 * second one is given that record, whole or altered, and is inspected before and after its own
 * requests are answered. Later cases drive the home model without drawing it, to check which
 * replies are kept, when a held one may be drawn, and that a failing or read-only store does no
 * harm to the screen.
 */
import { act, render, screen } from "@testing-library/react-native";
import { createAppContext } from "./AppContext";
import { RunningApp } from "@/app/AppRoot";
import { BackPressDispatcher } from "./BackPressDispatcher";
import { globalCityTable } from "@/contract/cityList";
import { NavigatorStack } from "./NavigatorStack";
import { createSession } from "./Session";
import { defaultSettings } from "./settings";
import { HELD_REPLY_MAX_AGE_MS } from "@/net/heldReplies";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { HELD_REPLIES_KEY } from "@/platform/heldReplies";
import { buildHome, recordingNavigator } from "@/home/homeTestFixture";
import { HELD_START_REQUESTS } from "@/contract/heldStartReplies";
import { BANNER_PATH, LIVE_BLOCK_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { IndexSceneModel } from "@/home/IndexSceneModel";

const BANNERS = BANNER_PATH;
const LIVE = LIVE_BLOCK_PATH;
const NEARBY = SHOP_SEARCH_PATH;

const bannerReply = { ret: 0, data: { banner_info: [{ id: 1 }] } };
/**
 * Builds a new object on each call, so a test may change one reply without touching another.
 * `blockName` is the text by which the tests tell a held block from a fresh one.
 */
const liveReply = (blockName: string) => ({
  ret: 0,
  data: {
    live_block_live: [
      {
        block_name: blockName,
        status_live_list: {
          slot_1_uuid: {
            uuid: "u1",
            qz_status: "available",
            shop_info: {
              name: "甲店",
              logo_url: "http://logo/1",
              live_cover_img: "http://cover/1",
              viewNum: 3,
            },
          },
        },
      },
    ],
  },
});
/**
 * Two hits, which the home screen draws as two nearby avatars.
 */
const nearbyReply = {
  data: {
    shop_info_list: {
      hits: {
        hits: ["a", "b"].map((n) => ({ _source: { imgUrl: "http://img/" + n }, fields: { distance: [1] } })),
      },
    },
  },
};

// The navigator's slides and the app's preload run on Jest's clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["setImmediate"] }));
afterEach(() => jest.useRealTimers());

/** The whole app on fakes, drawn as the root component draws it. */
function renderRunningApp(fakes: ReturnType<typeof createFakePlatform>) {
  // The context and the running app get the same dispatcher. The city table is copied, so that
  // entries added to the session's list do not show up in the shared table.
  const back = new BackPressDispatcher(fakes.platform);
  const session = createSession({ ...globalCityTable });
  const context = createAppContext(fakes.platform, { ...defaultSettings }, session, back);
  const cityPicker = { subscribe: () => () => {} };
  render(<RunningApp app={{ context, stack: new NavigatorStack(), back, cityPicker }} />);
}

/** The whole app in its phone form on fakes, its store holding `held` under the held-replies key. */
function renderPhoneApp(held?: string) {
  // The record has to be in the store before the app is drawn, because the app reads it as it
  // starts.
  const fakes = createFakePlatform();
  if (held !== undefined) fakes.heldStore.data.set(HELD_REPLIES_KEY, held);
  renderRunningApp(fakes);
  return fakes;
}

/** A first start on the phone whose start replies all came: what it left in the store. */
async function firstStartKept(): Promise<string> {
  // Settles twice: first so that the start's requests are out and can be answered, then so that
  // the replies are handled and written before the store is read.
  const fakes = renderPhoneApp();
  await act(settle);
  fakes.http.last(BANNERS).replyJson(bannerReply);
  fakes.http.last(LIVE).replyJson(liveReply("商场直播"));
  fakes.http.last(NEARBY).replyJson(nearbyReply);
  await act(settle);
  screen.unmount();
  return fakes.heldStore.data.get(HELD_REPLIES_KEY)!;
}

describe("a start drawn from the replies of the last start (phone)", () => {
  it("the first drawing of a second start shows the tiles and live blocks before any reply, then the wire's replies replace them", async () => {
    const kept = await firstStartKept();
    // A key is the request's address without the server part but with its query, so the live
    // blocks are kept per city; 001 is the id of 上海.
    expect(Object.keys(JSON.parse(kept) as object).sort()).toEqual(
      [BANNERS, LIVE + "?city_id=001", expect.stringContaining(NEARBY)].sort(),
    );
    // A few KB at most.
    expect(kept.length).toBeLessThan(8 * 1024);

    const fakes = renderPhoneApp(kept);
    // Nothing is drawn until the store has answered.
    expect(screen.toJSON()).toBeNull();
    await act(settle);
    // No request has been answered yet, so whatever is on the screen below can come only from the
    // kept record.
    expect(fakes.http.requests.every((r) => !r.answered)).toBe(true);
    expect(screen.queryByTestId("loadingPicture")).toBeNull();
    expect(screen.getByText("附近门店")).toBeTruthy();
    expect(screen.getAllByTestId("nearbyAvatar")).toHaveLength(2);
    expect(screen.getByText("商场直播")).toBeTruthy();
    expect(screen.getByText("甲店")).toBeTruthy();

    // The start sequence ran as always, on the wire, and its replies replace what was drawn.
    expect(fakes.http.matching(BANNERS)).toHaveLength(1);
    fakes.http.last(LIVE).replyJson(liveReply("街边店"));
    await act(settle);
    expect(screen.queryByText("商场直播")).toBeNull();
    expect(screen.getByText("街边店")).toBeTruthy();
    // A reply from the wire is applied even when it is empty, since `send` looks at `worthHolding`
    // only to decide on keeping it. The held banners therefore give way to the loading picture.
    fakes.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [] } });
    await act(settle);
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
  });

  // Three ways for the wire to fail after the copy is drawn: a reply with status "-1", no reply
  // while the fake timers advance by 6000, and a request that fails outright.
  it.each([
    [
      "refused",
      (fakes: ReturnType<typeof createFakePlatform>) => fakes.http.last(LIVE).replyJson({ status: "-1" }),
    ],
    ["timed out", (fakes: ReturnType<typeof createFakePlatform>) => act(() => fakes.timers.advance(6000))],
    ["a failed request", (fakes: ReturnType<typeof createFakePlatform>) => fakes.http.last(LIVE).fail()],
  ])(
    "a live-block reply %s keeps the live blocks drawn from the copy (the section does not fall to its title alone)",
    async (_case, failIt) => {
      const kept = await firstStartKept();
      const fakes = renderPhoneApp(kept);
      await act(settle);
      expect(screen.getByText("商场直播")).toBeTruthy();
      await failIt(fakes);
      await act(settle);
      expect(screen.getByText("商场直播")).toBeTruthy();
      expect(screen.getByText("甲店")).toBeTruthy();
    },
  );

  it("the first drawing holds the first live block; the others come a frame later", async () => {
    // The record is altered by hand: its live-block value gets a second block while its time
    // stays, so it still passes the age check.
    const kept = JSON.parse(await firstStartKept()) as Record<string, { at: number; value: unknown }>;
    // Found by its beginning, because the key also carries the city's query.
    const liveKey = Object.keys(kept).find((key) => key.startsWith(LIVE))!;
    const two = liveReply("商场直播");
    two.data.live_block_live.push({ ...liveReply("街边店").data.live_block_live[0] });
    kept[liveKey].value = two;

    const fakes = createFakePlatform();
    // Holds back the next-frame callback until `runFrame`, so that the first drawing can be
    // inspected before the second block joins it.
    fakes.nextFrame.held = true;
    fakes.heldStore.data.set(HELD_REPLIES_KEY, JSON.stringify(kept));
    renderRunningApp(fakes);
    await act(settle);
    expect(screen.getByText("商场直播")).toBeTruthy();
    expect(screen.queryByText("街边店")).toBeNull();
    act(() => fakes.nextFrame.runFrame());
    expect(screen.getAllByTestId("liveBlock")).toHaveLength(2);
    expect(screen.getByText("街边店")).toBeTruthy();
  });

  // Each case spoils the record in one way. The age case is 1 ms over the limit and the future
  // case a minute ahead; half of the JSON text cannot be parsed, while "[1,2]" parses but is an
  // array. The last two keep a good time and spoil only the banner's value.
  it.each([
    ["a copy older than a day", (kept: string, now: number) => aged(kept, now - HELD_REPLY_MAX_AGE_MS - 1)],
    ["a copy from the future", (kept: string, now: number) => aged(kept, now + 60_000)],
    ["a damaged copy", (kept: string) => kept.slice(0, kept.length / 2)],
    ["a copy that is no record", () => "[1,2]"],
    ["entries without a time", (kept: string) => aged(kept, undefined)],
    ["a held banner reply that failed", (kept: string) => withValue(kept, BANNERS, { status: "-1" })],
    ["a held banner reply that lacks its data", (kept: string) => withValue(kept, BANNERS, { ret: 0 })],
  ])("%s: the start is drawn as without one (the loading picture)", async (_case, change) => {
    const kept = await firstStartKept();
    // The time comes from a different fake platform than the one `renderPhoneApp` makes, so the
    // cases rely on both clocks starting alike.
    const now = createFakePlatform().calendar.now();
    renderPhoneApp(change(kept, now));
    await act(settle);
    // The loading picture hangs on the banners alone: in the last two cases the held live blocks
    // and nearby shops are still intact.
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
  });

  it("a store that fails to read starts as without a copy", async () => {
    const fakes = createFakePlatform();
    fakes.heldStore.failNext("get");
    renderRunningApp(fakes);
    await act(settle);
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
  });
});

/** The kept record with every entry's time set to `at` (or removed). */
function aged(kept: string, at: number | undefined): string {
  const record = JSON.parse(kept) as Record<string, { at?: number; value: unknown }>;
  // `JSON.stringify` drops a key whose value is undefined, so passing undefined here yields
  // entries with no `at` at all.
  for (const entry of Object.values(record)) entry.at = at;
  return JSON.stringify(record);
}

/**
 * Swaps the value of one entry and leaves its time, so that only the value can make the entry
 * unusable. The key must already be in the record, or the assignment throws.
 */
function withValue(kept: string, key: string, value: unknown): string {
  const record = JSON.parse(kept) as Record<string, { at: number; value: unknown }>;
  record[key].value = value;
  return JSON.stringify(record);
}

describe("what a start keeps for the next one", () => {
  it("the requests whose replies the server writes into the browser's page are ones the start sends", () => {
    const home = buildHome();
    home.model.start();
    // Read straight after `start()` with no settling, so these requests must go out synchronously.
    // The server part is cut off because the listed requests are compared as exact strings, query
    // included.
    const sent = home.http.urls.map((url) => url.slice(defaultSettings.testAddress.length));
    for (const request of HELD_START_REQUESTS) expect(sent).toContain(request);
  });

  // A store that was never written reads as an empty record.
  const keptRecord = (home: ReturnType<typeof buildHome>) =>
    JSON.parse(home.heldStore.data.get(HELD_REPLIES_KEY) ?? "{}") as Record<
      string,
      { at: number; value: unknown }
    >;

  it("keeps the usable replies to the start's requests with their time, and not a failed one", async () => {
    const home = buildHome();
    home.model.start();
    home.model.shown();
    home.http.last(BANNERS).replyJson({ status: "-1" });
    home.http.last(LIVE).replyJson(liveReply("商场直播"));
    await settle();
    const record = keptRecord(home);
    const liveKey = home.http.last(LIVE).url.slice(defaultSettings.testAddress.length);
    expect(Object.keys(record)).toEqual([liveKey]);
    // The reply is kept whole, as it came from the wire, and not in the form the screen reads from
    // it; its time is the clock's when it was kept.
    expect(record[liveKey]).toEqual({ at: home.calendar.now(), value: liveReply("商场直播") });
  });

  it("replies to requests sent after the start, as after a reconnection or a city choice, are not kept", async () => {
    const home = buildHome();
    home.model.start();
    home.model.shown();
    home.connectivity.report("wifi");
    home.model._chooseCityAction("北京");
    // Skips the start's own banner request, which stays unanswered, so a banner entry in the
    // record could come only from a later request.
    for (const request of home.http.matching(BANNERS).slice(1)) request.replyJson(bannerReply);
    // Here the start's request is answered too, after the start has ended. `send` fixes the key
    // when the request goes out, so this late reply is still kept, while the later requests have
    // no key.
    for (const request of home.http.matching(NEARBY)) request.replyJson(nearbyReply);
    await settle();
    const nearbyKeys = Object.keys(keptRecord(home)).filter((key) => key.startsWith(NEARBY));
    expect(nearbyKeys).toEqual([home.http.matching(NEARBY)[0].url.slice(defaultSettings.testAddress.length)]);
    expect(keptRecord(home)[BANNERS]).toBeUndefined();
  });

  it("a store that refuses the copy leaves the screen as it is and says so in the debug log", async () => {
    const home = buildHome();
    home.heldStore.failNext("set");
    home.model.start();
    home.http.last(BANNERS).replyJson(bannerReply);
    await settle();
    // The reply is applied before it is kept, so a failed write cannot take the banner off the
    // screen.
    expect(home.model.state.banners).toHaveLength(1);
    expect(home.log.lines.some((line) => line.startsWith("held replies not kept"))).toBe(true);
  });

  it("a held reply is drawn only during the start: a later request to the same address goes by its own reply", async () => {
    const fakes = createFakePlatform();
    const held = { [BANNERS]: { at: fakes.calendar.now(), value: bannerReply } };
    const ctx = createAppContext(
      fakes.platform,
      { ...defaultSettings },
      createSession({ ...globalCityTable }),
    );
    // Set before the model is made, because the model takes the held replies over in its
    // constructor.
    ctx.heldReplies = held;
    const model = new IndexSceneModel(ctx, recordingNavigator());
    model.start();
    expect(model.state.banners).toHaveLength(1);
    fakes.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [] } });
    await settle();
    // Sends a second request to the address of the held reply and leaves it unanswered. Were the
    // held copy still in use, its one banner would come back here.
    model._onReload();
    expect(fakes.http.matching(BANNERS)).toHaveLength(2);
    expect(model.state.banners).toEqual([]);
  });
});

describe("the held replies are let go once drawn", () => {
  it("the context hands them to the first home screen only: a later one starts as without a copy", () => {
    const fakes = createFakePlatform();
    const ctx = createAppContext(
      fakes.platform,
      { ...defaultSettings },
      createSession({ ...globalCityTable }),
    );
    ctx.heldReplies = { [BANNERS]: { at: fakes.calendar.now(), value: bannerReply } };
    const first = new IndexSceneModel(ctx, recordingNavigator());
    // Making the model already empties the context's record, before `start` runs; the first model
    // draws from what it took.
    expect(ctx.heldReplies).toEqual({});
    first.start();
    expect(first.state.banners).toHaveLength(1);
    const later = new IndexSceneModel(ctx, recordingNavigator());
    later.start();
    expect(later.state.banners).toEqual([]);
  });

  it("a platform that keeps no copy (the browser's page brings the replies) draws from the held ones and writes nothing", async () => {
    const fakes = createFakePlatform();
    // This store has `read` but no `write`, so `StartReplies` builds no record for the next start
    // and `keep` returns before writing or logging anything.
    const ctx = createAppContext(
      { ...fakes.platform, heldReplies: { read: () => ({ now: null }) } },
      { ...defaultSettings },
      createSession({ ...globalCityTable }),
    );
    ctx.heldReplies = { [BANNERS]: { at: fakes.calendar.now(), value: bannerReply } };
    const model = new IndexSceneModel(ctx, recordingNavigator());
    model.start();
    expect(model.state.banners).toHaveLength(1);
    // Two banners against the held one, so the count shows which reply is on the screen.
    fakes.http.last(BANNERS).replyJson({ ret: 0, data: { banner_info: [{ id: 1 }, { id: 2 }] } });
    await settle();
    expect(model.state.banners).toHaveLength(2);
    expect(fakes.heldStore.data.has(HELD_REPLIES_KEY)).toBe(false);
    expect(fakes.log.lines.filter((line) => line.startsWith("held replies not kept"))).toEqual([]);
  });
});
