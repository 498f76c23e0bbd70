import type { ConsentDialogProps } from "@/ui/privacy/ConsentDialog";
import { loadOnFirstUse } from "@/ui/loadOnFirstUse";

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
