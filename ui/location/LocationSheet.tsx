import { useEffect } from "react";
import { StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { useAppContext } from "@/ui/AppContext";
import { DialogButtons, DialogFrame } from "@/ui/DialogFrame";
import { colors, fontSizes } from "@/ui/theme";
import { LOCATION_REASON } from "./locationReason";

/**
 * The app's own sheet before the system's (or the browser's) location
 * prompt: why the position is wanted, "去开启" to go on to the prompt, "暂不"
 * to do without it for this run. The hardware back button answers "暂不".
 */
export function LocationSheet({ onAllow, onDecline }: { onAllow: () => void; onDecline: () => void }) {
  const { back } = useAppContext();
  const bottom = useSafeAreaInsets().bottom;
  useEffect(
    () =>
      back.register(() => {
        onDecline();
        return "closedLayer";
      }),
    [back, onDecline],
  );
  return (
    <DialogFrame
      placement="bottom"
      testID="locationSheet"
      label="开启定位"
      boxStyle={{ paddingBottom: 16 + bottom }}
    >
      <Text style={styles.title}>开启定位</Text>
      <Text style={styles.text}>{LOCATION_REASON}</Text>
      <DialogButtons
        layout="pills"
        cancelText="暂不"
        confirmText="去开启"
        onCancel={onDecline}
        onConfirm={onAllow}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: "bold", color: colors.textStrong, textAlign: "center" },
  text: {
    marginTop: 12,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: "center",
  },
});
