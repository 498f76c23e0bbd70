import { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { dimensionsWindow } from "./windowSize";

/**
 * The box the app draws in: as wide as the app's window (the whole window on
 * a phone; in a wide browser window the phone-shaped column of
 * platform/windowSize.web.ts), in the middle. The outer row fills its parent
 * whichever way the parent lays out (the browser's root is a row, a phone's a
 * column), so the column always gets the full height.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={[styles.column, { maxWidth: dimensionsWindow.get().width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, alignSelf: "stretch", flexDirection: "row", justifyContent: "center" },
  column: { flex: 1, overflow: "hidden" },
});
