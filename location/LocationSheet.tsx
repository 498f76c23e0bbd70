/*
 * Draws a dimmed page with a sheet at its bottom edge and turns the user's answer into one of two
 * callbacks. It keeps no state and does not close itself, so it stays until the parent stops
 * rendering it. Declining has two ways in, the button and the hardware back handler registered
 * while the sheet is mounted, and both end in onDecline.
 */
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "../platform/safeArea";
import { useAppContext } from "../app/AppContext";
import { widthUnit } from "../app/designUnits";
import { PressableOpacity } from "../app/PressableOpacity";
import { colors, fontSizes } from "../app/theme";
import { LOCATION_REASON } from "./locationReason";

/**
 * The app's own sheet before the system's (or the browser's) location
 * prompt: why the position is wanted, "去开启" to go on to the prompt, "暂不"
 * to do without it for this run. The hardware back button answers "暂不".
 */
export function LocationSheet({ onAllow, onDecline }: { onAllow: () => void; onDecline: () => void }) {
  const { back } = useAppContext();
  const bottom = useSafeAreaInsets().bottom;
  // The arrow returns what register returns, which React runs as the effect's cleanup on unmount
  // and before registering again. onDecline is a dependency so that the back button calls the
  // present callback and not one from an earlier render; a parent that passes a new function on
  // each render causes a new registration each time.
  useEffect(
    () =>
      back.register(() => {
        onDecline();
        return "closedLayer";
      }),
    [back, onDecline],
  );
  return (
    <View style={styles.page} testID="locationSheet">
      <View style={[styles.sheet, { paddingBottom: 16 + bottom }]} accessibilityRole="alert">
        <Text style={styles.title}>开启定位</Text>
        <Text style={styles.text}>{LOCATION_REASON}</Text>
        <View style={styles.buttons}>
          <PressableOpacity
            style={[styles.button, styles.later]}
            onPress={onDecline}
            accessibilityRole="button"
            accessibilityLabel="暂不"
          >
            <Text style={styles.laterText}>暂不</Text>
          </PressableOpacity>
          <PressableOpacity
            style={[styles.button, styles.allow]}
            onPress={onAllow}
            accessibilityRole="button"
            accessibilityLabel="去开启"
          >
            <Text style={styles.allowText}>去开启</Text>
          </PressableOpacity>
        </View>
      </View>
    </View>
  );
}

/**
 * page covers its parent, and justifyContent "flex-end" pushes the sheet down to the edge. The
 * sheet's bottom padding is missing here because it depends on the device: the render adds the
 * inset to 16, so an inset of 34 gives 50. A button's radius of 22 is half its height of 44, which
 * makes its ends round.
 */
const styles = StyleSheet.create({
  page: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dimSheet,
    justifyContent: "flex-end",
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20 * widthUnit,
  },
  title: { fontSize: fontSizes.title, fontWeight: "bold", color: colors.textStrong, textAlign: "center" },
  text: {
    marginTop: 12,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: "center",
  },
  buttons: { flexDirection: "row", marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  later: { marginRight: 12 * widthUnit, backgroundColor: colors.pageGrey },
  allow: { backgroundColor: colors.accent },
  laterText: { fontSize: fontSizes.emphasis, color: colors.textSecondary },
  allowText: { fontSize: fontSizes.emphasis, fontWeight: "bold", color: colors.black },
});
