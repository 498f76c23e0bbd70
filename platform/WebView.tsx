import { useImperativeHandle, useRef } from "react";
import { Linking, View } from "react-native";
import { WebView as NativeWebView } from "react-native-webview";
import { linkRoute, originOf } from "./linkRoute";
import { WebViewProps } from "./WebViewTypes";

/**
 * The phone's web view. Scripts and DOM storage are on. Only pages of the
 * first page's exact origin open inside it; a phone number or an AMap route
 * goes to `onOpenLink`, a web page of any other origin is handed to the
 * system (its browser), and nothing else is opened.
 */
export function WebView({
  source,
  onNavigationStateChange,
  onOpenLink,
  onLoadProgress,
  onLoad,
  onLoadFailed,
  style,
  testID,
  ref,
}: WebViewProps) {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => native.current?.goBack() }), []);
  const origin = originOf(source.uri);
  return (
    <NativeWebView
      ref={native}
      source={{ uri: source.uri }}
      onShouldStartLoadWithRequest={(request) => {
        const route = linkRoute(request.url, origin);
        if (route === "load" || (request.isTopFrame === false && route !== "opener")) return true;
        if (route === "opener") onOpenLink?.(request.url);
        else if (route === "browser") Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      javaScriptEnabled
      domStorageEnabled
      onNavigationStateChange={(event) =>
        onNavigationStateChange?.({ canGoBack: event.canGoBack, url: event.url, title: event.title })
      }
      onLoadProgress={(event) => onLoadProgress?.(event.nativeEvent.progress)}
      onLoad={() => onLoad?.()}
      // Android tells a failed connection after a "finished" load, and an HTTP error of the page
      // (never of a picture inside it) before one: the screen keeps a failure once told.
      onError={(event) => onLoadFailed?.({ kind: "connection", description: event.nativeEvent.description })}
      onHttpError={(event) => onLoadFailed?.({ kind: "http", status: event.nativeEvent.statusCode })}
      // The screen draws its own failure view; the web view's own would show under it.
      renderError={() => <View />}
      style={style}
      testID={testID}
    />
  );
}
