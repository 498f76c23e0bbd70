/*
 * Runs the home screen's model against the fake platform, without drawing it, and measures what
 * each consent state lets out. startWith gives a started, shown and settled model for a stored
 * text; the tests then press through runTouch, move the fake clock and answer requests by hand.
 * Two views of the fakes carry many of the checks: sent lists the request paths, and personal
 * counts the calls and requests that depend on the consent. Both read the fakes anew at each call,
 * so a snapshot taken before a step can be compared with one taken after it.
 */
import { globalCityTable } from "@/contract/cityList";
import { defaultSettings } from "@/ui/settings";
import { runTouch } from "@/ui/touchScope";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import { contextWithStoredConsent, recordingNavigator } from "./homeTestFixture";
import { IndexSceneModel } from "./IndexSceneModel";
import {
  AREA_METADATA_PATH,
  BANNER_PATH,
  COORDINATE_CONVERT_PATH,
  DEVICE_REPORT_PATH,
  FEED_META_PATH,
  HOT_AREA_PATH,
  LIVE_BLOCK_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";

/**
 * The privacy consent at the home screen's start: what goes out (requests
 * and native calls) while it is absent, refused, given, or given to an older
 * version of the policy, and what agreeing and withdrawing change.
 */

const VERSION = defaultSettings.privacyPolicyVersion;
/**
 * The point that start requests carry without a device position. Reverse geocoding for any other
 * point is counted as the device's own.
 */
const DEFAULT_POINT = "121.484628,31.238101";
/**
 * A raw device fix. The conversion replies below turn it into a slightly different point,
 * longitude 116.45487 becoming 116.461104, so a test can tell which of the two reached the
 * session.
 */
const GUOMAO_GPS = { longitude: 116.45487, latitude: 39.90762 };
const CONVERT = COORDINATE_CONVERT_PATH;
const REGEO = REVERSE_GEOCODING_PATH;
const REPORT = DEVICE_REPORT_PATH;

/** A first start on a phone whose store holds `stored` under the consent key. */
async function startWith(stored: string | undefined, options: { prompts?: boolean } = {}) {
  const { fakes, consent, ctx } = contextWithStoredConsent(stored, options.prompts ?? false);
  const navigator = recordingNavigator();
  const model = new IndexSceneModel(ctx, navigator);
  model.start();
  model.shown();
  // Lets the stored consent be read and its effects run, so a test begins with the dialog already
  // decided.
  await settle();
  /** The paths that went out, each with its `location` when it has one (to tell the default point's reverse geocoding). */
  const sent = () =>
    fakes.http.decodedUrls.map((url) => {
      const parsed = new URL(url);
      // The point travels under either of two parameter names, hence the two lookups. A request
      // with neither gives the bare path; a reverse geocoding of the default point gives its path,
      // a space and 121.484628,31.238101.
      const location = parsed.searchParams.get("location") ?? parsed.searchParams.get("locations");
      return parsed.pathname + (location ? " " + location : "");
    });
  /** The native calls and personal requests made so far. */
  const personal = () => ({
    wechatRegistered: fakes.wechat.registered.length,
    permissionAsked: fakes.position.permissionAsked,
    positionAsked: fakes.position.asked,
    converts: fakes.http.matching(CONVERT).length,
    deviceRegeo: sent().filter((s) => s.startsWith(REGEO) && !s.endsWith(DEFAULT_POINT)).length,
    reports: fakes.http.matching(REPORT).length,
  });
  return { ...fakes, ctx, consent, model, navigator, sent, personal };
}

type Started = Awaited<ReturnType<typeof startWith>>;

/**
 * The counts expected without a valid consent. The fields must match those of personal, since
 * toEqual compares the two objects whole.
 */
const NOTHING_PERSONAL = {
  wechatRegistered: 0,
  permissionAsked: 0,
  positionAsked: 0,
  converts: 0,
  deviceRegeo: 0,
  reports: 0,
};

describe("the privacy consent at the home screen's start", () => {
  // Each row holds the stored text, a press to make after the start, the dialog expected and the
  // counts expected. A consent to another policy version and a text that does not parse both end
  // like an absent answer, with the first dialog and zero counts.
  it.each<[string, string | undefined, (h: Started) => void, string | undefined, typeof NOTHING_PERSONAL]>([
    ["absent", undefined, () => undefined, "agreement", NOTHING_PERSONAL],
    ["refused", undefined, (h) => runTouch(() => h.model._onDisagreeConsent()), "refusal", NOTHING_PERSONAL],
    [
      "given",
      consentRecordText(VERSION),
      () => undefined,
      undefined,
      { wechatRegistered: 1, permissionAsked: 1, positionAsked: 1, converts: 1, deviceRegeo: 1, reports: 1 },
    ],
    [
      "given to an older version",
      consentRecordText("2025-01-01"),
      () => undefined,
      "agreement",
      NOTHING_PERSONAL,
    ],
    ["stored corrupt", "{not json", () => undefined, "agreement", NOTHING_PERSONAL],
  ])("%s: the dialog and what goes out over 15 s", async (_name, stored, act, dialog, expected) => {
    const h = await startWith(stored);
    // Here act is the row's own press, not the testing library's function. In the refused row it
    // moves the dialog from "agreement" to "refusal"; in the others it does nothing.
    act(h);
    // Whatever asked for the position gets a fix, and its conversion an answer.
    h.position.answer(GUOMAO_GPS);
    await settle();
    // Without consent there is no conversion request and the loop has nothing to answer. With it,
    // the one reply leads to the reverse geocoding that deviceRegeo counts.
    h.http.matching(CONVERT).forEach((r) => r.replyJson({ status: "1", locations: "116.461104,39.908987" }));
    await settle();
    // 15 s goes past the 10 s at which a consented run sends its report, so a count of zero means
    // the report was withheld and not merely still due.
    h.timers.advance(15000);
    await settle();

    expect(h.model.state.consentDialog).toBe(dialog);
    expect(h.personal()).toEqual(expected);
    // The start requests that carry nothing personal go out in every case, so the screen fills behind the dialog.
    expect(h.sent()).toEqual(
      expect.arrayContaining([
        FEED_META_PATH,
        BANNER_PATH,
        LIVE_BLOCK_PATH,
        SHOP_SEARCH_PATH,
        `${AREA_METADATA_PATH} [121.484628, 31.238101]`,
        HOT_AREA_PATH,
        REGEO + " " + DEFAULT_POINT,
      ]),
    );
  });

  it("同意: stores the answer with the policy's version, starts the position flow and reports 10 s later, once", async () => {
    const h = await startWith(undefined);
    // Half a minute passes unanswered first. The report's 10 s must count from the agreement: a
    // delay counted from the start would already be over here.
    h.timers.advance(30000);
    runTouch(() => h.model._onAgreeConsent());
    expect(h.model.state.consentDialog).toBeUndefined();
    // Checked before any settle, because the registration happens within the press itself, while
    // the stored answer is checked after one.
    expect(h.wechat.registered).toEqual([defaultSettings.wechatAppId]);
    await settle();
    expect(h.store.data.get(PRIVACY_CONSENT_KEY)).toBe(consentRecordText(VERSION));
    expect(h.position.asked).toBe(1);
    // At 9999 ms after the agreement nothing has gone out; one more millisecond makes 10000 and
    // sends the report. The further 60000 ms show that it does not repeat.
    h.timers.advance(9999);
    await settle();
    expect(h.http.matching(REPORT)).toHaveLength(0);
    h.timers.advance(1);
    await settle();
    expect(h.http.matching(REPORT)).toHaveLength(1);
    h.timers.advance(60000);
    await settle();
    expect(h.http.matching(REPORT)).toHaveLength(1);
  });

  it("a store that refuses the answer still lets the run go on, and the next start asks again", async () => {
    const h = await startWith(undefined);
    // Makes the coming write fail, so the agreement holds in memory for this run but leaves
    // nothing in the store.
    h.store.failNext("set");
    runTouch(() => h.model._onAgreeConsent());
    await settle();
    expect(h.position.asked).toBe(1);
    expect(h.log.lines).toEqual(["store failure"]);
    // A second PrivacyConsent over the same store plays the next start. It finds no answer and
    // asks, although the first run went on as agreed.
    const next = new PrivacyConsent(h.store, h.log, VERSION);
    next.read();
    await settle();
    expect(next.status).toBe("asking");
  });

  it("不同意 → 查看协议 returns to the first dialog; 不同意 → 不同意并退出 leaves the app, storing nothing", async () => {
    const h = await startWith(undefined);
    runTouch(() => h.model._onDisagreeConsent());
    runTouch(() => h.model._onReviewConsent());
    expect(h.model.state.consentDialog).toBe("agreement");
    runTouch(() => h.model._onDisagreeConsent());
    runTouch(() => h.model._onDisagreeAndExit());
    expect(h.appExit.exits).toBe(1);
    await settle();
    // A refusal leaves no entry under the key at all, rather than an entry that says no, so a
    // later start finds the same store as a first one.
    expect(h.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
    expect(h.personal()).toEqual(NOTHING_PERSONAL);
  });

  it("a store that cannot be read asks, as without an answer", async () => {
    const fakes = createFakePlatform();
    fakes.store.failNext("get");
    const consent = new PrivacyConsent(fakes.store, fakes.log, VERSION);
    consent.read();
    await settle();
    // A failed read ends in the status that a missing answer gives, so a storage failure cannot
    // pass for a consent.
    expect(consent.status).toBe("asking");
  });

  it("the links open the two pages in a web page screen", async () => {
    const h = await startWith(undefined);
    runTouch(() => h.model._onOpenPolicyPage("agreement"));
    runTouch(() => h.model._onOpenPolicyPage("privacy"));
    expect(h.navigator.pushed).toEqual([
      { name: "PolicyPageScene", params: { page: "agreement" } },
      { name: "PolicyPageScene", params: { page: "privacy" } },
    ]);
  });
});

describe("withdrawing the consent", () => {
  it("stops the watch, sends nothing personal, forgets the device's point and lets the next start ask again", async () => {
    const h = await startWith(consentRecordText(VERSION));
    h.position.answer(GUOMAO_GPS);
    await settle();
    h.http.last(CONVERT).replyJson({ status: "1", locations: "116.461104,39.908987" });
    await settle();
    expect(h.position.watching).toBe(1);
    expect(h.ctx.session.globalRealLongitude).toBe(116.461104);
    // A reconnection sends the fix again: its conversion is under way when the consent goes.
    h.connectivity.report("wifi");
    // The chosen city sets the current point, which the session keeps apart from the device's real
    // point. The checks below need both, to see that withdrawing clears the one and leaves the
    // other.
    h.ctx.events.publish("chooseCity", "北京");
    // Stops at 5 s, before the report is due, so a report still pending is part of what the
    // withdrawal has to hold back.
    h.timers.advance(5000);
    const before = h.personal();

    await h.consent.withdraw();
    // Answers the conversion that was under way. The reply comes after the withdrawal and must not
    // bring the real coordinates back.
    h.http.last(CONVERT).replyJson({ status: "1", locations: "116.476,39.911" });
    await settle();
    const { session } = h.ctx;
    expect([session.globalRealLongitude, session.globalRealLatitude]).toEqual([undefined, undefined]);
    expect([session.globalCurrentLongitude, session.globalCurrentLatitude]).toEqual(
      globalCityTable["北京"].location,
    );

    // Three things that could set off the position flow again follow the withdrawal: a movement, a
    // minute of clock and a reconnection. The counts are compared with the snapshot and not with
    // NOTHING_PERSONAL, because the consented part of the run has already made calls.
    h.position.move({ longitude: 116.5, latitude: 39.95 });
    h.timers.advance(60000);
    h.connectivity.report("cellular");
    await settle();
    expect(h.position.watching).toBe(0);
    expect(h.personal()).toEqual(before);
    expect(before.reports).toBe(0);
    expect(h.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
    // In this run the app goes on without asking; the next start asks.
    expect(h.model.state.consentDialog).toBeUndefined();
    // Starts a fresh platform with what the store now holds, as a restart of the app would.
    const next = await startWith(h.store.data.get(PRIVACY_CONSENT_KEY));
    expect(next.model.state.consentDialog).toBe("agreement");
  });
});

describe("the sheet before the permission prompt", () => {
  it("shows once the consent is given, when the system would prompt; 去开启 goes on to the prompt", async () => {
    const h = await startWith(consentRecordText(VERSION), { prompts: true });
    expect(h.model.state.showLocationSheet).toBe(true);
    // The sheet comes ahead of the system prompt, so the permission count stays 0 until the sheet
    // is answered.
    expect(h.position.permissionAsked).toBe(0);
    runTouch(() => h.model._onAllowLocation());
    expect(h.model.state.showLocationSheet).toBe(false);
    expect(h.position.permissionAsked).toBe(1);
    await settle();
    expect(h.position.asked).toBe(1);
  });

  it("暂不: no prompt for this run, the no-position line, and the picker's retry asks nothing", async () => {
    const h = await startWith(consentRecordText(VERSION), { prompts: true });
    runTouch(() => h.model._onDeclineLocation());
    await settle();
    expect(h.model.state.showLocationSheet).toBe(false);
    expect(h.model.state.positionNotice).toBe("unavailable");
    // Declining the sheet counts as a refusal for the locator, although the system itself was not
    // asked.
    expect(h.model.locator.located()).toEqual({ status: "failed", refused: true });
    h.model.locator.retry();
    // Gives a postponed request 15 s to appear before both counts are checked to be 0.
    h.timers.advance(15000);
    expect([h.position.permissionAsked, h.position.asked]).toEqual([0, 0]);
    // The retry asks nothing, and says so.
    expect(h.toasts.shown).toEqual(["本次已选择暂不开启定位，重新打开沐岚后可开启"]);
    expect(h.http.matching(CONVERT)).toHaveLength(0);
  });

  it("does not show before the consent, nor when the permission is already answered", async () => {
    const absent = await startWith(undefined, { prompts: true });
    // undefined and not false: a sheet that was shown and then answered leaves false, as the tests
    // above check, so this tells that it never came up.
    expect(absent.model.state.showLocationSheet).toBeUndefined();
    expect(absent.position.permissionAsked).toBe(0);
    const granted = await startWith(consentRecordText(VERSION), { prompts: false });
    expect(granted.model.state.showLocationSheet).toBeUndefined();
    expect(granted.position.asked).toBe(1);
  });
});
