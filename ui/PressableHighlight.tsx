import { Pressable, PressableProps, StyleProp, ViewStyle } from "react-native";
import { touchHandler } from "./touchScope";

export type PressableHighlightProps = Omit<PressableProps, "style"> & {
  style?: StyleProp<ViewStyle>;
  /** The background shown while pressed. */
  underlayColor: string;
};

/**
 * A pressable area whose background takes the underlay colour while it is
 * pressed (highlight feedback); its press runs as a touch.
 */
export function PressableHighlight({ style, underlayColor, onPress, ...props }: PressableHighlightProps) {
  const touched = { ...props, onPress: touchHandler(onPress) };
  return (
    <Pressable {...touched} style={({ pressed }) => [style, pressed && { backgroundColor: underlayColor }]} />
  );
}
