/*
 * Exercises the settings screen's model against a fake platform, without rendering anything. A
 * helper seeds the store with a consent record and two cache entries, starts the model and waits
 * for its first cache measurement. The tests then act as presses would and read the model's state,
 * the store and the short messages. Store work is asynchronous, so a confirmed question is
 * followed by a settle before its outcome is checked.
 */
import { createAppContext } from "../app/AppContext";
import { APP_VERSION } from "../app/appVersion";
import { createSession } from "../app/Session";
import { defaultSettings } from "../app/settings";
import { runTouch } from "../app/touchScope";
import { recordingNavigator } from "../home/homeTestFixture";
import { createFakePlatform, settle } from "../platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "../privacy/consentRecord";
import { PrivacyConsent } from "../privacy/PrivacyConsent";
import { aboutLines, SettingsSceneModel } from "./SettingsSceneModel";

const VERSION = defaultSettings.privacyPolicyVersion;

/**
 * The consent record has to survive a clearing, while the other two entries are cache. Seeding
 * comes before start, which measures the cache at once; the settle lets that measurement land in
 * cacheBytes, so each test begins with a known size.
 */
async function openSettings(debugBuild = false) {
  const fakes = createFakePlatform();
  fakes.store.data.set(PRIVACY_CONSENT_KEY, consentRecordText(VERSION));
  fakes.store.data.set("last_time_browse_real", "2026-12-24");
  fakes.store.data.set("recent_search_上海", '["ZARA"]');
  const consent = new PrivacyConsent(fakes.store, fakes.log, VERSION, "given");
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({}), undefined, consent);
  const navigator = recordingNavigator();
  const model = new SettingsSceneModel(ctx, navigator, debugBuild);
  model.start();
  await settle();
  return { ...fakes, ctx, consent, navigator, model };
}

describe("the settings screen", () => {
  it("opens the user agreement and the privacy policy in web page screens", async () => {
    const s = await openSettings();
    runTouch(() => s.model._onOpenPolicyPage("agreement"));
    runTouch(() => s.model._onOpenPolicyPage("privacy"));
    expect(s.navigator.pushed).toEqual([
      { name: "PolicyPageScene", params: { page: "agreement" } },
      { name: "PolicyPageScene", params: { page: "privacy" } },
    ]);
  });

  it("撤回同意 asks first; 取消 keeps the consent, confirming withdraws it, removes the stored answer and says so", async () => {
    const s = await openSettings();
    const withdrawn = jest.fn();
    s.consent.onWithdrawn(withdrawn);
    runTouch(() => s.model._onPressWithdraw());
    expect(s.model.state.confirm).toBe("withdraw");
    runTouch(() => s.model._onCancelQuestion());
    expect(s.model.state.confirm).toBeUndefined();
    expect(s.consent.status).toBe("given");

    runTouch(() => s.model._onPressWithdraw());
    // Confirming closes the question first and then withdraws; the short message waits for the
    // withdrawal's promise, hence the settle.
    runTouch(() => s.model._onConfirmQuestion());
    await settle();
    expect(withdrawn).toHaveBeenCalledTimes(1);
    expect(s.model.state.consentStatus).toBe("withdrawn");
    expect(s.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
    expect(s.toasts.shown).toEqual(["已撤回同意"]);
    // Once withdrawn there is nothing to confirm.
    runTouch(() => s.model._onPressWithdraw());
    expect(s.model.state.confirm).toBeUndefined();
    expect(withdrawn).toHaveBeenCalledTimes(1);
  });

  it("清除缓存 shows the cache's size, asks with it, clears the history and recent searches only and tells the space freed", async () => {
    const s = await openSettings();
    // A string's length counts UTF-16 units, but the cache is measured in UTF-8: 上 and 海 take 3
    // bytes each, 2 more than their length, which gives the 4. Keys count too: 21 + 10 + 16 + 4 +
    // 8 = 59 bytes.
    const bytes = "last_time_browse_real".length + 10 + "recent_search_上海".length + 4 + 8;
    expect(s.model.state.cacheBytes).toBe(bytes);
    runTouch(() => s.model._onPressClearCache());
    expect(s.model.questionText("clearCache")).toBe(`将清除浏览记录和最近搜索（${bytes} B），确定清除吗？`);
    runTouch(() => s.model._onConfirmQuestion());
    // This one wait covers both the clearing and the new measurement it starts, which brings
    // cacheBytes down to 0.
    await settle();
    expect([...s.store.data.keys()]).toEqual([PRIVACY_CONSENT_KEY]);
    expect(s.toasts.shown).toEqual([`已清除缓存，释放 ${bytes} B`]);
    expect(s.model.state.cacheBytes).toBe(0);
  });

  it("关于沐岚 tells the version, and the build's addresses only in a debug build", async () => {
    const s = await openSettings();
    expect(aboutLines(s.ctx, false)).toEqual(["版本 " + APP_VERSION]);
    expect(aboutLines(s.ctx, true)).toEqual([
      "版本 " + APP_VERSION,
      "接口服务器 " + defaultSettings.testAddress,
      "高德服务 " + defaultSettings.amapBaseAddress,
      "图片服务器 " + defaultSettings.brandImageHost,
    ]);
    runTouch(() => s.model._onPressAbout());
    expect(s.model.state.aboutOpen).toBe(true);
  });

  it("a store that fails leaves the cache as it was and says the clearing failed", async () => {
    const s = await openSettings();
    // Armed after the first measurement has settled, so that the clearing's read is the one that
    // fails. Clearing reads all entries before it removes the first, so a failed read rejects it
    // with nothing removed.
    s.store.failNext("get");
    runTouch(() => s.model._onPressClearCache());
    runTouch(() => s.model._onConfirmQuestion());
    await settle();
    expect(s.toasts.shown).toEqual(["清除缓存失败"]);
    expect(s.store.data.has("recent_search_上海")).toBe(true);
  });
});
