import { StyleSheet } from "react-native";
import { heightUnit, widthUnit } from "../app/designUnits";

/** The look shared by the home header's three tiles. */
export const tileStyles = StyleSheet.create({
  tile: { borderRadius: 6 * widthUnit, backgroundColor: "#fff", overflow: "hidden" },
  title: { fontSize: 15 * heightUnit, fontWeight: "bold", color: "#222" },
  subtitle: { fontSize: 11 * heightUnit, color: "#999" },
});
