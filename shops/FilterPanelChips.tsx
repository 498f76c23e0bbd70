/*
 * Draws the chips as checkboxes and the two buttons that act on them. A chip press only changes
 * liveFilterSelectedData in the screen's state, and "重置" only empties it, so neither sends a
 * request or folds the panel. "确定" folds the panel and asks for the list's first page; it passes
 * no values itself, because the selection is already in the state. Folding by the dimmed area
 * instead keeps the changed chips.
 */
import { StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { colors, fontSizes } from "@/ui/theme";

/** The filter panel: the live and offer chips, then "重置" and "确定" along the bottom. */
export function FilterPanelChips({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  // The chip's name is at once its React key, its label and its identity in the selection, so
  // names in the list must be unique.
  const liveFilterItemView = (chips: readonly string[]) =>
    chips.map((name) => {
      // pressChip makes the same test to decide between adding and removing, so what a chip shows
      // and what its next press does agree.
      const selected = model.liveFilterJudgeExit(name, state.liveFilterSelectedData) === 1;
      return (
        <PressableOpacity
          key={name}
          onPress={() => model.pressChip(name)}
          style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
          aria-checked={selected}
          accessibilityRole="checkbox"
          accessibilityLabel={name}
        >
          <Text style={styles.chipText}>{name}</Text>
        </PressableOpacity>
      );
    });
  return (
    <View style={styles.panel}>
      <View style={styles.chips}>{liveFilterItemView(state.liveFilterOriginData)}</View>
      <View style={styles.buttons}>
        <PressableOpacity
          style={[styles.button, styles.reset]}
          onPress={() => model.resetFilter()}
          accessibilityRole="button"
          accessibilityLabel="重置"
        >
          <Text style={styles.buttonText}>重置</Text>
        </PressableOpacity>
        <PressableOpacity
          style={[styles.button, styles.confirm]}
          onPress={() => model.confirmFilter()}
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.buttonText}>确定</Text>
        </PressableOpacity>
      </View>
    </View>
  );
}

/**
 * With flex: 1, space-between pushes the button row to the panel's bottom however few chips there
 * are. A chip's radius is half its height, both in heightUnit, which keeps its ends round at every
 * scale.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white, justifyContent: "space-between" },
  chips: { flexDirection: "row", flexWrap: "wrap", padding: 15 * widthUnit },
  chip: {
    height: 30 * heightUnit,
    paddingHorizontal: 18 * widthUnit,
    borderRadius: 15 * heightUnit,
    marginRight: 12 * widthUnit,
    marginBottom: 10 * heightUnit,
    justifyContent: "center",
  },
  chipOn: { backgroundColor: colors.accent },
  chipOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.keywordFrame },
  chipText: { fontSize: fontSizes.secondary, color: colors.text },
  buttons: { height: 40 * heightUnit, flexDirection: "row" },
  button: { flex: 1, alignItems: "center", justifyContent: "center" },
  reset: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.frame,
  },
  confirm: { backgroundColor: colors.accent },
  buttonText: { fontSize: fontSizes.button, color: colors.text },
});
