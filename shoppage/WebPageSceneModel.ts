import { AppContext } from "../app/AppContext";
import { ScreenModel } from "../app/ScreenModel";
import { BackAction } from "../app/BackPressDispatcher";
import { WebViewHandle, WebViewNavigation } from "../platform/WebViewTypes";

/** The short message when no app on the device opens a link. */
export const NO_OPENER_TEXT = "无法打开该链接";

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
    private readonly ctx: Pick<AppContext, "back" | "platform">,
    /** The address that the web view loads. */
    readonly address: string,
    initial: S,
  ) {
    super(initial);
  }

  override shown(): void {
    this.unsubscribeBack = this.ctx.back.register(this._onBackPress);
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

  /**
   * A phone number or an AMap route that the page links to: the platform's
   * link opener takes it and the page stays. When nothing on the device opens
   * it, a short message says so.
   */
  _openLink = (url: string): void => {
    this.ctx.platform.links.open(url).catch(() => this.ctx.platform.toasts.show(NO_OPENER_TEXT));
  };

  /** The hardware back handler: while the page can go back, the web view goes back one page. */
  _onBackPress = (): BackAction | false => {
    if (!this.state.backButtonEnabled) return false;
    this.webView?.goBack();
    return "webViewBack";
  };
}
