/*
 * Drives the settings model without drawing anything, on a fake platform whose store, requests,
 * timers and toasts the tests read and control. openSettings builds a started model with consent
 * given and a small cache; a test then presses through runTouch, waits with settle for the
 * promises behind the press, and checks state, stored keys and messages. The nested group follows
 * a withdrawal through the server's answer and through a store that refuses to write.
 */
import { createAppContext } from "@/ui/AppContext";
import { APP_VERSION } from "@/ui/appVersion";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { runTouch } from "@/ui/touchScope";
import { recordingNavigator } from "@/home/homeTestFixture";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY, recordsAgreementTo } from "@/contract/consentRecord";
import { DELETION_TIME_LIMIT_MS } from "@/ui/privacy/consentWithdrawal";
import { INSTALLATION_ID_KEY } from "@/ui/privacy/InstallationId";
import { DEVICE_REPORT_DELETION_PATH } from "@/contract/operations";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import { aboutLines, SettingsSceneModel } from "./SettingsSceneModel";

/**
 * The stored record and the PrivacyConsent have to name the same policy version, and the later
 * recordsAgreementTo checks ask about this one too.
 */
const VERSION = defaultSettings.privacyPolicyVersion;

/**
 * Opens the model over a store holding one consent record and two cache entries. No installation
 * id is stored, so a test that expects a deletion request has to add one first.
 */
