import { View } from "react-native";
import { widthUnit } from "@/ui/designUnits";
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { ChoiceRow } from "./FilterPanelRows";
import { colors } from "@/ui/theme";

/** The order panel: one white column of the order labels; the chosen one has the chosen look. */
export function FilterPanelOrder({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.white, alignItems: "center" }}>
      {model.orderLabels().map((label) => (
        <ChoiceRow
          key={label}
          label={label}
          chosen={label === state.orderTab}
          width={345 * widthUnit}
          onPress={() => model.pressOrder(label)}
        />
      ))}
    </View>
  );
}
