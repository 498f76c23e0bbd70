import { ReactElement } from "react";
import { ShopHit } from "@/net/shopSearchQuery";
import { StyleSheet, Text, View } from "react-native";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { shopNearByImageView } from "./shopNearByImageView";
import { tileStyles } from "./tileStyles";
import { colors } from "@/ui/theme";

/** The nearby-shops tile: its two texts on one line and the stacked avatars of the nearby hits below. */
export function shopNearByView(hits: readonly ShopHit[] | undefined, onPress: () => void): ReactElement {
  return (
    <PressableHighlight
      underlayColor={colors.fieldGrey}
      onPress={onPress}
      style={[tileStyles.tile, styles.tile]}
      accessibilityRole="button"
      accessibilityLabel="附近门店，附近有什么"
    >
      <View style={styles.lines}>
        <Text style={tileStyles.title} numberOfLines={1}>
          附近门店
        </Text>
        <Text style={[tileStyles.subtitle, styles.second]} numberOfLines={1}>
          附近有什么
        </Text>
      </View>
      <View style={styles.avatarBox}>{shopNearByImageView(hits)}</View>
    </PressableHighlight>
  );
}

const styles = StyleSheet.create({
  // The lines and the avatars lie in the tile itself: no box of their own (one element fewer to draw).
  tile: {
    width: 210 * widthUnit,
    height: 115 * heightUnit,
    paddingHorizontal: 15 * widthUnit,
    paddingVertical: 14 * heightUnit,
    justifyContent: "space-between",
  },
  lines: { flexDirection: "row", alignItems: "baseline" },
  second: { marginLeft: 8 * widthUnit, flexShrink: 1 },
  avatarBox: { width: 175 * widthUnit, height: 50 * widthUnit },
});
