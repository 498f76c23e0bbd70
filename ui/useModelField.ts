import { useSyncExternalStore } from "react";
import { ScreenModel } from "./ScreenModel";

/**
 * Draws a part of a view from one value of its model's state: the part is
 * drawn again only when that value changes (compared with Object.is), not
 * at every change of the state. `read` must give the same value for the
 * same state (a field, or a flag computed from fields).
 */
export function useModelField<S extends object, T>(
  model: ScreenModel<S>,
  read: (state: Readonly<S>) => T,
): T {
  const snapshot = () => read(model.getSnapshot());
  return useSyncExternalStore(model.subscribe, snapshot, snapshot);
}
