import { ScrollView, StyleSheet, View } from "react-native";
import { widthUnit } from "../app/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { ChoiceRow, CountRowView } from "./FilterPanelRows";
import { categoryNames, CountRow, subcategoryRows } from "./panelRows";
import { colors } from "../app/theme";

/** The category panel: all categories and the first-level ones on the left, the chosen one's subcategories on the right. */
export function FilterPanelSorter({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  const wholeCategory = model.wholeCategoryRow();
  const subcategories = subcategoryRows(model.getSorterItemList(state.sorterTab, model.categoryMetaInfo()));
  const _renderSorterItemRow = (row: CountRow, i: number) => (
    <CountRowView
      key={i}
      name={row.name}
      count={row.count}
      onPress={() => model.pressSubcategory(row.name)}
    />
  );
  return (
    <View style={styles.columns}>
      <ScrollView style={styles.left}>
        {categoryNames(model.sorterTabList()).map((name, i) => (
          <ChoiceRow
            key={i}
            label={name}
            chosen={name === state.sorterTab}
            width={168 * widthUnit}
            onPress={() => model.pressCategory(name)}
          />
        ))}
      </ScrollView>
      <ScrollView style={styles.right}>
        {wholeCategory !== undefined ? (
          <CountRowView name={wholeCategory} count="" onPress={() => model.pressWholeCategory()} />
        ) : null}
        {subcategories.map(_renderSorterItemRow)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: "row" },
  left: { width: 168 * widthUnit, flexGrow: 0, backgroundColor: colors.panelGrey },
  right: { width: 207 * widthUnit, flexGrow: 0, backgroundColor: colors.white },
});
