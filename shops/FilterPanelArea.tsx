import { ScrollView, StyleSheet, View } from "react-native";
import { widthUnit } from "../app/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { ChoiceRow, CountRowView } from "./FilterPanelRows";
import { areaRows, regionNames } from "./panelRows";
import { colors } from "../app/theme";

/** The area panel: regions on the left, the shown region's areas with their counts on the right. */
export function FilterPanelArea({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  const wholeDistrict = model.wholeDistrictRow();
  return (
    <View style={styles.columns}>
      <ScrollView style={styles.left}>
        {regionNames(state.arrondisementArea).map((name, i) => (
          <ChoiceRow
            key={i}
            label={name}
            chosen={name === state.selectedTab}
            width={168 * widthUnit}
            onPress={() => model.pressRegion(name)}
          />
        ))}
      </ScrollView>
      <ScrollView style={styles.right}>
        {wholeDistrict ? (
          <CountRowView
            name={wholeDistrict.name}
            count={wholeDistrict.count}
            onPress={() => model.pressWholeDistrict()}
          />
        ) : null}
        {areaRows(state.selectedAreaList).map((row, i) => (
          <CountRowView key={i} name={row.name} count={row.count} onPress={() => model.pressArea(row.name)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: "row" },
  left: { width: 168 * widthUnit, flexGrow: 0, backgroundColor: colors.panelGrey },
  right: { width: 207 * widthUnit, flexGrow: 0, backgroundColor: colors.white },
});
