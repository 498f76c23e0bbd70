import { inFrame, onFrameMessage } from "./frameBridge.web";
import { ConnectivityMonitor } from "./types";

/**
 * In the device frame the "Network" select decides the network type; the app
 * alone in a browser follows the browser's online state. Like the phone's
 * monitor, a new subscriber hears the current type first. (The API base is
 * only needed by the phone form, for its reachability probe.)
 */
export function createConnectivityMonitor(_apiBase: string): ConnectivityMonitor {
  let current = typeof navigator !== "undefined" && navigator.onLine === false ? "none" : "wifi";
  const handlers = new Set<(type: string) => void>();
  const report = (type: string) => {
    current = type;
    handlers.forEach((h) => h(type));
  };
  if (inFrame()) {
    onFrameMessage((m) => {
      if (m.type === "network") report(m.value);
    });
  } else if (typeof window !== "undefined") {
    window.addEventListener("online", () => report("wifi"));
    window.addEventListener("offline", () => report("none"));
  }
  return {
    subscribe(handler) {
      handlers.add(handler);
      Promise.resolve().then(() => handlers.has(handler) && handler(current));
      return () => handlers.delete(handler);
    },
  };
}
