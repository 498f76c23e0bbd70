import { sendToFrame } from "./frameBridge.web";

/** Asks the device frame to send its current controls (network, WeChat installed). */
export function announceReady(): void {
  sendToFrame({ type: "ready" });
}
