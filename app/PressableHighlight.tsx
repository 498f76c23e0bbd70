import { Pressable, PressableProps, StyleProp, ViewStyle } from "react-native";

export type PressableHighlightProps = Omit<PressableProps, "style"> & {
  style?: StyleProp<ViewStyle>;
  /** The background shown while pressed. */
  underlayColor: string;
};

/** A pressable area whose background takes the underlay colour while it is pressed (highlight feedback). */
export function PressableHighlight({ style, underlayColor, ...props }: PressableHighlightProps) {
  return (
    <Pressable {...props} style={({ pressed }) => [style, pressed && { backgroundColor: underlayColor }]} />
  );
}
