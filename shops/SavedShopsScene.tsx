/*
 * Draws the saved shops from the state of a SavedShopsSceneModel and hands touches back to that
 * model. The component keeps no list of its own: a press on "取消收藏" asks the model to remove the
 * shop, and the row goes when the model's state brings a new list. Opening a shop and going back
 * also run through the model, which holds the navigator.
 */
import { FlatList, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { ScreenProps } from "@/ui/Route";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { colors, fontSizes } from "@/ui/theme";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { NO_SAVED_SHOP_TEXT } from "@/ui/stored/savedShopTexts";
import { SavedShop } from "@/ui/stored/SavedShopStore";
import { SavedShopsSceneModel } from "./SavedShopsSceneModel";
import { ShopLogo } from "./ShopLogo";


/** "我的收藏": the saved shops as shop rows without distance, each with "取消收藏"; a text when there are none. */
export function SavedShopsScene(params: ScreenProps<"SavedShopsScene">) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new SavedShopsSceneModel(ctx, params.navigator));
  const state = useModelState(model);
  // The two touchables are siblings, so a press on "取消收藏" does not also open the shop. Opening
  // passes the whole item, because the route is built from its name, logo and area; removing needs
  // only the uuid. An empty area is filtered out of the label, so "星巴克" with "" reads "星巴克",
  // without a trailing "，".
  const renderRow = ({ item }: { item: SavedShop }) => (
    <View style={styles.row} testID="savedShopRow">
      <PressableHighlight
        underlayColor={colors.fieldGrey}
        style={styles.rowBody}
        onPress={() => model._onPressShop(item)}
        accessibilityRole="button"
        accessibilityLabel={[item.name, item.area].filter((part) => part !== "").join("，")}
      >
        <View style={styles.band}>
          <ShopLogo url={item.logo} />
          <View style={styles.info}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.area} numberOfLines={1}>
              {item.area}
            </Text>
          </View>
        </View>
      </PressableHighlight>
      <PressableOpacity
        style={styles.remove}
        onPress={() => model._onPressRemove(item.uuid)}
        accessibilityRole="button"
        accessibilityLabel={"取消收藏：" + item.name}
      >
        <Text style={styles.removeText}>取消收藏</Text>
      </PressableOpacity>
    </View>
  );
  // Used as padding inside the scrolled content, so the last row can be scrolled clear of the
  // bottom inset.
  const bottom = useSafeAreaInsets().bottom;
  // The empty text needs both conditions: by the length alone it would show before the stored list
  // has been read, as the state starts with no shops. The uuid is the row key, so it must be
  // unique within the list.
  return (
    <View style={styles.screen}>
      <ScreenHeader statusBarSpace title="我的收藏" rule={colors.ruleGrey} onBack={() => model._goBack()} />
      {state.loaded && state.savedShops.length === 0 ? (
        <Text style={styles.empty}>{NO_SAVED_SHOP_TEXT}</Text>
      ) : (
        <FlatList
          contentContainerStyle={{ paddingBottom: bottom }}
          data={state.savedShops}
          keyExtractor={(item) => item.uuid}
          renderItem={renderRow}
          testID="savedShopList"
        />
      )}
    </View>
  );
}

/**
 * The row's body takes the width that "取消收藏" leaves, so a long name is cut to one line instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    width: 345 * widthUnit,
    marginLeft: 15 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldGrey,
  },
  rowBody: { flex: 1 },
  band: { height: 85 * heightUnit, flexDirection: "row", alignItems: "center" },
  info: { flex: 1, marginLeft: 12 * widthUnit, height: 50 * heightUnit, justifyContent: "space-between" },
  name: { fontSize: fontSizes.button, color: colors.text },
  area: { fontSize: fontSizes.caption, color: colors.textHint },
  remove: {
    height: 28 * heightUnit,
    paddingHorizontal: 10 * widthUnit,
    borderRadius: 14 * heightUnit,
    borderWidth: 1,
    borderColor: colors.keywordFrame,
    justifyContent: "center",
  },
  removeText: { fontSize: fontSizes.caption, color: colors.textSecondary },
  empty: {
    marginTop: 120 * heightUnit,
    textAlign: "center",
    fontSize: fontSizes.secondary,
    color: colors.textHint,
  },
});
