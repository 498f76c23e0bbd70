import { AppToFrame, FrameToApp, unwrap, wrap } from "./frameProtocol";

/**
 * The app's end of the device-frame channel. When the app runs full-window
 * (no frame around it) messages to the frame go nowhere and none arrive.
 */
type Listener = (message: FrameToApp) => void;

const listeners = new Set<Listener>();
let listening = false;

function frameWindow(): Window | undefined {
  if (typeof window === "undefined" || window.parent === window) return undefined;
  return window.parent;
}

export function sendToFrame(message: AppToFrame): void {
  frameWindow()?.postMessage(wrap(message), window.location.origin);
}

export function onFrameMessage(listener: Listener): () => void {
  if (!listening && typeof window !== "undefined") {
    listening = true;
    window.addEventListener("message", (event: MessageEvent) => {
      // Only the frame around the app speaks for the phone: other windows of
      // the same origin (the app's own, a page in its web view) are not heard.
      const frame = frameWindow();
      if (!frame || event.source !== frame || event.origin !== window.location.origin) return;
      const message = unwrap<FrameToApp>(event.data);
      if (message) listeners.forEach((l) => l(message));
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the app is shown inside the device frame. */
export function inFrame(): boolean {
  return frameWindow() !== undefined;
}
