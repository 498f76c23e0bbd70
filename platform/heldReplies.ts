import { deviceStore } from "./store";
import { HeldReplyStore, KeyValueStore } from "./types";

/** The store key of the replies held from the last start. */
export const HELD_REPLIES_KEY = "home_start_replies";

/**
 * On the phone the last start's replies are kept in the key-value store and
 * read back before the next start's first drawing. A record that cannot be
 * read or parsed counts as none.
 */
export function storeHeldReplies(store: KeyValueStore): HeldReplyStore {
  return {
    read: () => ({
      later: store
        .getItem(HELD_REPLIES_KEY)
        .then((text) => (text === null ? null : (JSON.parse(text) as unknown)))
        .catch(() => null),
    }),
    write: (record) => store.setItem(HELD_REPLIES_KEY, JSON.stringify(record)),
  };
}

export const heldReplies = storeHeldReplies(deviceStore);
