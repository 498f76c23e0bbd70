import { ReactElement } from "react";
import { StyleSheet, Text } from "react-native";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { tileStyles } from "./tileStyles";
import { colors } from "@/ui/theme";

/** One of the two small tiles of the home header: a title above a one-line subtitle. */
export function smallTileView(title: string, subtitle: string, onPress: () => void): ReactElement {
  return (
    <PressableHighlight
      underlayColor={colors.fieldGrey}
      onPress={onPress}
      style={[tileStyles.tile, styles.tile]}
      accessibilityRole="button"
      accessibilityLabel={title + "，" + subtitle}
    >
      <Text style={tileStyles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={tileStyles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
    </PressableHighlight>
  );
}

const styles = StyleSheet.create({
  // The texts lie in the tile itself: no box of their own (one element fewer to draw).
  tile: {
    width: 105 * widthUnit,
    height: 50 * heightUnit,
    paddingHorizontal: 10 * widthUnit,
    justifyContent: "center",
  },
});
