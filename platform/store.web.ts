import { ListableStore } from "./types";

/** Runs a storage operation inside a promise, so that a refusal (a full store, storage switched off) rejects it. */
const settled = <T>(operation: () => T): Promise<T> => new Promise((resolve) => resolve(operation()));

/**
 * In the browser the key-value store is the page's localStorage, behind the
 * phone store's promise-based interface; its operations complete in the
 * order issued, each at once.
 */
export const deviceStore: ListableStore = {
  getItem: (key) => settled(() => localStorage.getItem(key)),
  setItem: (key, value) => settled(() => localStorage.setItem(key, value)),
  removeItem: (key) => settled(() => localStorage.removeItem(key)),
  getAllKeys: () =>
    settled(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? "")),
};
