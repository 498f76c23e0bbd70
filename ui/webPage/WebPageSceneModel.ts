import { AppContext } from "@/ui/AppContext";
import { BackAction } from "@/ui/BackPressDispatcher";
import { ScreenModel } from "@/ui/ScreenModel";
import { TimerHandle } from "@/platform/types";
import { WebViewHandle, WebViewLoadFailure, WebViewNavigation } from "@/platform/WebViewTypes";

/** The short message when no app on the device opens a link. */
export const NO_OPENER_TEXT = "无法打开该链接";

/** How long the page may take to load before the screen shows its failure view. */
export const PAGE_LOAD_LIMIT_MS = 15000;

/** Where the page's load stands: under way (with the thin bar), done, or failed (the failure view instead of the page). */
export type PageLoad = "loading" | "loaded" | "failed";

/** The page's load, as the screen draws it. */
export interface PageLoadState {
  pageLoad: PageLoad;
  /** How far the load has come, from 0 to 1, where the web view tells. */
  loadProgress: number;
  /** Counts the retries: each one is a new web view that loads the address again. */
  loadAttempt: number;
}

export interface WebPageState extends PageLoadState {
  /** Whether the page in the web view can go back to an earlier page; absent counts as false. */
  backButtonEnabled?: boolean;
}

const startingLoad: PageLoadState = { pageLoad: "loading", loadProgress: 0, loadAttempt: 0 };

/**
 * A screen that shows one page of the app's server in a web view. The
 * hardware back button moves back through the page's own history first:
 * while the page can go back, a press takes the web view back one page and
 * is consumed; otherwise the press goes on to what lies beneath (the
 * navigator pops the screen). While the page loads a thin bar runs under
 * the header; when it fails (an HTTP status of 400 or above, no connection,
 * or no load within 15 s) a failure view with "点击重试" takes its place, and
 * the retry loads the same address in a new web view.
 */
export class WebPageSceneModel<S extends WebPageState = WebPageState> extends ScreenModel<S> {
  private webView: WebViewHandle | undefined;
  private unsubscribeBack: (() => void) | undefined;
  private loadLimit: TimerHandle | undefined;

  constructor(
    private readonly ctx: Pick<AppContext, "back" | "platform">,
    /** The address that the web view loads. */
    readonly address: string,
    initial: Omit<S, keyof PageLoadState>,
  ) {
    super({ ...startingLoad, ...initial } as S);
  }

  /** The web view starts to load its address with the screen's first drawing. */
  override start(): void {
    this.armLoadLimit();
  }

  override shown(): void {
    this.unsubscribeBack = this.ctx.back.register(this._onBackPress);
  }

  override remove(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
    this.clearLoadLimit();
    super.remove();
  }

  /** The view hands over its web view here when it is drawn, and clears it when it goes. */
  setWebView = (webView: WebViewHandle | null): void => {
    this.webView = webView ?? undefined;
  };

  _onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.setState({ backButtonEnabled: navigation.canGoBack === true } as Partial<S>);
    this.pageShown(navigation);
  };

  /** Each page the web view reports, for screens whose header follows the page shown. */
  protected pageShown(_navigation: WebViewNavigation): void {}

  /**
   * A phone number or an AMap route that the page links to: the platform's
   * link opener takes it and the page stays. When nothing on the device opens
   * it, a short message says so.
   */
  _openLink = (url: string): void => {
    this.ctx.platform.links.open(url).catch(() => this.ctx.platform.toasts.show(NO_OPENER_TEXT));
  };

  _onLoadProgress = (progress: number): void => {
    if (this.state.pageLoad === "loading") this.setState({ loadProgress: progress } as Partial<S>);
  };

  /** A page has loaded; a failure already told for this load stands. */
  _onLoad = (): void => {
    if (this.state.pageLoad !== "loading") return;
    this.clearLoadLimit();
    this.setState({ pageLoad: "loaded", loadProgress: 1 } as Partial<S>);
  };

  /** A page did not load: the failure view replaces the page, and the debug log has the reason. */
  _onLoadFailed = (failure: WebViewLoadFailure): void => {
    this.ctx.platform.log.log(failure.kind === "http" ? `HTTP ${failure.status}` : failure.description);
    this.fail();
  };

  /** "点击重试": a new web view loads the same address. */
  _onPressRetry(): void {
    this.setState({
      pageLoad: "loading",
      loadProgress: 0,
      loadAttempt: this.state.loadAttempt + 1,
      backButtonEnabled: false,
    } as Partial<S>);
    this.armLoadLimit();
  }

  /** The hardware back handler: while the page can go back, the web view goes back one page. */
  _onBackPress = (): BackAction | false => {
    if (!this.state.backButtonEnabled || this.state.pageLoad === "failed") return false;
    this.webView?.goBack();
    return "webViewBack";
  };

  private fail(): void {
    this.clearLoadLimit();
    if (this.state.pageLoad !== "failed") this.setState({ pageLoad: "failed" } as Partial<S>);
  }

  private armLoadLimit(): void {
    this.clearLoadLimit();
    this.loadLimit = this.ctx.platform.timers.setTimeout(() => {
      this.loadLimit = undefined;
      this.fail();
    }, PAGE_LOAD_LIMIT_MS);
  }

  private clearLoadLimit(): void {
    if (this.loadLimit) this.ctx.platform.timers.clearTimeout(this.loadLimit);
    this.loadLimit = undefined;
  }
}
