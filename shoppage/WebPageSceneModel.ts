import { ScreenModel } from "../app/ScreenModel";
import { BackAction, BackLayers } from "../app/BackPressDispatcher";
import { WebViewHandle, WebViewNavigation } from "../platform/WebViewTypes";

export interface WebPageState {
  /** Whether the page in the web view can go back to an earlier page; absent counts as false. */
  backButtonEnabled?: boolean;
}

/**
 * A screen that shows one page of the app's server in a web view. The
 * hardware back button moves back through the page's own history first:
 * while the page can go back, a press takes the web view back one page and
 * is consumed; otherwise the press goes on to what lies beneath (the
 * navigator pops the screen).
 */
export class WebPageSceneModel<S extends WebPageState = WebPageState> extends ScreenModel<S> {
  private webView: WebViewHandle | undefined;
  private unsubscribeBack: (() => void) | undefined;

  constructor(
    private readonly back: BackLayers,
    /** The address that the web view loads. */
    readonly address: string,
    initial: S,
  ) {
    super(initial);
  }

  override shown(): void {
    this.unsubscribeBack = this.back.register(this._onBackPress);
  }

  override remove(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    super.remove();
  }

  /** The view hands over its web view here when it is drawn, and clears it when it goes. */
  setWebView = (webView: WebViewHandle | null): void => {
    this.webView = webView ?? undefined;
  };

  _onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.setState({ backButtonEnabled: navigation.canGoBack === true } as Partial<S>);
  };

  /** The hardware back handler: while the page can go back, the web view goes back one page. */
  _onBackPress = (): BackAction | false => {
    if (!this.state.backButtonEnabled) return false;
    this.webView?.goBack();
    return "webViewBack";
  };
}
