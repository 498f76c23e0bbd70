import { DeviceFix } from "./types";

/** Where the phone's fixes come from, once the permission is granted: Google's fused provider or Android's own. */
export interface FixSource {
  /** One current fix; rejects with `PositionUnavailable` when there is none. */
  currentPosition(): Promise<DeviceFix>;
  /** Hands each further fix to the handler until the returned function is called. */
  watch(handler: (fix: DeviceFix) => void): () => void;
}
