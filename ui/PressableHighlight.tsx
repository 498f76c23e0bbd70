import { PressableBox } from "./PressableBox";
import type { PressableBoxProps } from "./pressableBoxProps";

export type PressableHighlightProps = Omit<PressableBoxProps, "pressedStyle"> & {
  /** The background shown while pressed. */
  underlayColor: string;
};

/**
 * A pressable area whose background takes the underlay colour while it is
 * pressed (highlight feedback); its press runs as a touch.
 */
export function PressableHighlight({ underlayColor, ...props }: PressableHighlightProps) {
  return <PressableBox {...props} pressedStyle={{ backgroundColor: underlayColor }} />;
}
