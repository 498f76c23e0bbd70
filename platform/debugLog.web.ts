import { sendToFrame } from "./frameBridge.web";
import { DebugLog } from "./types";

/** The browser's console, and the device frame's debug-log list. */
export const debugLog: DebugLog = {
  log(text) {
    console.log(text);
    sendToFrame({ type: "log", text });
  },
};
