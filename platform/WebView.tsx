import { useImperativeHandle, useRef } from "react";
import { Linking } from "react-native";
import { WebView as NativeWebView } from "react-native-webview";
import { WebViewProps } from "./WebViewTypes";

/** The origin ("scheme://host:port", lower case) of an absolute http(s) address. */
export function originOf(address: string): string | undefined {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0].toLowerCase();
}

/**
 * The phone's web view. Scripts and DOM storage are on. Only pages of the
 * first page's exact origin open inside it; a web page of any other origin
 * is handed to the system (its browser) instead.
 */
export function WebView({ source, onNavigationStateChange, style, testID, ref }: WebViewProps) {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => native.current?.goBack() }), []);
  const origin = originOf(source.uri);
  return (
    <NativeWebView
      ref={native}
      source={{ uri: source.uri }}
      onShouldStartLoadWithRequest={(request) => {
        const target = originOf(request.url);
        if (request.isTopFrame === false || (origin !== undefined && target === origin)) return true;
        // Other web pages go to the system's browser; other schemes go nowhere.
        if (target) Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      javaScriptEnabled
      domStorageEnabled
      onNavigationStateChange={(event) =>
        onNavigationStateChange?.({ canGoBack: event.canGoBack, url: event.url })
      }
      style={style}
      testID={testID}
    />
  );
}
