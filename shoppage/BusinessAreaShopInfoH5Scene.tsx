import { Image, StyleSheet, Text, View } from "react-native";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useAppContext } from "@/ui/AppContext";
import { widthUnit } from "@/ui/designUnits";
import { ScreenProps } from "@/ui/Route";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { BusinessAreaShopInfoH5SceneModel } from "./BusinessAreaShopInfoH5SceneModel";
import { ShareSheetView } from "./ShareSheetView";
import { isShareSheetOpen } from "./ShareSheet";
import { behindModalLayerProps } from "@/platform/modalLayer";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { WebPageView } from "@/ui/webPage/WebPageView";
import { colors, fontSizes } from "@/ui/theme";

const sharePicture = require("@/src/images/imgGoodDetail/nav_share.png");

/** The title stays clear of the heart and the share button (96 units at the right) on both sides. */
const TITLE_WIDTH = (375 - 2 * 100) * widthUnit;

/**
 * A shop's store page: header with the back arrow, the shop's name (cut
 * with an ellipsis when long) and the share button, the page, and the share
 * sheet over all.
 */
export function BusinessAreaShopInfoH5Scene(params: ScreenProps<"BusinessAreaShopInfoH5Scene">) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new BusinessAreaShopInfoH5SceneModel(ctx, params.navigator, params));
  const state = useModelState(model);
  // While the share sheet is over the page, screen readers pass over the header and the page.
  const behind = behindModalLayerProps(isShareSheetOpen(state));
  return (
    <View style={styles.screen}>
      <View {...behind} style={styles.behind}>
        <ScreenHeader
          title={state.shownShop.shopName}
          titleWidth={TITLE_WIDTH}
          onBack={() => model._onPressBack()}
          right={
            <View style={styles.actions}>
              <PressableOpacity
                style={styles.saveArea}
                onPress={() => model._onPressSave()}
                testID="saveButton"
                // A switch, on while the shop is saved: both platforms read its state.
                accessibilityRole="switch"
                accessibilityLabel="收藏"
                aria-checked={state.shopSaved}
              >
                <Text style={[styles.heart, state.shopSaved && styles.heartSaved]}>
                  {state.shopSaved ? "♥" : "♡"}
                </Text>
              </PressableOpacity>
              <PressableOpacity
                style={styles.shareArea}
                onPress={() => model._onPressShare()}
                accessibilityRole="button"
                accessibilityLabel="分享"
              >
                <Image source={sharePicture} style={styles.sharePicture} accessible={false} />
              </PressableOpacity>
            </View>
          }
        />
        <WebPageView model={model} style={styles.webView} testID="storePage" />
      </View>
      <ShareSheetView state={state} sheet={model.shareSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageGrey },
  behind: { flex: 1 },
  // Under the header to the window's bottom edge, so that the page's last lines are not cut off.
  webView: { flex: 1, width: 375 * widthUnit, backgroundColor: colors.white },
  actions: { marginLeft: "auto", marginRight: 8 * widthUnit, flexDirection: "row" },
  saveArea: { width: 44 * widthUnit, height: 44 * widthUnit, alignItems: "center", justifyContent: "center" },
  heart: { fontSize: fontSizes.title, color: colors.textSecondary },
  heartSaved: { color: colors.offer },
  shareArea: {
    width: 44 * widthUnit,
    height: 44 * widthUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  sharePicture: { width: 22 * widthUnit, height: 22 * widthUnit },
});
