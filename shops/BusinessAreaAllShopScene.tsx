/*
 * Draws the state of one BusinessAreaAllShopSceneModel and hands touches back to it; no state is
 * kept here. The model's filterPanel part serves both the tabs and the open panel, which get the
 * state passed in, while the list gets the model and subscribes to its own fields. A press changes
 * the model, the state hook draws the screen again, and the flags in the state decide which of the
 * overlay, the panel or the list is shown.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { ScreenProps } from "@/ui/Route";
import { FROM_ALL_SHOPS } from "@/ui/screenOrigins";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { SearchOverlay } from "@/ui/SearchOverlay";
import { AllShopList } from "./AllShopList";
import { BusinessAreaAllShopSceneModel } from "./BusinessAreaAllShopSceneModel";
import { FilterPanel } from "./FilterPanel";
import { FilterPanelTabs } from "./FilterPanelTabs";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { colors, fontSizes } from "@/ui/theme";

/**
 * The picture is decoration: it is hidden from screen readers below, and the button's label says
 * what it is for.
 */
const magnifier = require("@/src/images/imgIndex/search.png");

/** The all-shops screen: header, filter bar, and the list or the open panel; the search overlay replaces it all while open. */
export function BusinessAreaAllShopScene(params: ScreenProps<"BusinessAreaAllShopScene">) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new BusinessAreaAllShopSceneModel(ctx, params));
  const state = useModelState(model);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order at each drawing. The list and the panel are unmounted while the overlay is open, but the
  // model lives on, so the hits are still there when it closes.
  if (state.showAllShopSearchView) {
    return (
      <SearchOverlay
        navigator={model.navigator}
        searchFrom={FROM_ALL_SHOPS}
        arrAreaDetail={model.arrAreaDetail}
        suggestArea={model.searchArea()}
      />
    );
  }
  // The keyword may be undefined or empty before a search; both count as no keyword and give the
  // placeholder text, on the button and in its spoken label.
  const keyword = state.searchKeyWord;
  return (
    <View style={styles.screen}>
      <ScreenHeader statusBarSpace onBack={() => model._goBack()}>
        <PressableOpacity
          style={styles.search}
          onPress={() => model._openSearchView()}
          testID="searchButton"
          accessibilityRole="button"
          accessibilityLabel={"搜索：" + (keyword ? keyword : "输入品牌，地点")}
        >
          <Image source={magnifier} style={styles.magnifier} accessible={false} />
          <Text style={styles.searchText} numberOfLines={1}>
            {keyword ? keyword : "输入品牌，地点"}
          </Text>
        </PressableOpacity>
      </ScreenHeader>
      <FilterPanelTabs model={model.filterPanel} state={state} />
      <View style={styles.body}>
        {state.selectPanelUnfolded ? (
          <FilterPanel model={model.filterPanel} state={state} />
        ) : (
          <AllShopList model={model} />
        )}
      </View>
    </View>
  );
}

/**
 * The body is 558 units high and the list inside it sets its own 540, so a change to one needs a
 * look at the other. The magnifier takes widthUnit for its height as well, which keeps it square.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  search: {
    width: 310 * widthUnit,
    height: 30 * heightUnit,
    borderRadius: 4,
    backgroundColor: colors.searchButtonGrey,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10 * widthUnit,
  },
  magnifier: { width: 12 * widthUnit, height: 12 * widthUnit, marginRight: 6 * widthUnit },
  searchText: { flexShrink: 1, fontSize: fontSizes.secondary, color: colors.textHint },
  body: { height: 558 * heightUnit },
});
