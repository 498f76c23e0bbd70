import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "../app/PressableOpacity";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { heightUnit, widthUnit } from "../app/designUnits";
import { colors, fontSizes } from "../app/theme";

const searchIcon = require("../src/images/imgIndex/search.png");

/**
 * The home screen's top bar: the name of the browsed city, which opens the
 * city picker, "我的收藏", which opens the saved shops, and the search button.
 */
export function IndexHeaderBar({
  city,
  onPressCity,
  onPressSaved,
  onPressSearch,
}: {
  city: string;
  onPressCity: () => void;
  onPressSaved: () => void;
  onPressSearch: () => void;
}) {
  // On an edge-to-edge screen the bar starts below the status bar.
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]} testID="indexHeaderBar">
      <Pressable
        onPress={onPressCity}
        accessibilityRole="button"
        accessibilityLabel={city}
        accessibilityHint="选择城市"
      >
        <Text style={styles.city} numberOfLines={1}>
          {city}
        </Text>
      </Pressable>
      <PressableOpacity
        style={styles.saved}
        onPress={onPressSaved}
        accessibilityRole="button"
        accessibilityLabel="我的收藏"
      >
        <Text style={styles.savedText} numberOfLines={1}>
          我的收藏
        </Text>
      </PressableOpacity>
      <PressableOpacity
        style={styles.search}
        onPress={onPressSearch}
        accessibilityRole="search"
        accessibilityLabel="搜索：输入品牌、地点"
      >
        <Image source={searchIcon} style={styles.magnifier} accessible={false} />
        <Text style={styles.searchText} numberOfLines={1}>
          输入品牌、地点
        </Text>
      </PressableOpacity>
    </View>
  );
}

const BAR_HEIGHT = 74 * heightUnit;

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 20 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: colors.white,
  },
  city: { fontSize: fontSizes.city * heightUnit, fontWeight: "bold", color: colors.textStrong },
  saved: { marginLeft: "auto", marginRight: 10 * widthUnit, paddingVertical: 6 * heightUnit },
  savedText: { fontSize: fontSizes.caption * widthUnit, color: colors.textSecondary },
  search: {
    width: 150 * widthUnit,
    height: 30 * heightUnit,
    borderRadius: 15 * heightUnit,
    backgroundColor: colors.pageGrey,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12 * widthUnit,
  },
  magnifier: { width: 12 * widthUnit, height: 12 * widthUnit, marginRight: 6 * widthUnit },
  searchText: { fontSize: fontSizes.caption * widthUnit, color: colors.textHint, flexShrink: 1 },
});
