import { inFrame, onFrameMessage } from "./frameBridge.web";
import { ConnectivityMonitor } from "./types";

/**
 * In the device frame the "Network" select decides the network type; the app
 * alone in a browser follows the browser's online state. Like the phone's
 * monitor, a subscriber hears the current type once it is known, then each
 * change.
 */
export function createConnectivityMonitor(): ConnectivityMonitor {
  const handlers = new Set<(type: string) => void>();
  let current: string | undefined;
  const report = (type: string) => {
    if (type === current) return;
    current = type;
    handlers.forEach((h) => h(type));
  };
  if (inFrame()) {
    // The frame answers the app's "ready" with its current choice.
    onFrameMessage((m) => {
      if (m.type === "network") report(m.value);
    });
  } else if (typeof window !== "undefined") {
    current = navigator.onLine === false ? "none" : "wifi";
    window.addEventListener("online", () => report("wifi"));
    window.addEventListener("offline", () => report("none"));
  }
  return {
    subscribe(handler) {
      handlers.add(handler);
      Promise.resolve().then(() => {
        if (handlers.has(handler) && current !== undefined) handler(current);
      });
      return () => handlers.delete(handler);
    },
  };
}