async function openSettings(debugBuild = false) {
  const fakes = createFakePlatform();
  fakes.store.data.set(PRIVACY_CONSENT_KEY, consentRecordText(VERSION));
  fakes.store.data.set("last_time_browse_real", "2026-12-24");
  fakes.store.data.set("recent_search_上海", '["ZARA"]');
  // The status is passed in, separately from the record stored above: one stands for this run, the
  // other for what the next start finds. The tests check them apart.
  const consent = new PrivacyConsent(fakes.store, fakes.log, VERSION, "given");
  // The settings are copied so that a change made through one context can't reach the shared
  // defaults.
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({}), undefined, consent);
  const navigator = recordingNavigator();
  const model = new SettingsSceneModel(ctx, navigator, debugBuild);
  model.start();
  // start() measures the cache through promises. Without this wait cacheBytes would still be
  // undefined, and the clearing question would leave out the size.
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
    // With consent given, the model sets the question at once, so the state can be checked without
    // settling.
    runTouch(() => s.model._onPressWithdraw());
    expect(s.model.state.confirm).toBe("withdraw");
    runTouch(() => s.model._onCancelQuestion());
    expect(s.model.state.confirm).toBeUndefined();
    expect(s.consent.status).toBe("given");

    runTouch(() => s.model._onPressWithdraw());
    runTouch(() => s.model._onConfirmQuestion());
    await settle();
    expect(withdrawn).toHaveBeenCalledTimes(1);
    expect(s.model.state.consentStatus).toBe("withdrawn");
    // The stored answer is removed, not just changed in memory, so the next start finds no
    // agreement.
    expect(s.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
    expect(s.toasts.shown).toEqual(["已撤回同意"]);
    // Once withdrawn there is nothing to confirm.
    runTouch(() => s.model._onPressWithdraw());
    expect(s.model.state.confirm).toBeUndefined();
    expect(withdrawn).toHaveBeenCalledTimes(1);
  });

  describe("撤回同意 and the device reports on the server", () => {
    const ID = "0123456789abcdef0123456789abcdef";
    type Settings = Awaited<ReturnType<typeof openSettings>>;
    // Settles before looking for the question because a repeated withdrawal may first ask for the
    // installation id through a promise, unlike the first one, which asks at once.
    const confirmWithdrawal = async (s: Settings) => {
      runTouch(() => s.model._onPressWithdraw());
      await settle();
      expect(s.model.state.confirm).toBe("withdraw");
      runTouch(() => s.model._onConfirmQuestion());
      await settle();
    };
    // Reads the recorded requests anew at each call, so a list taken after a retry holds both
    // attempts.
    const deletions = (s: Settings) => s.http.matching(DEVICE_REPORT_DELETION_PATH);
    // Answers the newest request, which after a failed attempt is the retry.
    const succeed = (s: Settings) =>
      deletions(s)
        .at(-1)!
        .replyJson({ status: "0", ret: 0, data: { deleted: 3 } });
    // Serves as the expected message and, in the table test below, as the mark of the cases in
    // which the installation id has to stay stored.
    const LEFT_ON_SERVER = "已撤回同意，但服务器上的设备信息未能删除，仍保留在服务器上，请稍后再次撤回";

    // Each row gives a label, the way the server answers, and the message expected. A failed
    // request, a refusal, an unreadable reply and silence up to the time limit all end in the same
    // message; the limit passes on the fake timers, so no real time is spent.
    it.each<[string, (s: Settings) => void, string]>([
      ["the server deleted them", succeed, "已撤回同意，服务器上的设备信息已删除"],
      ["the request failed", (s) => deletions(s)[0].fail(), LEFT_ON_SERVER],
      [
        "the server refused",
        (s) => deletions(s)[0].replyJson({ status: "-1", ret: -1, message: "internal error" }, 500),
        LEFT_ON_SERVER,
      ],
      ["the reply is not JSON", (s) => deletions(s)[0].replyText("<html>"), LEFT_ON_SERVER],
      ["no answer in 10 s", (s) => s.timers.advance(DELETION_TIME_LIMIT_MS), LEFT_ON_SERVER],
    ])(
      "%s: the message says so; the agreement is gone from the phone whatever the server did",
      async (_label, answer, message) => {
        const s = await openSettings();
        // Stored after the screen has opened. The request still carries it, so the id is looked up
        // at withdrawal and not fixed at the start.
        s.store.data.set(INSTALLATION_ID_KEY, ID);
        await confirmWithdrawal(s);
        // Comparing the whole list also proves that one confirmation sends exactly one request,
        // with the id as its single field.
        expect(deletions(s).map((r) => r.body)).toEqual([`{"installation_id":"${ID}"}`]);
        // Nothing is said before the server's answer.
        expect(s.toasts.shown).toEqual([]);
        answer(s);
        await settle();
        expect(s.toasts.shown).toEqual([message]);
        expect(s.consent.status).toBe("withdrawn");
        expect(s.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
        // The id goes only once the server deleted its reports: kept, it lets a second 撤回同意 retry.
        expect(s.store.data.get(INSTALLATION_ID_KEY)).toBe(message === LEFT_ON_SERVER ? ID : undefined);
      },
    );

    // The kept id is what makes the second press ask again. After the successful retry it is gone,
    // so the third press shows a message in place of the question, and the request count stays at
    // two.
    it("after a failed deletion, 撤回同意 asks again and retries it; once deleted there is nothing left to withdraw", async () => {
      const s = await openSettings();
      s.store.data.set(INSTALLATION_ID_KEY, ID);
      await confirmWithdrawal(s);
      deletions(s)[0].fail();
      await settle();
      await confirmWithdrawal(s);
      succeed(s);
      await settle();
      expect(s.toasts.shown).toEqual([LEFT_ON_SERVER, "已撤回同意，服务器上的设备信息已删除"]);
      runTouch(() => s.model._onPressWithdraw());
      // The message comes after the lookup of the id answers, so it isn't there right after the
      // press.
      await settle();
      expect(s.model.state.confirm).toBeUndefined();
      expect(deletions(s)).toHaveLength(2);
      expect(s.toasts.shown.at(-1)).toBe("您已撤回同意，下次启动时会再次询问");
    });

    it("an installation that never reported asks nothing of the server", async () => {
      const s = await openSettings();
      await confirmWithdrawal(s);
      // No id was stored, so there is nothing to ask the server to delete, and the message leaves
      // the server out.
      expect(deletions(s)).toEqual([]);
      expect(s.toasts.shown).toEqual(["已撤回同意"]);
    });

    it("a store that refuses to remove the answer gets a withdrawal written over it: the next start asks", async () => {
      const s = await openSettings();
      // Fails the removal alone, so the write that replaces it can still succeed.
      s.store.failNext("remove");
      await confirmWithdrawal(s);
      expect(s.toasts.shown).toEqual(["已撤回同意"]);
      // Checks what the stored text means rather than its wording. A missing key gives undefined
      // from the map, which is turned into the null passed for no record.
      expect(recordsAgreementTo(s.store.data.get(PRIVACY_CONSENT_KEY) ?? null, VERSION)).toBe(false);
    });

    // Memory and store part ways here: this run counts as withdrawn, while the old agreement is
    // still on the phone and would be accepted at the next start. The model therefore asks again
    // although no installation id is stored.
    it("a store that refuses both: the message says it failed, and 撤回同意 asks again until the store takes it", async () => {
      const s = await openSettings();
      s.store.failNext("remove");
      s.store.failNext("set");
      await confirmWithdrawal(s);
      expect(s.toasts.shown).toEqual(["撤回同意未能保存到本机，下次启动时可能不会再次询问，请重试"]);
      expect(s.model.state.consentStatus).toBe("withdrawn");
      expect(recordsAgreementTo(s.store.data.get(PRIVACY_CONSENT_KEY) ?? null, VERSION)).toBe(true);
      // Each failNext was used up by the first attempt, so this removal goes through.
      await confirmWithdrawal(s);
      expect(s.toasts.shown.at(-1)).toBe("已撤回同意");
      expect(s.store.data.has(PRIVACY_CONSENT_KEY)).toBe(false);
    });
  });

  it("清除缓存 shows the cache's size, asks with it, clears the history and recent searches only and tells the space freed", async () => {
    const s = await openSettings();
    // Length counts UTF-16 units, but sizes are in UTF-8 bytes. 上海 is 2 units and 6 bytes, hence
    // the 4 added: 21 + 10 for the first entry, 16 + 4 + 8 for the second, 59 in all.
    const bytes = "last_time_browse_real".length + 10 + "recent_search_上海".length + 4 + 8;
    expect(s.model.state.cacheBytes).toBe(bytes);
    runTouch(() => s.model._onPressClearCache());
    expect(s.model.questionText("clearCache")).toBe(`将清除浏览记录和最近搜索（${bytes} B），确定清除吗？`);
    runTouch(() => s.model._onConfirmQuestion());
    await settle();
    // The consent record shares the store with the cache and has to survive the clearing.
    expect([...s.store.data.keys()]).toEqual([PRIVACY_CONSENT_KEY]);
    expect(s.toasts.shown).toEqual([`已清除缓存，释放 ${bytes} B`]);
    // The model measures again after a clearing, so the 0 comes from the store and not from a
    // subtraction.
    expect(s.model.state.cacheBytes).toBe(0);

    // With nothing left, 清除缓存 asks nothing and says there is nothing to clear.
    runTouch(() => s.model._onPressClearCache());
    expect(s.model.state.confirm).toBeUndefined();
    expect(s.toasts.shown).toEqual([`已清除缓存，释放 ${bytes} B`, "暂无缓存可清除"]);
  });

  // aboutLines needs nothing but settings, so a bare object with a filing number is enough. The
  // order of the lines is part of the check.
  it("关于沐岚 tells the version, the ICP filing number when set, and the build's addresses only in a debug build", async () => {
    const s = await openSettings();
    expect(aboutLines(s.ctx, false)).toEqual(["版本 " + APP_VERSION]);
    expect(
      aboutLines({ settings: { ...s.ctx.settings, icpFilingNumber: "沪ICP备2026012345号-1" } }, false),
    ).toEqual(["版本 " + APP_VERSION, "ICP备案号 沪ICP备2026012345号-1"]);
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
    // Set after opening, so the first measurement has already succeeded and the failure hits the
    // clearing. clearCache lists all entries before it removes the first, so a failed read rejects
    // with nothing removed; a failed removal would merely be skipped.
    s.store.failNext("get");
    runTouch(() => s.model._onPressClearCache());
    runTouch(() => s.model._onConfirmQuestion());
    await settle();
    expect(s.toasts.shown).toEqual(["清除缓存失败"]);
    expect(s.store.data.has("recent_search_上海")).toBe(true);
  });
});
