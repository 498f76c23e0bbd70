import { createContext } from "react";

/** A model's life as the error boundary sees it: it can be ended. */
export interface EndableModel {
  remove(): void;
}

/**
 * The started models of views that have not been mounted yet. A view that
 * throws in its first drawing is never mounted, so its model would never be
 * removed: the screen's error boundary removes the models still pending
 * when it catches.
 */
export const PendingModels = createContext<Set<EndableModel> | undefined>(undefined);

const pendingByScope = new WeakMap<object, Set<EndableModel>>();

/**
 * The pending models of one screen of the stack, kept by its stack entry:
 * React builds a screen that throws in its first drawing again from the
 * navigator down, error boundary included, so the set must outlive them.
 */
export function pendingModelsOf(scope: object): Set<EndableModel> {
  let pending = pendingByScope.get(scope);
  if (!pending) {
    pending = new Set();
    pendingByScope.set(scope, pending);
  }
  return pending;
}
