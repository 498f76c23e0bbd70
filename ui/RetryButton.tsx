/*
 * Draws a fixed-size framed button that hands its press straight to the caller's `onPress` and
 * keeps no state of its own.
 */
import { StyleSheet, Text } from "react-native";
import { PressableOpacity } from "./PressableOpacity";
import { colors, fontSizes } from "./theme";

/** The framed "点击重试" button of the failure views, 40 points below what precedes it. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  // The frame's style sits on the pressable itself, so border and text dim together while it is
  // pressed.
  return (
    <PressableOpacity
      style={styles.retry}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="点击重试"
    >
      <Text style={styles.retryText}>点击重试</Text>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: 40,
    width: 100,
    height: 35,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.ruleGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  retryText: { fontSize: fontSizes.body, color: colors.text },
});
