import { StyleProp, ViewStyle } from "react-native";
import { WebView } from "../platform/WebView";
import { WebPageSceneModel, WebPageState } from "./WebPageSceneModel";

/** The web view of a page screen, wired to its model: the address, navigation reports and going back. */
export function WebPageView<S extends WebPageState>(props: {
  model: WebPageSceneModel<S>;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { model } = props;
  return (
    <WebView
      ref={(webView) => model.setWebView(webView)}
      source={{ uri: model.address }}
      onNavigationStateChange={model._onNavigationStateChange}
      onOpenLink={model._openLink}
      style={props.style}
      testID={props.testID}
    />
  );
}
