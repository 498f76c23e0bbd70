import { StyleProp, StyleSheet, Text, View, ViewStyle } from "react-native";
import { RetryButton } from "@/ui/RetryButton";
import { colors, fontSizes } from "@/ui/theme";
import { useModelField } from "@/ui/useModelField";
import { WebView } from "@/platform/WebView";
import { WebPageSceneModel, WebPageState } from "./WebPageSceneModel";

/** The bar's width before the web view tells any progress (the browser's never does). */
const FIRST_PROGRESS = 0.1;

/**
 * The web view of a page screen, wired to its model: the address, the
 * navigation and load reports and going back. While the page loads a thin
 * bar runs along its top edge (under the header); when the load failed the
 * failure view stands in its place.
 */
export function WebPageView<S extends WebPageState>(props: {
  model: WebPageSceneModel<S>;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { model } = props;
  const pageLoad = useModelField(model, (s) => s.pageLoad);
  const progress = useModelField(model, (s) => Math.max(FIRST_PROGRESS, s.loadProgress));
  const attempt = useModelField(model, (s) => s.loadAttempt);
  if (pageLoad === "failed") {
    return (
      <View style={[props.style, styles.failure]} testID="pageLoadFailed">
        <Text style={styles.failureText}>页面加载失败</Text>
        <RetryButton onPress={() => model._onPressRetry()} />
      </View>
    );
  }
  return (
    <View style={props.style}>
      <WebView
        key={attempt}
        ref={(webView) => model.setWebView(webView)}
        source={{ uri: model.address }}
        onNavigationStateChange={model._onNavigationStateChange}
        onOpenLink={model._openLink}
        onLoadProgress={model._onLoadProgress}
        onLoad={model._onLoad}
        onLoadFailed={model._onLoadFailed}
        style={styles.fill}
        testID={props.testID}
      />
      {pageLoad === "loading" ? (
        <View
          style={[styles.progress, { width: `${progress * 100}%` }]}
          testID="pageLoadProgress"
          role="progressbar"
          aria-label="页面加载中"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: "absolute", top: 0, left: 0, height: 2, backgroundColor: colors.progress },
  failure: { alignItems: "center", paddingTop: 120 },
  failureText: { fontSize: fontSizes.button, color: colors.textSecondary },
});
