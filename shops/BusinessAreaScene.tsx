/*
 * Draws the business-area directory as two columns that scroll separately under a header, with no
 * state of its own. A region press goes to the model, which changes the selected name and its
 * areas, and the next render moves the highlight and refills the right column. An area press or
 * the back arrow also goes to the model, which does the navigation.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { ScreenProps } from "@/ui/Route";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { BusinessAreaSceneModel } from "./BusinessAreaSceneModel";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { colors, fontSizes } from "@/ui/theme";

/** The business-area directory: the regions on the left, the selected region's areas on the right. */
export function BusinessAreaScene(params: ScreenProps<"BusinessAreaScene">) {
  // The arrow leaves construction to the hook. Building the model directly in the component body
  // would make a new one on every render and lose the selection.
  const model = useScreenModel(() => new BusinessAreaSceneModel(params));
  const state = useModelState(model);
  // Goes into the padding of the area column's content, not of the column itself, so rows still
  // scroll through the inset while the last one can be brought above it.
  const bottom = useSafeAreaInsets().bottom;
  return (
    <View style={styles.screen}>
      <ScreenHeader statusBarSpace title="全部商圈" rule={colors.ruleGrey} onBack={() => model._goBack()} />
      <View style={styles.body}>
        <ScrollView style={styles.regionColumn} showsVerticalScrollIndicator={false} testID="regionColumn">
          {state.arrondisementArea.map((name, index) => {
            // Selection is matched by name, not by position, because region names may repeat: with
            // 黄浦区 at positions 1 and 3, pressing either highlights both. The same repeats rule out
            // the name as a key, hence the index.
            const selected = name === state.selectedTab;
            return (
              <PressableOpacity
                key={index}
                style={[styles.regionRow, selected && styles.regionRowSelected]}
                onPress={() => model.chooseArea(name)}
                aria-selected={selected}
                testID="regionRow"
                accessibilityRole="tab"
                accessibilityLabel={name}
              >
                <View style={styles.regionName}>
                  <Text style={selected ? styles.regionTextSelected : styles.regionText} numberOfLines={1}>
                    {name}
                  </Text>
                  {selected ? <View style={styles.regionBar} /> : null}
                </View>
              </PressableOpacity>
            );
          })}
        </ScrollView>
        <ScrollView
          style={styles.areaColumn}
          contentContainerStyle={[styles.areaColumnContent, { paddingBottom: bottom }]}
          showsVerticalScrollIndicator={false}
          testID="areaColumn"
        >
          {model.areaRows().map((entry, index) => (
            <PressableOpacity
              key={index}
              style={styles.areaRow}
              onPress={() => model._onPressArea(entry)}
              testID="areaRow"
              accessibilityRole="button"
              accessibilityLabel={entry.area}
            >
              <Text style={styles.areaText} numberOfLines={1}>
                {entry.area}
              </Text>
            </PressableOpacity>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The column widths, 168 and 207, add up to 375 width units. The body has no flex, so each column
 * takes its fixed 580 height units and scrolls within them: twelve 45-unit rows fill 540, and a
 * thirteenth reaches 585 and is cut off until scrolled. Area rows are 177 wide and centred in 207,
 * which leaves 15 units on either side and keeps the divider clear of the column's edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flexDirection: "row" },
  regionColumn: { width: 168 * widthUnit, height: 580 * heightUnit },
  regionRow: {
    height: 45 * heightUnit,
    paddingHorizontal: 15 * widthUnit,
    justifyContent: "center",
    backgroundColor: colors.panelGrey,
  },
  regionRowSelected: { backgroundColor: colors.white },
  regionName: { alignSelf: "flex-start", maxWidth: "100%" },
  regionText: { fontSize: fontSizes.body, color: colors.textRegion },
  regionTextSelected: { fontSize: fontSizes.body, color: colors.black, fontWeight: "bold" },
  regionBar: { height: 5 * heightUnit, backgroundColor: colors.accent },
  areaColumn: { width: 207 * widthUnit, height: 580 * heightUnit },
  areaColumnContent: { alignItems: "center" },
  areaRow: {
    width: 177 * widthUnit,
    height: 45 * heightUnit,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldGrey,
    justifyContent: "center",
  },
  areaText: { fontSize: fontSizes.body, color: colors.text },
});
