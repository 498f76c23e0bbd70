/*
 * Draws the search overlay from the state of a SearchViewModel and passes each touch and text
 * change back to that model, keeping no state of its own. A change in the model's state renders
 * the view again, and the small functions below the component turn that state into the recent
 * searches, suggestions and hot keywords. Which of them appear depends on the trimmed field text
 * and on whether the model reports that nothing matches it. The confirmation for clearing the
 * recent searches is drawn last, on top of either arrangement.
 */
import { useLayoutEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { runTouch } from "@/ui/touchScope";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { SEARCH_TEXT_MAX_LENGTH, SearchViewModel } from "./SearchViewModel";
import { suggestQueryOf } from "./SearchSuggestions";
import { SearchViewState } from "./SearchViewState";
import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { highlightParts } from "./highlightParts";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { SearchField } from "@/ui/SearchField";
import { SearchViewProps } from "@/ui/SearchOverlay";
import { colors, fontSizes } from "@/ui/theme";
import { SuggestItem, SuggestKind } from "@/contract/suggestions";

/** What each kind of suggestion is called beside its name. */
const KIND_LABELS: Record<SuggestKind, string> = { brand: "品牌", area: "商圈", district: "城区" };

/**
 * The search overlay: the field and "取消" in the header; below, while the
 * field holds text, the suggestions for it, otherwise the city's recent
 * searches and its hot keywords.
 */
export function SearchView(props: SearchViewProps) {
  const ctx = useAppContext();
  // The factory sees the props of the render in which it runs; later props reach the model through
  // receiveProps.
  const model = useScreenModel(() => new SearchViewModel(ctx, props));
  // Without a dependency list this runs after each render, and as a layout effect before the
  // screen is painted, so a touch acts on the props currently shown. Metadata that arrives while
  // the overlay is open is handed on this way. React takes a function returned here as a cleanup,
  // so receiveProps must not return one for another purpose.
  useLayoutEffect(() => model.receiveProps(props));
  const state = useModelState(model);
  // The body has three cases. A field that is empty or holds only blanks gives the query "", so
  // the recent searches and hot keywords show. With text such as 静 the suggestions replace both,
  // even while their answer is awaited. Once the model reports no matches, both sections return
  // below a row that searches the text itself. The field's value falls back to "" so that it stays
  // a controlled input before anything is typed.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        statusBarSpace
        right={
          <PressableOpacity
            style={styles.cancel}
            onPress={() => model._onPressCancel()}
            accessibilityRole="button"
            accessibilityLabel="取消"
          >
            <Text style={styles.cancelText}>取消</Text>
          </PressableOpacity>
        }
      >
        <SearchField
          boxStyle={styles.searchBox}
          autoFocus
          returnKeyType="search"
          placeholder={state.defaultSearchText}
          value={state.searchText ?? ""}
          maxLength={SEARCH_TEXT_MAX_LENGTH}
          onChangeText={(text) => model._onChangeText(text)}
          onSubmitEditing={() => runTouch(() => model._onPressSearch())}
          testID="searchField"
          onClear={() => model._onPressClearText()}
          clearTestID="clearSearchText"
          clearLabel="清空搜索内容"
          clearMarkSize={fontSizes.button}
        />
      </ScreenHeader>
      {suggestQueryOf(state.searchText) !== "" && !model.noSuggestionMatches() ? (
        suggestView(model, state)
      ) : (
        <>
          {model.noSuggestionMatches() ? (
            <PressableHighlight
              underlayColor={colors.fieldGrey}
              style={styles.suggestRow}
              onPress={() => model._onPressSearchText()}
              testID="searchTextRow"
              accessibilityRole="button"
              accessibilityLabel={`搜索“${state.searchText ?? ""}”`}
            >
              <Text style={styles.suggestName} numberOfLines={1}>
                {`搜索“${state.searchText ?? ""}”`}
              </Text>
            </PressableHighlight>
          ) : null}
          {recentSearchView(model, state)}
          <Text style={styles.label}>热门搜索</Text>
          <View style={styles.rule} />
          {hotSearchView(model)}
        </>
      )}
      {state.clearRecentConfirmVisible && (
        <ConfirmDialog
          message="确定清除全部最近搜索？"
          cancelText="取消"
          confirmText="清除"
          onCancel={() => model._onPressClearRecentCancel()}
          onConfirm={() => model._onPressClearRecentConfirm()}
        />
      )}
    </View>
  );
}

/** The city's recent searches as keyword buttons under "最近搜索" with "清除"; nothing when there are none. */
function recentSearchView(model: SearchViewModel, state: SearchViewState) {
  // Returning here drops the label, 清除 and the rule along with the buttons, so there is nothing to
  // clear when nothing is stored.
  if (state.recentSearchItems.length === 0) return null;
  // Each keyword serves as its own React key, which relies on the recent list holding a text once:
  // a repeated search moves to the front instead of being added again.
  return (
    <>
      <View style={[styles.label, styles.labelRow]}>
        <Text style={styles.labelText}>最近搜索</Text>
        <PressableOpacity
          onPress={() => model._onPressClearRecent()}
          accessibilityRole="button"
          accessibilityLabel="清除最近搜索"
          testID="clearRecentSearch"
        >
          <Text style={styles.labelText}>清除</Text>
        </PressableOpacity>
      </View>
      <View style={styles.rule} />
      <View style={[styles.hotItems, styles.recentItems]}>
        {state.recentSearchItems.map((keyword) => (
          <PressableHighlight
            key={keyword}
            style={styles.hotItem}
            underlayColor={colors.fieldGrey}
            onPress={() => model._onPressRecentItem(keyword)}
            accessibilityRole="button"
            accessibilityLabel={keyword}
            testID="recentSearchItem"
          >
            <Text style={styles.hotItemText} numberOfLines={1}>
              {keyword}
            </Text>
          </PressableHighlight>
        ))}
      </View>
    </>
  );
}

