import { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { dimensionsWindow } from "./windowSize";

/**
 * The box the app draws in: as wide as the app's window (the whole window on
 * a phone; in a wide browser window the phone-shaped column of
 * platform/windowSize.web.ts), in the middle.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={[styles.column, { maxWidth: dimensionsWindow.get().width }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: "100%", alignSelf: "center", overflow: "hidden" },
});
