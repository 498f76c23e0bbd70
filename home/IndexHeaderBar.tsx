import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from "react-native";
import { heightUnit, widthUnit } from "../app/designUnits";

const searchIcon = require("../src/images/imgIndex/search.png");

/**
 * The home screen's top bar: the fixed city label, which takes presses but
 * answers none, and the search button.
 */
export function IndexHeaderBar({ onPressSearch }: { onPressSearch: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable>
        <Text style={styles.city}>上海</Text>
      </Pressable>
      <TouchableOpacity style={styles.search} onPress={onPressSearch} accessibilityRole="button">
        <Image source={searchIcon} style={styles.magnifier} />
        <Text style={styles.searchText} numberOfLines={1}>
          输入品牌、地点
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 74 * heightUnit,
    paddingHorizontal: 20 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: "#fff",
  },
  city: { fontSize: 34 * heightUnit, fontWeight: "bold", color: "#222" },
  search: {
    width: 150 * widthUnit,
    height: 30 * heightUnit,
    borderRadius: 15 * heightUnit,
    backgroundColor: "#f2f2f2",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12 * widthUnit,
  },
  magnifier: { width: 12 * widthUnit, height: 12 * widthUnit, marginRight: 6 * widthUnit },
  searchText: { fontSize: 12 * widthUnit, color: "#999", flexShrink: 1 },
});
