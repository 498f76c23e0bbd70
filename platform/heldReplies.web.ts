import { HELD_REPLIES_GLOBAL } from "../contract/heldStartReplies";
import { HeldReplyStore } from "./types";

/**
 * In the browser the server that serves the app writes the start's replies
 * into its index page, fresh on every load, so nothing is kept here.
 */
export const heldReplies: HeldReplyStore = {
  read: () => ({ now: (globalThis as Record<string, unknown>)[HELD_REPLIES_GLOBAL] ?? null }),
  write: () => Promise.resolve(),
};
