import { StyleSheet, View } from "react-native";
import { useAppContext } from "@/ui/AppContext";
import { NavigatorHandle } from "@/ui/Route";
import { useScreenModel } from "@/ui/useScreenModel";
import { WebPageSceneModel } from "./WebPageSceneModel";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { WebPageView } from "./WebPageView";
import { colors } from "@/ui/theme";

/**
 * A pushed screen that shows one page of the app's server under a header
 * with a title and the back arrow. The arrow pops the screen; the hardware
 * back button first moves back through the page's own history.
 */
export function ServerPageScene(props: {
  navigator: NavigatorHandle;
  title: string;
  address: string;
  testID: string;
}) {
  const ctx = useAppContext();
  const model = useScreenModel(() => new WebPageSceneModel(ctx, props.address, {}));
  return (
    <View style={styles.screen}>
      <ScreenHeader title={props.title} onBack={() => props.navigator.pop()} rule={colors.ruleLight} />
      <WebPageView model={model} style={styles.webView} testID={props.testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageGrey },
  webView: { flex: 1, backgroundColor: colors.white },
});
