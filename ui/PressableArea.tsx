import { PressableBox } from "./PressableBox";
import type { PressableBoxProps } from "./pressableBoxProps";

/** A pressable area without press feedback; its press runs as a touch. */
export function PressableArea(props: Omit<PressableBoxProps, "pressedStyle">) {
  return <PressableBox {...props} />;
}
