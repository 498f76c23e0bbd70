/**
 * Messages between the device frame page (web/) and the app's browser
 * platform forms. Both sides import this module; nothing else knows of it.
 */
import type { BackPressOutcome } from "./types";

/** What the frame's Location control makes the device report: a point (WGS-84), positioning off, or permission refused. */
export type FrameLocation = "off" | "refused" | { longitude: number; latitude: number };

/**
 * Where the frame's phone keeps its answer to the location permission
 * prompt, as a phone keeps it across starts: "granted" once a fix was asked
 * for while Location was not "refused".
 */
export const FRAME_PERMISSION_KEY = "lumarin_frame_location_permission";

export type FrameToApp =
  | { type: "network"; value: string }
  | { type: "chooseCity"; city: string }
  | { type: "back"; id: number }
  | { type: "wechatInstalled"; value: boolean }
  | { type: "location"; value: FrameLocation };

export type AppToFrame =
  | { type: "ready" }
  | { type: "backResult"; id: number; consumed: boolean; outcome: BackPressOutcome }
  | { type: "share"; scene: "session" | "timeline"; message: unknown }
  | { type: "log"; text: string }
  | { type: "openLink"; url: string }
  | { type: "exit" };

/** Messages carry this tag so that stray postMessage traffic is ignored. */
export const FRAME_CHANNEL = "lumarin-device-frame";

export type Envelope<M> = { channel: typeof FRAME_CHANNEL; message: M };

export function wrap<M>(message: M): Envelope<M> {
  return { channel: FRAME_CHANNEL, message };
}

export function unwrap<M>(data: unknown): M | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const envelope = data as Partial<Envelope<M>>;
  return envelope.channel === FRAME_CHANNEL ? envelope.message : undefined;
}
