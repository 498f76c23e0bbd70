import { ShopRecord } from "@/server/store/ShopStore";

/** The live status of a shop that streams now. */
export const STREAMING = "available";

/** Whether a shop may be offered as live at all: it has a broadcast and has not closed for good. */
export function offersLive(shop: ShopRecord): boolean {
  return shop.has_live_broadcast && !shop.hours?.closed_for_good;
}

/** Whether the shop streams now: a stored "available" counts only for a shop that may be offered as live. */
export function isStreaming(shop: ShopRecord): boolean {
  return offersLive(shop) && shop.live_status === STREAMING;
}

/**
 * The live status that the app and the pages are told: the stored one, except
 * that a shop closed for good never streams (its stored "available" may be
 * left over from before it closed).
 */
export function shownLiveStatus(shop: ShopRecord): string {
  if (shop.live_status !== STREAMING || isStreaming(shop)) return shop.live_status;
  return shop.has_live_broadcast ? "unavailable" : "";
}
