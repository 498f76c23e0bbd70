/*
 * Draws the row above the home list from a city name and four press callbacks, and keeps no state
 * of its own: a press goes straight to the parent's callback, and a new city shows once the parent
 * passes it in. Sizes are design units scaled to the device, while the status bar's inset is added
 * as it is.
 */
import { StyleSheet, Text, View } from "react-native";
import { IconPicture } from "@/platform/IconPicture";
import { PressableArea } from "@/ui/PressableArea";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { heightUnit, textUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";

/**
 * Metro resolves these paths while bundling, so each require needs a literal string.
 */
const searchIcon = require("@/src/images/imgIndex/search.png");
const settingsIcon = require("@/src/images/imgIndex/settings.png");

/**
 * The home screen's top bar: the name of the browsed city, which opens the
 * city picker, "我的收藏", which opens the saved shops, the search button and
 * at the right end the settings icon.
 */
export function IndexHeaderBar({
  city,
  onPressCity,
  onPressSaved,
  onPressSearch,
  onPressSettings,
}: {
  /**
   * Serves as both the visible text and the accessibility label, so what is read out matches what
   * is drawn.
   */
  city: string;
  onPressCity: () => void;
  onPressSaved: () => void;
  onPressSearch: () => void;
  onPressSettings: () => void;
}) {
  // On an edge-to-edge screen the bar starts below the status bar.
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]} testID="indexHeaderBar">
      <PressableArea
        onPress={onPressCity}
        accessibilityRole="button"
        accessibilityLabel={city}
        accessibilityHint="选择城市"
      >
        <Text style={styles.city} numberOfLines={1}>
          {city}
        </Text>
      </PressableArea>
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
      {/* A button, not "search": Android announces the search role as an edit box. */}
      <PressableOpacity
        style={styles.search}
        onPress={onPressSearch}
        accessibilityRole="button"
        accessibilityLabel="搜索：输入品牌、地点"
      >
        <IconPicture source={searchIcon} style={styles.magnifier} />
        <Text style={styles.searchText} numberOfLines={1}>
          输入品牌、地点
        </Text>
      </PressableOpacity>
      <PressableOpacity
        style={styles.settings}
        onPress={onPressSettings}
        accessibilityRole="button"
        accessibilityLabel="设置"
        testID="settingsButton"
      >
        <IconPicture source={settingsIcon} style={styles.settingsIcon} />
      </PressableOpacity>
    </View>
  );
}

/**
 * Height without the status bar. A view's height includes its padding, so the inset goes into
 * both: with an inset of 24 and a unit of 1 the bar is 98 high and the row keeps 74. HomeList
 * works out its end-reached threshold from the same 74, so the two must change together.
 */
const BAR_HEIGHT = 74 * heightUnit;

/**
 * The automatic left margin of saved takes up the row's free width, which keeps the city at the
 * left and the rest together at the right. Icons use widthUnit for both sides to stay square; the
 * 20-unit settings icon sits in a 32-unit box, which adds 6 units of touch area on each side.
 */
const styles = StyleSheet.create({
  bar: {
    paddingLeft: 20 * widthUnit,
    paddingRight: 10 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: colors.white,
  },
  city: { fontSize: fontSizes.city * textUnit, fontWeight: "bold", color: colors.textStrong },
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
  settings: {
    width: 32 * widthUnit,
    height: 32 * widthUnit,
    marginLeft: 4 * widthUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  settingsIcon: { width: 20 * widthUnit, height: 20 * widthUnit },
});
