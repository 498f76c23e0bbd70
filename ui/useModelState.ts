import { ScreenModel } from "./ScreenModel";
import { useModelField } from "./useModelField";

const wholeState = <S>(state: S): S => state;

/** Draws a view from its model: re-renders after each applied state change. */
export function useModelState<S extends object>(model: ScreenModel<S>): Readonly<S> {
  return useModelField(model, wholeState);
}
