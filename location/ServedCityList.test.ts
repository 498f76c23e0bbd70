/*
 * Checks which city table is in force as the compiled table, the list kept on the phone and the
 * server's answer arrive in different orders or fail. Most tests go through setup, which starts
 * load and leaves the request open; the test then lets pending work settle, answers or fails the
 * request, and awaits load before looking at the session. Fakes stand in for the network, the
 * store and the timers, so each test decides when an answer comes.
 */
import { createAppContext } from "@/ui/AppContext";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { CityListReplyData, CityWire, globalCityTable } from "@/contract/cityList";
import { NEW_CITY_WIRE as NEW_CITY } from "@/contract/cityTestFixture";
import { CITY_LIST_PATH } from "@/contract/operations";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { REQUEST_TIME_LIMIT_MS } from "@/net/requestHelpers";
import { CityPickerSceneModel } from "./CityPickerSceneModel";
import { SERVED_CITY_LIST_KEY, ServedCityList } from "./ServedCityList";

/**
 * The wire form is a table entry with the city's name added, which is also the form that is kept
 * on the phone.
 */
const SHANGHAI: CityWire = { city: "上海", ...globalCityTable["上海"] };
/**
 * Takes unknown so that tests can send unusable lists too. The satisfies clause ties the key to
 * the contract's type: if city_list were renamed there, this would stop compiling.
 */
const reply = (list: unknown) => ({
  status: "0",
  ret: 0,
  data: { city_list: list } satisfies Record<keyof CityListReplyData, unknown>,
});

function setup(stored?: string) {
  const fake = createFakePlatform();
  // Must come before load, which reads the store as soon as it is called.
  if (stored !== undefined) fake.store.data.set(SERVED_CITY_LIST_KEY, stored);
  const ctx = createAppContext(fake.platform, defaultSettings, createSession({ ...globalCityTable }));
  const loading = new ServedCityList(ctx).load();
  // A function, because tests look the request up after settling and not at this point. cities is
  // one too, since load puts new table objects in the session and a list taken now would be out of
  // date.
  const request = () => fake.http.matching(CITY_LIST_PATH)[0];
  return { fake, ctx, loading, request, cities: () => Object.keys(ctx.session.globalCityList ?? {}) };
}

