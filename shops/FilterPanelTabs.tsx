/*
 * Draws the bar of four tabs from the state and the model's labels, and sends each press to
 * pressTab, which decides whether to open, fold or switch. The tabs hold nothing themselves: the
 * label, the open look and the triangle's direction are worked out on each render.
 */
import { StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState, PanelValue } from "./BusinessAreaAllShopSceneState";
import { colors, fontSizes } from "@/ui/theme";

type Tab = Exclude<PanelValue, "">;

/** The filter bar: area, category, order and filter tabs, each with its label and a triangle. */
export function FilterPanelTabs({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  // Array order is the order on the bar. The labels show the current choices: with 美食 and 火锅
  // chosen the second reads "火锅", and with two chips on the last reads "筛选(2)".
  const tabs: [Tab, string][] = [
    ["businessArea", state.selectedArea],
    ["sorter", model.sorterTabLabel()],
    ["order", state.orderTab],
    ["filter", model.filterTabLabel()],
  ];
  return (
    <View style={styles.bar}>
      {tabs.map(([tab, label]) => {
        // Both parts are needed: foldPanel leaves selectButton set, so testing it alone would keep
        // a folded tab looking open.
        const open = state.selectPanelUnfolded && state.selectButton === tab;
        return (
          <PressableOpacity
            key={tab}
            style={styles.tab}
            onPress={() => model.pressTab(tab)}
            testID={`tab-${tab}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-expanded={open}
          >
            <Text
              style={[
                styles.label,
                (open || (tab === "filter" && state.liveFilterSelectedData.length > 0)) && styles.labelOpen,
              ]}
              numberOfLines={1}
            >
              {label}
            </Text>
            <View
              style={[styles.triangle, open ? styles.triangleUp : styles.triangleDown]}
              testID={open ? "triangleUp" : "triangleDown"}
            />
          </PressableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The triangle is a box of no size drawn by its borders: two transparent sides of 4 and one
 * coloured edge of 5 make a shape 8 wide and 5 high. Colouring the top border points it down, the
 * bottom border up.
 */
const styles = StyleSheet.create({
  bar: {
    marginLeft: 15 * widthUnit,
    width: 345 * widthUnit,
    height: 45 * heightUnit,
    flexDirection: "row",
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.frame,
  },
  tab: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 4,
  },
  label: { flexShrink: 1, fontSize: fontSizes.secondary, color: colors.textSecondary },
  labelOpen: { color: colors.black },
  triangle: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
  },
  triangleDown: { borderTopWidth: 5, borderTopColor: colors.textHint },
  triangleUp: { borderBottomWidth: 5, borderBottomColor: colors.black },
});
