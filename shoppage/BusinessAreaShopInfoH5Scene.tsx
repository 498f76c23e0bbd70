import { Image, StyleSheet, TouchableOpacity, View } from "react-native";
import { useAppContext } from "../app/AppContext";
import { heightUnit, widthUnit } from "../app/designUnits";
import { ScreenParams } from "../app/Route";
import { runTouch } from "../app/touchScope";
import { useModelState } from "../app/useModelState";
import { useScreenModel } from "../app/useScreenModel";
import { BusinessAreaShopInfoH5SceneModel } from "./BusinessAreaShopInfoH5SceneModel";
import { ShareSheetView } from "./ShareSheetView";
import { BackArrowButton } from "../app/BackArrowButton";
import { WebPageView } from "./WebPageView";

const sharePicture = require("../src/images/imgGoodDetail/nav_share.png");

/** A shop's store page: header with the back arrow and the share button, the page, and the share sheet over all. */
export function BusinessAreaShopInfoH5Scene(params: ScreenParams) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new BusinessAreaShopInfoH5SceneModel(ctx, params.navigator, params));
  const state = useModelState(model);
  return (
    <View style={styles.screen}>
      <WebPageView model={model} style={styles.webView} testID="storePage" />
      <View style={styles.header}>
        <BackArrowButton
          style={[styles.pressArea, styles.backArea]}
          onPress={() => runTouch(() => model._onPressBack())}
        />
        <TouchableOpacity
          style={[styles.pressArea, styles.shareArea]}
          onPress={() => runTouch(() => model._onPressShare())}
          accessibilityRole="button"
          accessibilityLabel="分享"
        >
          <Image source={sharePicture} style={styles.sharePicture} />
        </TouchableOpacity>
      </View>
      <ShareSheetView state={state} sheet={model.shareSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f2f2f2" },
  webView: {
    position: "absolute",
    top: 44 * heightUnit,
    left: 0,
    width: 375 * widthUnit,
    // Below the header to the window's bottom edge, so that the page's last lines are not cut off.
    bottom: 0,
    backgroundColor: "#fff",
  },
  header: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 375 * widthUnit,
    height: 44 * heightUnit,
    backgroundColor: "#fff",
  },
  pressArea: {
    position: "absolute",
    top: 0,
    width: 44 * widthUnit,
    height: 44 * widthUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  backArea: { left: 0 },
  shareArea: { right: 8 * widthUnit },
  sharePicture: { width: 22 * widthUnit, height: 22 * widthUnit },
});