describe("the city table in force", () => {
  it("is the compiled one at once for a session that starts without a table, until a list comes", async () => {
    const fake = createFakePlatform();
    const ctx = createAppContext(fake.platform, defaultSettings, createSession());
    const loading = new ServedCityList(ctx).load();
    expect(ctx.session.globalCityList).toEqual(globalCityTable);
    // The session gets a copy, so a change to its table cannot reach the compiled constant that
    // every other session starts from.
    expect(ctx.session.globalCityList).not.toBe(globalCityTable);
    await settle();
    fake.http.matching(CITY_LIST_PATH)[0].fail();
    await loading;
    expect(ctx.session.globalCityList).toEqual(globalCityTable);
  });

  it("takes the server's list in place of the compiled one, and keeps it for the next start", async () => {
    const { fake, ctx, loading, request, cities } = setup();
    await settle();
    expect(request().url).toBe(defaultSettings.testAddress + CITY_LIST_PATH);
    request().replyJson(reply([SHANGHAI, NEW_CITY]));
    await loading;
    expect(cities()).toEqual(["上海", "新城"]);
    expect(ctx.session.globalCityList!["新城"]).toEqual({
      city_id: "101",
      location: [110.5, 30.5],
      pinyin: "xin cheng",
      radius: 12000,
    });
    // load does not wait for the write to the store, so the test settles once more before it reads
    // what was kept.
    await settle();
    expect(JSON.parse(fake.store.data.get(SERVED_CITY_LIST_KEY)!)).toEqual([SHANGHAI, NEW_CITY]);
  });

  // The kept list is in force before the request is answered, and the failure is merely logged. So
  // 新城 stays, and the compiled table does not come back.
  it("starts from the list kept from the last run while the server has not answered, and keeps it when the server fails", async () => {
    const { loading, request, cities } = setup(JSON.stringify([NEW_CITY]));
    await settle();
    expect(cities()).toEqual(["新城"]);
    request().fail();
    await loading;
    expect(cities()).toEqual(["新城"]);
  });

  // Reverses the usual order. The server's answer sets the served flag, and the store's late text
  // then finds the flag set and is dropped. load waits for both, so it cannot finish before
  // answerStore is called.
  it("never lets the kept list replace the server's answer of this run", async () => {
    const fake = createFakePlatform();
    // The phone's store answers only after the server has.
    let answerStore: (text: string) => void = () => undefined;
    // resolve is captured when load calls getItem, so this replacement has to be in place before
    // load, and answerStore can be called only after it.
    fake.store.getItem = () => new Promise((resolve) => (answerStore = resolve));
    const ctx = createAppContext(fake.platform, defaultSettings, createSession({ ...globalCityTable }));
    const loading = new ServedCityList(ctx).load();
    await settle();
    fake.http.matching(CITY_LIST_PATH)[0].replyJson(reply([SHANGHAI]));
    await settle();
    answerStore(JSON.stringify([NEW_CITY]));
    await loading;
    expect(Object.keys(ctx.session.globalCityList!)).toEqual(["上海"]);
  });

  // Each case gets the open request and spoils it in its own way, from a failed connection to a
  // well-formed reply whose entries are all unusable: one has a location of a single number, the
  // other is a bare string.
  it.each<[string, (sent: ReturnType<ReturnType<typeof setup>["request"]>) => void]>([
    ["fails", (sent) => sent.fail()],
    [
      "answers with HTTP 500",
      (sent) => sent.replyJson({ status: "-1", ret: -1, message: "internal error" }, 500),
    ],
    ["answers with a body that is not JSON", (sent) => sent.replyText("<html>")],
    ["answers null", (sent) => sent.replyJson(null)],
    ["answers without a list", (sent) => sent.replyJson({ status: "0", ret: 0, data: {} })],
    ["answers an empty list", (sent) => sent.replyJson(reply([]))],
    [
      "answers a list of no sound city",
      (sent) => sent.replyJson(reply([{ ...NEW_CITY, location: [110.5] }, "新城"])),
    ],
  ])("keeps the compiled table when the server %s", async (_label, answer) => {
    const { fake, loading, request, cities } = setup();
    await settle();
    answer(request());
    await loading;
    expect(cities()).toEqual(Object.keys(globalCityTable));
    // Writing happens after a reply has been decoded into a table, so an unusable reply must leave
    // no entry that the next start would read.
    expect(fake.store.data.has(SERVED_CITY_LIST_KEY)).toBe(false);
  });

  it("keeps the compiled table when the server takes longer than the time limit", async () => {
    const { fake, loading, cities } = setup();
    await settle();
    // The fake clock moves by exactly the limit. The settle before it lets the request get under
    // way first.
    fake.timers.advance(REQUEST_TIME_LIMIT_MS);
    await loading;
    expect(cities()).toEqual(Object.keys(globalCityTable));
  });

  it.each([
    ["a text that is not JSON", "{"],
    ["a list of no sound city", JSON.stringify([{ city: "新城" }])],
    ["something else than a list", JSON.stringify({ 新城: NEW_CITY })],
  ])("passes over a kept list that is %s", async (_label, stored) => {
    const { loading, request, cities } = setup(stored);
    await settle();
    // Checked while the request is still open, so the kept text is the one thing that could have
    // changed the table by now.
    expect(cities()).toEqual(Object.keys(globalCityTable));
    request().fail();
    await loading;
  });

  it("keeps the server's list in force when the phone's store refuses to keep it", async () => {
    const { fake, loading, request, cities } = setup();
    // The table goes into the session before the write begins, so the refused write costs no more
    // than the copy for the next start and leaves a line in the log.
    fake.store.failNext("set");
    await settle();
    request().replyJson(reply([NEW_CITY]));
    await loading;
    await settle();
    expect(cities()).toEqual(["新城"]);
    expect(fake.log.lines.join("\n")).toMatch(/store failure/);
  });

  it("the city picker opened after the server's answer lists its cities", async () => {
    const { ctx, loading, request } = setup();
    await settle();
    request().replyJson(reply([SHANGHAI, NEW_CITY]));
    await loading;
    // The sections are built in the constructor from the session's table, so the model need not be
    // started, and a navigator with just pop is enough.
    const picker = new CityPickerSceneModel(ctx, { navigator: { pop: () => undefined } } as never);
    expect(picker.state.sections.flatMap((s) => s.cities)).toEqual(["上海", "新城"]);
  });
});
