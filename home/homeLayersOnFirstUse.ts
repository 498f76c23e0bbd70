import type { ConsentDialogProps } from "@/ui/privacy/ConsentDialog";
import { loadOnFirstUse, OnFirstUse } from "@/ui/loadOnFirstUse";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";

/**
 * The dialogs that the home screen draws over itself only when it must ask:
 * the privacy consent (a first start, or a new policy) and the location
 * sheet. A returning user's start draws neither, so their code is fetched
 * when one is first drawn, and stays out of the start bundle.
 */
export const ConsentDialogOnFirstUse = loadOnFirstUse<ConsentDialogProps>(() =>
  import("@/ui/privacy/ConsentDialog").then((m) => m.ConsentDialog),
);

export const LocationSheetOnFirstUse = loadOnFirstUse<{ onAllow: () => void; onDecline: () => void }>(() =>
  import("@/ui/location/LocationSheet").then((m) => m.LocationSheet),
);

/**
 * Fetches the consent dialog's code as soon as the stored answer has been
 * read and the app must ask, so that the dialog can be drawn with the home
 * screen rather than after it; a returning user's start fetches nothing.
 * Settles once the answer is read and, when the app must ask, the code has
 * arrived or its fetch failed.
 */
export function fetchConsentDialogWhenAsking(
  consent: PrivacyConsent,
  dialog: Pick<OnFirstUse<object>, "fetchCode"> = ConsentDialogOnFirstUse,
): Promise<void> {
  return new Promise((resolve) => {
    const decided = () => {
      if (consent.status === "reading") return false;
      resolve(consent.status === "asking" ? dialog.fetchCode() : undefined);
      return true;
    };
    if (decided()) return;
    const stop = consent.subscribe(() => {
      if (decided()) stop();
    });
  });
}
