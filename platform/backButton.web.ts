import { onFrameMessage, sendToFrame } from "./frameBridge.web";
import { BackButton, BackPressOutcome } from "./types";

/**
 * The device frame's "Back" button stands for the hardware back button. The
 * newest handler is asked first; the frame is told what the app did, and an
 * unhandled press is what would close the app on a phone.
 */
const handlers: (() => BackPressOutcome)[] = [];

function press(): BackPressOutcome {
  for (const handler of [...handlers].reverse()) {
    const outcome = handler();
    if (outcome !== "unhandled") return outcome;
  }
  return "unhandled";
}

onFrameMessage((m) => {
  if (m.type !== "back") return;
  const outcome = press();
  sendToFrame({ type: "backResult", id: m.id, consumed: outcome !== "unhandled", outcome });
});

export const hardwareBackButton: BackButton = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};
