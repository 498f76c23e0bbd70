import { Pressable, PressableProps, StyleProp, ViewStyle } from "react-native";
import { touchHandler } from "./touchScope";

/** Opacity of the content while pressed, as the kit's opacity touchable has it. */
const PRESSED_OPACITY = 0.2;

export type PressableOpacityProps = Omit<PressableProps, "style"> & { style?: StyleProp<ViewStyle> };

/** A pressable area whose content dims while it is pressed; its press runs as a touch. */
export function PressableOpacity({ style, onPress, ...props }: PressableOpacityProps) {
  const touched = { ...props, onPress: touchHandler(onPress) };
  return <Pressable {...touched} style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]} />;
}
