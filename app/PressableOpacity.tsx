import { Pressable, PressableProps, StyleProp, ViewStyle } from "react-native";

/** Opacity of the content while pressed, as the kit's opacity touchable has it. */
const PRESSED_OPACITY = 0.2;

export type PressableOpacityProps = Omit<PressableProps, "style"> & { style?: StyleProp<ViewStyle> };

/** A pressable area whose content dims while it is pressed. */
export function PressableOpacity({ style, ...props }: PressableOpacityProps) {
  return <Pressable {...props} style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]} />;
}
