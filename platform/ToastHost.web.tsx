import { useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "./safeArea";
import { toasts } from "./toasts.web";

/** Space between the message and the bottom safe-area edge. */
const BOTTOM_GAP = 64;

/**
 * Draws the short message shown now at the bottom centre of the screen,
 * above the bottom safe-area inset, over every screen; it takes no touches.
 * Screen readers announce each new message.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  const bottom = useSafeAreaInsets().bottom + BOTTOM_GAP;
  return (
    // Named so that a dialog's modality leaves it heard (see modalLayer).
    <View style={[styles.layer, { bottom }]} pointerEvents="none" testID="toastLayer">
      {shown ? (
        <View key={shown.id} style={styles.toast} role="alert" aria-live="polite" testID="toast">
          <Text style={styles.text}>{shown.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  toast: {
    maxWidth: "80%",
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: "rgba(0,0,0,0.75)",
  },
  text: { color: "#fff", fontSize: 14, textAlign: "center" },
});
