import { useLayoutEffect } from "react";
import { Image, StyleSheet, Text, TextInput, TouchableHighlight, TouchableOpacity, View } from "react-native";
import { useAppContext } from "../app/AppContext";
import { heightUnit, widthUnit } from "../app/designUnits";
import { runTouch } from "../app/touchScope";
import { useModelState } from "../app/useModelState";
import { useScreenModel } from "../app/useScreenModel";
import { SEARCH_TEXT_MAX_LENGTH, SearchViewModel, SearchViewProps } from "./SearchViewModel";
import { noFocusOutline } from "../platform/noFocusOutline";
import { ScreenHeader } from "../app/ScreenHeader";
import { colors, fontSizes } from "../app/theme";

export type { SearchViewProps } from "./SearchViewModel";

const magnifier = require("../src/images/imgIndex/search.png");

/** The search overlay: the field and "取消" in the header, then the city's hot keywords. */
export function SearchView(props: SearchViewProps) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new SearchViewModel(ctx, props));
  useLayoutEffect(() => model.receiveProps(props));
  const state = useModelState(model);
  return (
    <View style={styles.screen}>
      <ScreenHeader
        statusBarSpace
        right={
          <TouchableOpacity style={styles.cancel} onPress={() => runTouch(() => model._onPressCancel())}>
            <Text style={styles.cancelText}>取消</Text>
          </TouchableOpacity>
        }
      >
        <View style={styles.searchBox}>
          <Image source={magnifier} style={styles.magnifier} />
          <TextInput
            style={[styles.field, noFocusOutline]}
            autoFocus
            returnKeyType="search"
            placeholder={state.defaultSearchText}
            placeholderTextColor={colors.textHint}
            value={state.searchText ?? ""}
            maxLength={SEARCH_TEXT_MAX_LENGTH}
            onChangeText={(text) => model._onChangeText(text)}
            onSubmitEditing={() => runTouch(() => model._onPressSearch())}
            testID="searchField"
          />
        </View>
      </ScreenHeader>
      <Text style={styles.label}>热门搜索</Text>
      <View style={styles.rule} />
      {hotSearchView(model)}
    </View>
  );
}

/** One button per hot keyword of the current city, in list order, wrapping onto further lines. */
function hotSearchView(model: SearchViewModel) {
  return (
    <View style={styles.hotItems}>
      {model.currentHotItems().map((keyword) => (
        <TouchableHighlight
          key={keyword}
          style={styles.hotItem}
          underlayColor={colors.fieldGrey}
          onPress={() => runTouch(() => model._onPressHotItem(keyword))}
          testID="hotSearchItem"
        >
          <Text style={styles.hotItemText}>{keyword}</Text>
        </TouchableHighlight>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBox: {
    width: 300 * widthUnit,
    height: 30 * heightUnit,
    marginLeft: 10 * widthUnit,
    borderRadius: 4,
    backgroundColor: colors.fieldGrey,
    flexDirection: "row",
    alignItems: "center",
  },
  magnifier: { width: 12 * widthUnit, height: 12 * widthUnit, marginHorizontal: 12 * widthUnit },
  field: { flex: 1, height: 30 * heightUnit, padding: 0, fontSize: fontSizes.body, color: colors.text },
  cancel: { flex: 1, height: 30 * heightUnit, alignItems: "center", justifyContent: "center" },
  cancelText: { fontSize: fontSizes.button, color: colors.textHint },
  label: {
    width: 345 * widthUnit,
    alignSelf: "center",
    marginTop: 20 * heightUnit,
    fontSize: fontSizes.body,
    color: colors.textHint,
  },
  rule: {
    width: 345 * widthUnit,
    height: 1,
    alignSelf: "center",
    marginTop: 5 * heightUnit,
    backgroundColor: colors.fieldGrey,
  },
  hotItems: { width: 375 * widthUnit, flexDirection: "row", flexWrap: "wrap" },
  hotItem: {
    height: 30 * heightUnit,
    paddingHorizontal: 10 * widthUnit,
    marginLeft: 15 * widthUnit,
    marginTop: 25 * heightUnit,
    borderWidth: 1,
    borderColor: colors.keywordFrame,
    borderRadius: 4,
    justifyContent: "center",
  },
  hotItemText: { fontSize: fontSizes.body, color: colors.text },
});
