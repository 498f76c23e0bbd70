import { HELD_REPLIES_GLOBAL } from "@/contract/heldStartReplies";
import { HeldReplyStore } from "./types";

/**
 * In the browser the server that serves the app writes the start's replies
 * into its index page, fresh on every load, so nothing is kept here. The
 * page's copy is taken out of the page global when read, so that it is not
 * held for the whole run once the home screen has drawn from it.
 */
export const heldReplies: HeldReplyStore = {
  read: () => {
    const page = globalThis as Record<string, unknown>;
    const now = page[HELD_REPLIES_GLOBAL] ?? null;
    delete page[HELD_REPLIES_GLOBAL];
    return { now };
  },
};
