/*
 * Fills a centred dialog frame with a message and two buttons; it keeps no open state, so it
 * stands for as long as the caller renders it.
 */
import { StyleSheet, Text } from "react-native";
import { DialogButtons, DialogFrame } from "./DialogFrame";
import { widthUnit } from "./designUnits";
import { colors, fontSizes } from "./theme";

/** A question with a cancel and a confirm button, in a box in the middle of a dimmed page. */
export function ConfirmDialog({
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  message: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The message is also the dialog's name for screen readers. The buttons' test ids become
  // `confirmDialogCancel` and `confirmDialogConfirm`.
  return (
    <DialogFrame placement="middle" testID="confirmDialog" label={message} boxStyle={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <DialogButtons
        layout="divided"
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={onCancel}
        onConfirm={onConfirm}
        testID="confirmDialog"
      />
    </DialogFrame>
  );
}

/**
 * Of the box's 280 units the side paddings take 40, which leaves 240 for the text.
 */
const styles = StyleSheet.create({
  box: { width: 280 * widthUnit },
  message: {
    paddingHorizontal: 20 * widthUnit,
    paddingVertical: 24,
    textAlign: "center",
    fontSize: fontSizes.emphasis,
    color: colors.text,
  },
});
