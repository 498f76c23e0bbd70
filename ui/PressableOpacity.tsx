import { PressableBox } from "./PressableBox";
import type { PressableBoxProps } from "./pressableBoxProps";

/** Opacity of the content while pressed, as the kit's opacity touchable has it. */
const PRESSED = { opacity: 0.2 };

export type PressableOpacityProps = Omit<PressableBoxProps, "pressedStyle">;

/** A pressable area whose content dims while it is pressed; its press runs as a touch. */
export function PressableOpacity(props: PressableOpacityProps) {
  return <PressableBox {...props} pressedStyle={PRESSED} />;
}
