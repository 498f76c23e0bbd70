/*
 * Wraps the runtime's timers behind numeric handles. A module-wide map leads from a handle's id to
 * the native timer, and the entry goes when the timer fires or is cleared.
 */
import { TimerHandle, Timers } from "./types";

let nextId = 1;
const native = new Map<number, ReturnType<typeof setTimeout>>();

/** One-shot timers on the JavaScript runtime's own clock. */
export const systemTimers: Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = nextId++;
    native.set(
      id,
      setTimeout(() => {
        native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  },
  clearTimeout(handle: TimerHandle): void {
    const timer = native.get(handle.id);
    // A handle that has already fired or been cleared finds no entry, so clearing it again does
    // nothing.
    if (timer !== undefined) clearTimeout(timer);
    native.delete(handle.id);
  },
};
