import { onFrameMessage, sendToFrame } from "./frameBridge.web";
import { BackButton } from "./types";

/**
 * The device frame's "Back" button stands for the hardware back button. The
 * newest handler is asked first; the frame is told whether the press was
 * consumed, and an unconsumed press is what would close the app on a phone.
 */
const handlers: (() => boolean)[] = [];

onFrameMessage((m) => {
  if (m.type !== "back") return;
  const consumed = [...handlers].reverse().some((h) => h());
  sendToFrame({ type: "backResult", id: m.id, consumed });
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
