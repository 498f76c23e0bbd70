import { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { dimensionsWindow } from "./windowSize";

/**
 * The box the app draws in: as wide as the app's window (the whole window on
 * a phone; in a wide browser window the phone-shaped column of
 * platform/windowSize.web.ts), in the middle: it fills its parent along
 * and across whichever way the parent lays out (the browser's root is a row,
 * a phone's a column) up to that width, and the margins share what is left.
 * It cuts off what is drawn beyond it (a sliding screen).
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return <View style={[styles.column, { maxWidth: dimensionsWindow.get().width }]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: "stretch", marginHorizontal: "auto", overflow: "hidden" },
});
