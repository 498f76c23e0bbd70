/*
 * Draws a pressable row of picture and text and passes each press to the caller's callback. It
 * keeps no state, so the row and the footer that render it decide when it appears and what a press
 * does.
 */
import { Image, StyleSheet, Text } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";

const refreshIcon = require("@/src/images/imgIndex/refresh_icon.png");

/** The feed's refresh button: the refresh picture and a line of text, as both of the feed's buttons show it. */
export function FeedRefreshButton({ text, onPress }: { text: string; onPress: () => void }) {
  // The label repeats the visible text and the picture is hidden from accessibility, so a screen
  // reader announces the button once.
  return (
    <PressableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Image source={refreshIcon} style={styles.icon} accessible={false} />
      <Text style={styles.text}>{text}</Text>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 40 * heightUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  icon: { width: 14 * widthUnit, height: 14 * widthUnit, marginRight: 6 * widthUnit },
  text: { fontSize: fontSizes.secondary, color: colors.refresh },
});
