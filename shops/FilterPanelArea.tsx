/*
 * Draws the two-column area choice from the state and hands presses to the model. A region press
 * only changes the shown region and its area list, so the panel stays open; an area or
 * whole-district press stores the area, folds the panel and sends a new list.
 */
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { CountRowView, TwoColumnPanel } from "./FilterPanelRows";
import { areaRows, regionNames } from "./panelRows";

/** The area panel: regions on the left, the shown region's areas with their counts on the right. */
export function FilterPanelArea({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  // The count is the sum of the areas' doc_count values, skipping those that are not finite
  // numbers: 3 and 2 give "5".
  const wholeDistrict = model.wholeDistrictRow();
  return (
    <TwoColumnPanel
      names={regionNames(state.arrondisementArea)}
      chosen={state.selectedTab}
      onPressName={(name) => model.pressRegion(name)}
    >
      {wholeDistrict ? (
        <CountRowView
          name={wholeDistrict.name}
          count={wholeDistrict.count}
          chosen={wholeDistrict.name === state.selectedArea}
          onPress={() => model.pressWholeDistrict()}
        />
      ) : null}
      {areaRows(state.selectedAreaList).map((row, i) => (
        <CountRowView
          key={i}
          name={row.name}
          count={row.count}
          chosen={row.name === state.selectedArea}
          onPress={() => model.pressArea(row.name)}
        />
      ))}
    </TwoColumnPanel>
  );
}
