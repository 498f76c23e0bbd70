/**
 * State set inside a touch handler is applied after the handler returns, so a
 * handler composes its requests from the state as it stood before the touch.
 * This holds across screens: an event that a touch publishes reaches other
 * screens' handlers inside the same touch, and their changes wait too.
 * Outside a touch (replies, timers, store callbacks) changes apply at once.
 */
type PendingChange = () => void;

let depth = 0;
let pending: PendingChange[] = [];

export function inTouch(): boolean {
  return depth > 0;
}

/** Queues a change made during a touch; it runs when the outermost touch handler returns. */
export function deferUntilTouchEnds(change: PendingChange): void {
  pending.push(change);
}

/** Runs a touch handler; the changes that it made are applied, in order, when it returns. */
export function runTouch<R>(handler: () => R): R {
  depth++;
  try {
    return handler();
  } finally {
    depth--;
    if (depth === 0) {
      // Changes applied here may queue further ones only if they start a new touch.
      while (pending.length > 0) {
        const changes = pending;
        pending = [];
        changes.forEach((apply) => apply());
      }
    }
  }
}

/**
 * `handler` as a press handler: each call runs as a touch. The shared
 * pressable components wrap their presses with it, so no call site does.
 */
export function touchHandler<E>(
  handler: ((event: E) => void) | null | undefined,
): ((event: E) => void) | undefined {
  return handler ? (event) => runTouch(() => handler(event)) : undefined;
}
