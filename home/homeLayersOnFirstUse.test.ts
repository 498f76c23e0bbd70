/*
 * Drives a PrivacyConsent over fake storage and checks when fetchConsentDialogWhenAsking calls
 * fetchCode and when its promise settles. The dialog is a plain object with a fetchCode of the
 * test's own, so no chunk is loaded. Where an answer has to be read, the watcher is attached
 * first, read() starts the reading, and settle() lets the pending promises run.
 */
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/contract/consentRecord";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import { fetchConsentDialogWhenAsking } from "./homeLayersOnFirstUse";

const VERSION = "2027-01";

describe("the consent dialog's code at start", () => {
  it.each([
    ["no stored answer", undefined, 1],
    ["an answer to another version", consentRecordText("2026-01"), 1],
    ["an answer to this version", consentRecordText(VERSION), 0],
  ])("with %s is fetched %i time(s), as soon as the answer is read", async (_case, stored, fetches) => {
    const fakes = createFakePlatform();
    if (stored !== undefined) fakes.store.data.set(PRIVACY_CONSENT_KEY, stored);
    const consent = new PrivacyConsent(fakes.platform.store, fakes.platform.log, VERSION);
    const dialog = { fetchCode: jest.fn(() => Promise.resolve()) };
    fetchConsentDialogWhenAsking(consent, dialog);
    consent.read();
    // read() has returned but the stored answer arrives in a later promise turn, so the status is
    // still "reading" here.
    expect(dialog.fetchCode).not.toHaveBeenCalled();
    await settle();
    expect(dialog.fetchCode).toHaveBeenCalledTimes(fetches);
    // Later changes (agreeing, withdrawing) fetch nothing more.
    consent.agree();
    await consent.withdraw();
    // Holds because the watcher ends its subscription at the first decided status.
    expect(dialog.fetchCode).toHaveBeenCalledTimes(fetches);
  });

  it("settles once the answer is read, and when the app must ask only once the code has come", async () => {
    const fakes = createFakePlatform();
    const consent = new PrivacyConsent(fakes.platform.store, fakes.platform.log, VERSION);
    let arrive = () => {};
    const dialog = { fetchCode: () => new Promise<void>((resolve) => (arrive = resolve)) };
    let settled = false;
    void fetchConsentDialogWhenAsking(consent, dialog).then(() => (settled = true));
    consent.read();
    await settle();
    expect(consent.status).toBe("asking");
    // The outer promise was resolved with fetchCode's own promise, so it stays pending until
    // arrive() is called.
    expect(settled).toBe(false);
    arrive();
    await settle();
    expect(settled).toBe(true);

    const returning = createFakePlatform();
    returning.store.data.set(PRIVACY_CONSENT_KEY, consentRecordText(VERSION));
    const given = new PrivacyConsent(returning.platform.store, returning.platform.log, VERSION);
    // This fetchCode never settles, so the promise can resolve only if the code is not waited for.
    const read = fetchConsentDialogWhenAsking(given, { fetchCode: () => new Promise<void>(() => {}) });
    given.read();
    await expect(read).resolves.toBeUndefined();
  });

  it("is fetched at once when the answer was read before", () => {
    const fakes = createFakePlatform();
    // Starting at "asking" needs no read: the status is checked synchronously inside the call,
    // hence no settle() before the expectation.
    const consent = new PrivacyConsent(fakes.platform.store, fakes.platform.log, VERSION, "asking");
    const dialog = { fetchCode: jest.fn(() => Promise.resolve()) };
    fetchConsentDialogWhenAsking(consent, dialog);
    expect(dialog.fetchCode).toHaveBeenCalledTimes(1);
  });
});
