import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { consentRecordText, PRIVACY_CONSENT_KEY } from "@/ui/privacy/consentRecord";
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
    const dialog = { fetchCode: jest.fn() };
    fetchConsentDialogWhenAsking(consent, dialog);
    consent.read();
    expect(dialog.fetchCode).not.toHaveBeenCalled();
    await settle();
    expect(dialog.fetchCode).toHaveBeenCalledTimes(fetches);
    // Later changes (agreeing, withdrawing) fetch nothing more.
    consent.agree();
    await consent.withdraw();
    expect(dialog.fetchCode).toHaveBeenCalledTimes(fetches);
  });

  it("is fetched at once when the answer was read before", () => {
    const fakes = createFakePlatform();
    const consent = new PrivacyConsent(fakes.platform.store, fakes.platform.log, VERSION, "asking");
    const dialog = { fetchCode: jest.fn() };
    fetchConsentDialogWhenAsking(consent, dialog);
    expect(dialog.fetchCode).toHaveBeenCalledTimes(1);
  });
});
