import { useImperativeHandle, useRef } from "react";
import { WebView as NativeWebView } from "react-native-webview";
import { WebViewProps } from "./WebViewTypes";

/** The origin ("scheme://host:port") of an absolute http(s) address. */
function originOf(address: string): string | undefined {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0];
}

/**
 * The phone's web view. Scripts and DOM storage are on. Only pages of the
 * first page's origin open inside it; an address of any other origin is
 * handed to the system (its browser) instead.
 */
export function WebView({ source, onNavigationStateChange, style, testID, ref }: WebViewProps) {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => native.current?.goBack() }), []);
  const origin = originOf(source.uri);
  return (
    <NativeWebView
      ref={native}
      source={{ uri: source.uri }}
      originWhitelist={origin ? [origin] : []}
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
