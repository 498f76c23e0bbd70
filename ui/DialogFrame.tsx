import { ReactNode } from "react";
import { StyleProp, StyleSheet, Text, View, ViewStyle } from "react-native";
import { PressableOpacity } from "./PressableOpacity";
import { DialogLayer } from "@/platform/DialogLayer";
import { widthUnit } from "./designUnits";
import { colors, fontSizes } from "./theme";

/**
 * A dialog's box on a dimmed page over the whole of its parent view: a
 * rounded box in the middle, or a sheet along the bottom edge. Our own view
 * rather than the system's alert, so that it looks and works the same in the
 * browser and on the phone. `boxStyle` sizes the box for its content.
 */
export function DialogFrame({
  placement,
  testID,
  label,
  boxStyle,
  children,
}: {
  placement: "middle" | "bottom";
  testID: string;
  /** The dialog's name for screen readers (its title). */
  label: string;
  boxStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const atBottom = placement === "bottom";
  // Modal to keyboards and screen readers while it stands: nothing behind it can be reached.
  return (
    <DialogLayer
      style={[styles.page, atBottom ? styles.pageBottom : styles.pageMiddle]}
      testID={testID}
      label={label}
    >
      <View style={[atBottom ? styles.sheet : styles.box, boxStyle]}>{children}</View>
    </DialogLayer>
  );
}

export interface DialogButtonsProps {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * "divided": the two halves of the box's foot under a rule, a line between
   * them; "pills": two rounded buttons side by side, the confirm one filled.
   */
  layout: "divided" | "pills";
  /** In a divided row, the confirm half filled with the accent colour (else its text in the offer colour). */
  confirmFilled?: boolean;
  buttonHeight?: number;
  /** Names the buttons `<testID>Cancel` and `<testID>Confirm`. */
  testID?: string;
}

/** A dialog's cancel and confirm buttons, cancel first. */
export function DialogButtons(props: DialogButtonsProps) {
  const pills = props.layout === "pills";
  const filled = pills || props.confirmFilled === true;
  const height = props.buttonHeight !== undefined && { height: props.buttonHeight };
  return (
    <View style={pills ? styles.pillRow : styles.dividedRow}>
      <PressableOpacity
        style={[styles.button, height, pills && styles.cancelPill]}
        onPress={props.onCancel}
        accessibilityRole="button"
        accessibilityLabel={props.cancelText}
        testID={props.testID && props.testID + "Cancel"}
      >
        <Text style={styles.cancelText}>{props.cancelText}</Text>
      </PressableOpacity>
      {!pills && <View style={styles.divider} />}
      <PressableOpacity
        style={[styles.button, height, pills && styles.pill, filled && styles.filled]}
        onPress={props.onConfirm}
        accessibilityRole="button"
        accessibilityLabel={props.confirmText}
        testID={props.testID && props.testID + "Confirm"}
      >
        <Text style={filled ? styles.filledText : styles.confirmText}>{props.confirmText}</Text>
      </PressableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dimSheet,
  },
  pageMiddle: { alignItems: "center", justifyContent: "center" },
  pageBottom: { justifyContent: "flex-end" },
  box: { borderRadius: 8, backgroundColor: colors.white, overflow: "hidden" },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20 * widthUnit,
  },
  dividedRow: { flexDirection: "row", borderTopWidth: 1, borderTopColor: colors.fieldGrey },
  pillRow: { flexDirection: "row", marginTop: 20 },
  button: { flex: 1, height: 44, alignItems: "center", justifyContent: "center" },
  pill: { borderRadius: 22 },
  cancelPill: { borderRadius: 22, marginRight: 12 * widthUnit, backgroundColor: colors.pageGrey },
  filled: { backgroundColor: colors.accent },
  divider: { width: 1, backgroundColor: colors.fieldGrey },
  cancelText: { fontSize: fontSizes.emphasis, color: colors.textSecondary },
  confirmText: { fontSize: fontSizes.emphasis, color: colors.offer },
  filledText: { fontSize: fontSizes.emphasis, fontWeight: "bold", color: colors.black },
});
