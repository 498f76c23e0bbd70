/*
 * Draws the open filter panel and, under it, a dimmed area that folds it. The panel is picked by
 * state.selectButton, and the chosen component gets the same model and state that came in. No
 * state is kept here: a tap on the dimmed area goes to the model's foldPanel. That call leaves
 * selectButton as it was, and selectPanelUnfolded is not read here, so the parent has to stop
 * rendering this component once the panel is folded.
 */
import { ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { PressableArea } from "@/ui/PressableArea";
import { heightUnit } from "@/ui/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState, PanelValue } from "./BusinessAreaAllShopSceneState";
import { FilterPanelArea } from "./FilterPanelArea";
import { FilterPanelChips } from "./FilterPanelChips";
import { FilterPanelOrder } from "./FilterPanelOrder";
import { FilterPanelSorter } from "./FilterPanelSorter";
import { colors } from "@/ui/theme";

type PanelProps = { model: FilterPanelModel; state: BusinessAreaAllShopSceneState };

/** The open panel's content for a panel value; nothing for any other value. */
function choosePanelView(panel: PanelValue, props: PanelProps): ReactElement | null {
  switch (panel) {
    case "businessArea":
      return <FilterPanelArea {...props} />;
    case "sorter":
      return <FilterPanelSorter {...props} />;
    case "order":
      return <FilterPanelOrder {...props} />;
    case "filter":
      return <FilterPanelChips {...props} />;
    default:
      return null;
  }
}

/** The open panel in place of the list: its content, then a dimmed area that folds it when tapped. */
export function FilterPanel(props: PanelProps) {
  const { model, state } = props;
  return (
    <View style={styles.area}>
      <View style={styles.content}>{choosePanelView(state.selectButton, props)}</View>
      <PressableArea
        onPress={() => model.foldPanel()}
        testID="panelDim"
        accessibilityRole="button"
        accessibilityLabel="收起筛选"
      >
        <View style={styles.dim} />
      </PressableArea>
    </View>
  );
}

/**
 * The content height is fixed, which gives the panels inside, laid out with flex: 1, a definite
 * space to fill.
 */
const styles = StyleSheet.create({
  area: { height: 558 * heightUnit },
  content: { height: 320 * heightUnit, backgroundColor: colors.white },
  dim: { height: 240 * heightUnit, backgroundColor: colors.dimPanel },
});