/** What a suggestion row says beside the name, shown and read alike: its kind and its number of shops. */
const suggestInfo = (item: SuggestItem) => `${KIND_LABELS[item.kind]} · ${item.shop_count}家门店`;

/** One row per suggestion: its name with the typed part highlighted, its kind and its number of shops. */
function suggestView(model: SearchViewModel, state: SearchViewState) {
  // With "handled", a tap on a row counts while the keyboard is open; by default the first tap
  // would only close the keyboard. The key joins kind and name because an area and a district may
  // share a name. The highlight uses suggestKeyword, the text that the list was fetched for, since
  // the field may already hold a longer text while the old rows are still shown.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="suggestList">
      {state.suggestList.map((item) => (
        <PressableHighlight
          key={item.kind + "\n" + item.name}
          style={styles.suggestRow}
          underlayColor={colors.fieldGrey}
          onPress={() => model._onPressSuggestItem(item)}
          accessibilityRole="button"
          accessibilityLabel={`${item.name}，${suggestInfo(item)}`}
          testID="suggestItem"
        >
          <View style={styles.suggestLine}>
            <SuggestName item={item} typed={state.suggestKeyword} />
            <Text style={styles.suggestInfo}>{suggestInfo(item)}</Text>
          </View>
        </PressableHighlight>
      ))}
    </ScrollView>
  );
}

/**
 * Splits the name around the typed part and draws the pieces in order, so the whole name still
 * reads as one line. For 静安寺 and a typed 静, the match is 静 and 安寺 follows it. An empty match adds
 * no highlighted piece. The match is a Text nested in a Text, so it inherits the size and its own
 * style needs only a colour.
 */
function SuggestName({ item, typed }: { item: SuggestItem; typed: string }) {
  const { before, match, after } = highlightParts(item.name, typed);
  return (
    <Text style={styles.suggestName} numberOfLines={1} testID="suggestName">
      {before}
      {match !== "" && (
        <Text style={styles.suggestMatch} testID="suggestMatch">
          {match}
        </Text>
      )}
      {after}
    </Text>
  );
}

/** One button per hot keyword of the current city, in list order, wrapping onto further lines. */
function hotSearchView(model: SearchViewModel) {
  // While the overlay waits for the keywords this list is empty: the label and rule above stay,
  // with no buttons under them. The keyword is also the React key, so the list is expected to hold
  // each text once.
  return (
    <View style={styles.hotItems}>
      {model.currentHotItems().map((keyword) => (
        <PressableHighlight
          key={keyword}
          style={styles.hotItem}
          underlayColor={colors.fieldGrey}
          onPress={() => model._onPressHotItem(keyword)}
          testID="hotSearchItem"
          accessibilityRole="button"
          accessibilityLabel={keyword}
        >
          <Text style={styles.hotItemText}>{keyword}</Text>
        </PressableHighlight>
      ))}
    </View>
  );
}

/**
 * Sizes are design units scaled by widthUnit and heightUnit. The widths fit together: a label or
 * rule of 345 centred in 375 leaves 15 on each side, the same 15 as a button's left margin and a
 * suggestion row's padding. Keyword text stops at 320, so that with 10 of padding on both sides
 * and the margin a button takes about 355 of the 375. labelText repeats the size and colour of
 * label because a View does not pass text styles to the Text inside it. In a suggestion line the
 * name has flex 1, so a long name is shortened and the shop count stays visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBox: { width: 300 * widthUnit, marginLeft: 10 * widthUnit },
  cancel: { flex: 1, height: 30 * heightUnit, alignItems: "center", justifyContent: "center" },
  cancelText: { fontSize: fontSizes.button, color: colors.textHint },
  label: {
    width: 345 * widthUnit,
    alignSelf: "center",
    marginTop: 20 * heightUnit,
    fontSize: fontSizes.body,
    color: colors.textHint,
  },
  labelRow: { flexDirection: "row", justifyContent: "space-between" },
  labelText: { fontSize: fontSizes.body, color: colors.textHint },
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
  hotItemText: { fontSize: fontSizes.body, color: colors.text, maxWidth: 320 * widthUnit },
  recentItems: { marginBottom: 10 * heightUnit },
  suggestRow: {
    height: 44 * heightUnit,
    paddingHorizontal: 15 * widthUnit,
    justifyContent: "center",
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldGrey,
  },
  suggestLine: { flexDirection: "row", alignItems: "center" },
  suggestName: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  suggestMatch: { color: colors.match },
  suggestInfo: { marginLeft: 10 * widthUnit, fontSize: fontSizes.caption, color: colors.textHint },
});
