/*
 * Draws a message above two buttons and reports the choice through one of two callbacks. It holds
 * no state and does not close itself: the parent decides when it is drawn and has to stop drawing
 * it after either callback.
 */
import { StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "./PressableOpacity";
import { widthUnit } from "./designUnits";
import { colors, fontSizes } from "./theme";

/**
 * A question with a cancel and a confirm button, drawn over the whole of its
 * parent view on a dimmed page. Our own view rather than the system's alert,
 * so that it looks and works the same in the browser and on the phone.
 */
export function ConfirmDialog({
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  message: string;
  /**
   * Each button's text is also its accessibility label.
   */
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The dimmed page has no press handler of its own, so a touch beside the box neither cancels nor
  // confirms.
  return (
    <View style={styles.page} testID="confirmDialog">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <PressableOpacity
            style={styles.button}
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            testID="confirmDialogCancel"
          >
            <Text style={styles.cancelText}>{cancelText}</Text>
          </PressableOpacity>
          <View style={styles.divider} />
          <PressableOpacity
            style={styles.button}
            onPress={onConfirm}
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            testID="confirmDialogConfirm"
          >
            <Text style={styles.confirmText}>{confirmText}</Text>
          </PressableOpacity>
        </View>
      </View>
    </View>
  );
}

/**
 * The page is pinned to all four edges of its parent, so it covers just that view. The box's width
 * grows with widthUnit while the button height stays 44. The buttons share what the divider
 * leaves: with a widthUnit of 1, (280 - 1) / 2 = 139.5 each. The hidden overflow cuts the content
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  page: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dimSheet,
    alignItems: "center",
    justifyContent: "center",
  },
  box: { width: 280 * widthUnit, borderRadius: 8, backgroundColor: colors.white, overflow: "hidden" },
  message: {
    paddingHorizontal: 20 * widthUnit,
    paddingVertical: 24,
    textAlign: "center",
    fontSize: fontSizes.emphasis,
    color: colors.text,
  },
  buttons: { flexDirection: "row", borderTopWidth: 1, borderTopColor: colors.fieldGrey },
  button: { flex: 1, height: 44, alignItems: "center", justifyContent: "center" },
  divider: { width: 1, backgroundColor: colors.fieldGrey },
  cancelText: { fontSize: fontSizes.emphasis, color: colors.textSecondary },
  confirmText: { fontSize: fontSizes.emphasis, color: colors.offer },
});
