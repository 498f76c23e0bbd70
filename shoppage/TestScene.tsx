/*
 * Ties one page model to one web view. The index page's address is composed from the test address
 * in the settings, inside the creator handed to useScreenModel, and the view then takes both the
 * address and the back handling from the model.
 */
import { StyleSheet, View } from "react-native";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { useScreenModel } from "@/ui/useScreenModel";
import { indexPageAddress } from "./pageAddresses";
import { WebPageSceneModel } from "@/ui/webPage/WebPageSceneModel";
import { WebPageView } from "@/ui/webPage/WebPageView";
import { colors } from "@/ui/theme";

/** The server's index page over the whole window, with no header; hardware back moves back inside the page. */
export function TestScene() {
  const ctx = useAppContext();
  // The empty initial state leaves backButtonEnabled absent, which counts as false: until the page
  // reports its navigation, a back press is not consumed here.
  const model = useScreenModel(
    () => new WebPageSceneModel(ctx, indexPageAddress(ctx.settings.testAddress), {}),
  );
  return (
    <View style={styles.screen}>
      <WebPageView model={model} style={styles.webView} testID="indexPage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageGrey },
  webView: { width: 375 * widthUnit, height: 667 * heightUnit, backgroundColor: colors.white },
});
