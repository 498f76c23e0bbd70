/*
 * Draws the two-column category choice. The left column is marked by sorterTab and the right one
 * by sorterItem, two separate fields of the state. Pressing a first-level category only switches
 * the right column, while 全部分类, the head row or a subcategory also folds the panel and sends a new
 * list.
 */
import { FilterPanelModel } from "./FilterPanelModel";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";
import { CountRowView, TwoColumnPanel } from "./FilterPanelRows";
import { categoryNames, CountRow, subcategoryRows } from "./panelRows";

/** The category panel: all categories and the first-level ones on the left, the chosen one's subcategories on the right. */
export function FilterPanelSorter({
  model,
  state,
}: {
  model: FilterPanelModel;
  state: BusinessAreaAllShopSceneState;
}) {
  // Undefined under all categories, so no head row is drawn then. Under 美食 it is "全部美食", marked as
  // chosen while sorterItem is empty.
  const wholeCategory = model.wholeCategoryRow();
  // Looked up anew from the metadata on each render, so the rows follow sorterTab without a stored
  // copy.
  const subcategories = subcategoryRows(model.getSorterItemList(state.sorterTab, model.categoryMetaInfo()));
  const _renderSorterItemRow = (row: CountRow, i: number) => (
    <CountRowView
      key={i}
      name={row.name}
      count={row.count}
      chosen={row.name === state.sorterItem}
      onPress={() => model.pressSubcategory(row.name)}
    />
  );
  return (
    <TwoColumnPanel
      names={categoryNames(model.sorterTabList())}
      chosen={state.sorterTab}
      onPressName={(name) => model.pressCategory(name)}
    >
      {wholeCategory !== undefined ? (
        <CountRowView
          name={wholeCategory}
          count=""
          chosen={state.sorterItem === ""}
          onPress={() => model.pressWholeCategory()}
        />
      ) : null}
      {subcategories.map(_renderSorterItemRow)}
    </TwoColumnPanel>
  );
}
