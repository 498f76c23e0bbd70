/*
 * Draws the city picker from a CityPickerSceneModel's state and hands presses and typing back to
 * that model. The model filters, follows the device's position and publishes the choice; the
 * component decides what to show for each state and where to scroll. Typing goes to the model,
 * which puts a new keyword and new sections in its state, and the list is drawn from those.
 * Scrolling to a letter stays in the component: each section records its top when it is laid out,
 * and a press in the letter index reads that record.
 */
import { useRef } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { ScreenProps } from "@/ui/Route";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { SearchField } from "@/ui/SearchField";
import { colors, fontSizes } from "@/ui/theme";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { CITY_FILTER_MAX_LENGTH, CityPickerSceneModel } from "./CityPickerSceneModel";
import { CitySection } from "./citySections";
import { LOCATION_REFUSED_TEXT } from "@/ui/location/locationReason";

/** What marks the city browsed when the picker opened. */
const BROWSED_MARK = "当前浏览";

/**
 * The city picker: a filter field, then the device's city ("当前定位"), the
 * hot cities and every city under its pinyin letter, with a letter index
 * down the right edge that scrolls to a letter. While the field holds text
 * only the matching cities show.
 */
export function CityPickerScene(params: ScreenProps<"CityPickerScene">) {
  const ctx = useAppContext();
  // The model takes its navigator and its position source from params, and the city table and
  // browsed city from ctx.session, all in its constructor. The table may still be absent then, in
  // which case the model's start fills the sections in later.
  const model = useScreenModel(() => new CityPickerSceneModel(ctx, params));
  const state = useModelState(model);
  // The index letters scroll the list through this ref. The scroll position is not part of the
  // state, so a jump changes nothing in the model.
  const list = useRef<ScrollView>(null);
  // Added as padding inside the scrolled content, not around the list, so rows pass under the
  // bottom inset while scrolling but the last one can still be brought clear of it.
  const bottom = useSafeAreaInsets().bottom;
  /** Where each letter's section starts within the list, as laid out. */
  const sectionTops = useRef(new Map<string, number>());
  // Blanks alone do not count as a filter: for "  " the trimmed text is empty, so the city grids
  // and the letter index stay, while the field goes on showing the blanks as typed.
  const filtering = state.keyword.trim() !== "";

  // Kept in a const so that the status checks below narrow its type: city can be read when the
  // status is "located", and refused once "located" and "locating" are both ruled out.
  const located = state.located;
  // One of three views. A found city is a button, and its press goes to _onPressLocated, which
  // reads the model's state again instead of taking the city drawn here. While locating there is
  // plain text with nothing to press. Otherwise a retry button shows: with refused set the text is
  // "未开启定位权限" and the longer hint follows, while a plain { status: "failed" } gives "定位失败" and no
  // hint.
  const locatedView =
    located.status === "located" ? (
      <PressableOpacity
        style={styles.cityButton}
        onPress={() => model._onPressLocated()}
        testID="locatedCity"
        accessibilityRole="button"
        accessibilityLabel={"当前定位城市：" + located.city}
      >
        <Text style={styles.cityButtonText}>{located.city}</Text>
      </PressableOpacity>
    ) : located.status === "locating" ? (
      <Text style={styles.locateText}>定位中…</Text>
    ) : (
      <View>
        <View style={styles.locateRow}>
          <Text style={styles.locateText}>{located.refused ? "未开启定位权限" : "定位失败"}</Text>
          <PressableOpacity
            style={styles.retry}
            onPress={() => model._onRetryLocate()}
            accessibilityRole="button"
            accessibilityLabel="重新定位"
          >
            <Text style={styles.retryText}>重新定位</Text>
          </PressableOpacity>
        </View>
        {located.refused ? (
          <Text style={styles.refusedHint} testID="locationRefusedHint">
            {LOCATION_REFUSED_TEXT}
          </Text>
        ) : null}
      </View>
    );

  // With no city browsed, browsedCity is undefined and equals no city name, so nothing is marked.
  const browsed = (city: string) => city === state.browsedCity;
  // In the hot grid the browsed city differs by border and colour alone, so the spoken label has
  // to carry the mark: "成都，当前浏览" for the browsed city, "成都" for another.
  const browsedLabel = (city: string) => (browsed(city) ? city + "，" + BROWSED_MARK : city);

  // layout.y is measured from the parent. The sections are direct children of the ScrollView's
  // content, so it equals the offset to scroll to; a View wrapped around them would make every
  // jump land too high by that View's own top. The letter is both the React key and the key in
  // sectionTops, so a letter may head one section at most.
  const sectionView = (section: CitySection) => (
    <View
      key={section.letter}
      onLayout={(event) => sectionTops.current.set(section.letter, event.nativeEvent.layout.y)}
      testID="citySection"
    >
      <Text style={styles.letter}>{section.letter}</Text>
      {section.cities.map((city) => (
        <PressableOpacity
          key={city}
          style={styles.cityRow}
          onPress={() => model._onChooseCity(city)}
          testID="cityRow"
          accessibilityRole="button"
          accessibilityLabel={browsedLabel(city)}
        >
          <Text style={[styles.cityRowText, browsed(city) && styles.browsedText]}>{city}</Text>
          {browsed(city) && <Text style={styles.browsedMark}>{BROWSED_MARK}</Text>}
        </PressableOpacity>
      ))}
    </View>
  );

  // The letter index is a sibling of the ScrollView inside body, so it stays in place while the
  // list moves beneath it. It is hidden while filtering, along with the two grids. A letter whose
  // section has not been laid out yet scrolls to 0, the top of the list. With
  // keyboardShouldPersistTaps "handled", a tap on a city chooses it while the keyboard is still
  // up, instead of merely closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenHeader statusBarSpace title="选择城市" rule={colors.ruleLight} onBack={() => model._goBack()} />
      <SearchField
        boxStyle={styles.searchBox}
        placeholder="输入城市名或拼音"
        maxLength={CITY_FILTER_MAX_LENGTH}
        value={state.keyword}
        onChangeText={(text) => model._onChangeKeyword(text)}
        testID="cityFilter"
        onClear={() => model._onClearKeyword()}
        clearTestID="cityFilterClear"
        clearLabel="清除"
      />
      <View style={styles.body}>
        <ScrollView
          ref={list}
          style={styles.list}
          contentContainerStyle={{ paddingBottom: bottom }}
          keyboardShouldPersistTaps="handled"
          testID="cityList"
        >
          {!filtering && (
            <View>
              <Text style={styles.heading}>当前定位</Text>
              <View style={styles.grid}>{locatedView}</View>
              <Text style={styles.heading}>热门城市</Text>
              <View style={styles.grid} testID="hotCities">
                {model.hotCities().map((city) => (
                  <PressableOpacity
                    key={city}
                    style={[styles.cityButton, browsed(city) && styles.browsedButton]}
                    onPress={() => model._onChooseCity(city)}
                    accessibilityRole="button"
                    accessibilityLabel={browsedLabel(city)}
                  >
                    <Text style={[styles.cityButtonText, browsed(city) && styles.browsedText]}>{city}</Text>
                  </PressableOpacity>
                ))}
              </View>
            </View>
          )}
          {state.sections.map(sectionView)}
          {state.sections.length === 0 && <Text style={styles.empty}>没有找到相关城市</Text>}
        </ScrollView>
        {!filtering && (
          <View style={styles.index} testID="letterIndex">
            {state.sections.map((section) => (
              <PressableOpacity
                key={section.letter}
                style={styles.indexLetter}
                onPress={() =>
                  list.current?.scrollTo({ y: sectionTops.current.get(section.letter) ?? 0, animated: false })
                }
                accessibilityRole="button"
                accessibilityLabel={"跳到" + section.letter}
              >
                <Text style={styles.indexText}>{section.letter}</Text>
              </PressableOpacity>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The grid has 345 - 15 = 330 units for its buttons, each
 * taking 75 + 6 = 81, so four fit in a line (324) and the 16 hot cities make at most four lines.
 * The index reaches 2 + 22 = 24 units in from the right edge, and cityRow's right margin of 30
 * keeps rows and their marks clear of it. locateRow and locateText are 36 high, the same as a
 * cityButton with its top margin (30 + 6), so the list below does not jump when the city is found.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBox: { width: 345 * widthUnit, alignSelf: "center", marginVertical: 8 * heightUnit },
  body: { flex: 1 },
  list: { flex: 1 },
  heading: {
    paddingLeft: 15 * widthUnit,
    paddingTop: 12 * heightUnit,
    paddingBottom: 4 * heightUnit,
    fontSize: fontSizes.secondary,
    color: colors.textHint,
  },
  grid: {
    width: 345 * widthUnit,
    paddingLeft: 15 * widthUnit,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
  },
  cityButton: {
    width: 75 * widthUnit,
    height: 30 * heightUnit,
    marginRight: 6 * widthUnit,
    marginTop: 6 * heightUnit,
    borderRadius: 4,
    backgroundColor: colors.pageGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  cityButtonText: { fontSize: fontSizes.body, color: colors.text },
  browsedButton: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.refresh,
    backgroundColor: colors.white,
  },
  browsedText: { color: colors.refresh },
  browsedMark: { position: "absolute", right: 0, fontSize: fontSizes.caption, color: colors.textHint },
  locateRow: { flexDirection: "row", alignItems: "center", height: 36 * heightUnit },
  refusedHint: { marginBottom: 8, fontSize: fontSizes.caption, color: colors.textSecondary, lineHeight: 18 },
  locateText: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 36 * heightUnit },
  retry: { marginLeft: 12 * widthUnit, paddingHorizontal: 10 * widthUnit, paddingVertical: 4 * heightUnit },
  retryText: { fontSize: fontSizes.body, color: colors.refresh },
  letter: {
    paddingLeft: 15 * widthUnit,
    paddingVertical: 4 * heightUnit,
    marginTop: 8 * heightUnit,
    backgroundColor: colors.panelGrey,
    fontSize: fontSizes.secondary,
    color: colors.textHint,
  },
  cityRow: {
    height: 44 * heightUnit,
    marginLeft: 15 * widthUnit,
    marginRight: 30 * widthUnit,
    justifyContent: "center",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  cityRowText: { fontSize: fontSizes.body, color: colors.text },
  empty: {
    marginTop: 40 * heightUnit,
    textAlign: "center",
    fontSize: fontSizes.body,
    color: colors.textHint,
  },
  index: { position: "absolute", right: 2 * widthUnit, top: 0, bottom: 0, justifyContent: "center" },
  indexLetter: {
    width: 22 * widthUnit,
    height: 18 * heightUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  indexText: { fontSize: fontSizes.small, color: colors.textSecondary },
});
