import { useSyncExternalStore } from "react";
import { ScreenModel } from "./ScreenModel";

/** Draws a view from its model: re-renders after each applied state change. */
export function useModelState<S extends object>(model: ScreenModel<S>): Readonly<S> {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
