/*
 * Draws a back arrow picture inside a pressable area and hands each press to the caller's
 * `onPress`; it does no navigation itself.
 */
import { Image, StyleProp, StyleSheet, ViewStyle } from "react-native";
import { PressableOpacity } from "./PressableOpacity";
import { widthUnit } from "./designUnits";

const backArrow = require("@/src/images/imgBusinessArea/login_return.png");

/** The back arrow of the screens' headers: a 44-unit press area that dims while pressed. */
export function BackArrowButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // The caller's `style` comes after the area's own, so its values win where both set one.
  return (
    <PressableOpacity
      style={[styles.pressArea, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="backArrow"
    >
      <Image source={backArrow} style={styles.picture} resizeMode="contain" accessible={false} />
    </PressableOpacity>
  );
}

/**
 * The picture leaves 16 units at each side and 12 above and below that still take the press.
 */
const styles = StyleSheet.create({
  pressArea: {
    width: 44 * widthUnit,
    height: 44 * widthUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  picture: { width: 12 * widthUnit, height: 20 * widthUnit },
});
