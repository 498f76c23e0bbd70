import { StyleSheet } from "react-native";
import { textUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";

/** The look shared by the home header's three tiles. */
export const tileStyles = StyleSheet.create({
  tile: { borderRadius: 6 * widthUnit, backgroundColor: colors.white, overflow: "hidden" },
  title: { fontSize: fontSizes.button * textUnit, fontWeight: "bold", color: colors.textStrong },
  subtitle: { fontSize: fontSizes.small * textUnit, color: colors.textHint },
});
