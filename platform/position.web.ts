import { FRAME_PERMISSION_KEY, FrameLocation } from "./frameProtocol";
import { inFrame, onFrameMessage } from "./frameBridge.web";
import { DeviceFix, PositionSource, PositionUnavailable } from "./types";

function frameStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Inside the device frame its Location control decides what the device
 * reports: a point, positioning off, or the permission refused; a change to a
 * point reaches every watch. The first request of a fix stands for the
 * system's prompt answered with "allow" (Location "refused" for "deny"), and
 * is remembered. Alone in a browser the position comes from
 * `navigator.geolocation`, whose own prompt stands for the permission.
 */
function framePositionSource(): PositionSource {
  let current: FrameLocation | undefined;
  const waiting: ((value: FrameLocation) => void)[] = [];
  const watchers = new Set<(fix: DeviceFix) => void>();
  onFrameMessage((m) => {
    if (m.type !== "location") return;
    const changed = JSON.stringify(m.value) !== JSON.stringify(current);
    current = m.value;
    waiting.splice(0).forEach((resolve) => resolve(m.value));
    const value = m.value;
    if (changed && typeof value === "object") watchers.forEach((w) => w({ ...value }));
  });
  // The frame sends its controls in answer to the app's "ready"; until then a request waits.
  const setting = (): Promise<FrameLocation> =>
    current !== undefined ? Promise.resolve(current) : new Promise((resolve) => waiting.push(resolve));
  return {
    async needsPrompt() {
      const value = await setting();
      return value !== "refused" && frameStorage()?.getItem(FRAME_PERMISSION_KEY) !== "granted";
    },
    async askPermission() {
      const granted = (await setting()) !== "refused";
      if (granted) frameStorage()?.setItem(FRAME_PERMISSION_KEY, "granted");
      return granted;
    },
    async currentPosition() {
      const value = await setting();
      if (typeof value !== "object") throw new PositionUnavailable(value);
      return { ...value };
    },
    watch(handler) {
      watchers.add(handler);
      return () => watchers.delete(handler);
    },
  };
}

function fixOf(position: GeolocationPosition): DeviceFix {
  return { longitude: position.coords.longitude, latitude: position.coords.latitude };
}

function problemOf(error: GeolocationPositionError): PositionUnavailable {
  return new PositionUnavailable(error.code === error.PERMISSION_DENIED ? "refused" : "off");
}

function browserPositionSource(): PositionSource {
  const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  return {
    async needsPrompt() {
      if (!geolocation) return false;
      try {
        return (await navigator.permissions.query({ name: "geolocation" })).state === "prompt";
      } catch {
        // Without the permissions API the browser asks on the first request.
        return true;
      }
    },
    // The browser shows its own prompt inside the first fix request; there is no separate step.
    askPermission: () => Promise.resolve(true),
    currentPosition() {
      if (!geolocation) return Promise.reject(new PositionUnavailable("off"));
      return new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          (p) => resolve(fixOf(p)),
          (e) => reject(problemOf(e)),
        ),
      );
    },
    watch(handler) {
      if (!geolocation) return () => undefined;
      const id = geolocation.watchPosition(
        (p) => handler(fixOf(p)),
        () => undefined,
      );
      return () => geolocation.clearWatch(id);
    },
  };
}

export const positionSource: PositionSource = inFrame() ? framePositionSource() : browserPositionSource();
