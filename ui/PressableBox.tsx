import { Pressable } from "react-native";
import type { PressableBoxProps } from "./pressableBoxProps";
import { touchHandler } from "./touchScope";

/**
 * The pressable area that the app's pressables are made of: on the phone the
 * kit's pressable, with `pressedStyle` laid over `style` while it is
 * pressed; its press runs as a touch.
 */
export function PressableBox({ style, pressedStyle, onPress, ...props }: PressableBoxProps) {
  const touched = {
    ...props,
    onPress: touchHandler(onPress),
    style: pressedStyle ? ({ pressed }: { pressed: boolean }) => [style, pressed && pressedStyle] : style,
  };
  return <Pressable {...touched} />;
}
