import { Ref } from "react";
import { StyleProp, ViewStyle } from "react-native";

/** What the web view reports on each change of its navigation state. */
export interface WebViewNavigation {
  /** Whether the page can go back to an earlier page of its own history. */
  canGoBack: boolean;
  url: string;
  /** The page's title, once the web view knows it (while a page loads it may be missing or its address). */
  title?: string;
}

/** Why a page of the web view did not load: an HTTP status of 400 or above, or no connection. */
export type WebViewLoadFailure =
  { kind: "http"; status: number } | { kind: "connection"; description: string };

/** What a screen can tell its web view to do. */
export interface WebViewHandle {
  /** Goes back one page in the page's own history. */
  goBack(): void;
}

/**
 * The embedded web view, the same for the phone and the browser. It runs the
 * page's scripts with DOM storage and follows only pages of the origin of
 * `source.uri`; the other addresses go where `linkRoute` sends them.
 */
export interface WebViewProps {
  source: { uri: string };
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  /** Takes the addresses that go to the platform's link opener (see linkRoute); the page stays. */
  onOpenLink?: (url: string) => void;
  /** How far the first page's load has come, from 0 to 1 (the phone's web view tells; the browser's does not). */
  onLoadProgress?: (progress: number) => void;
  /** A page has loaded. */
  onLoad?: () => void;
  /** A page of the web view (not a picture or script inside it) did not load. */
  onLoadFailed?: (failure: WebViewLoadFailure) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}
