import { AppContext } from "@/ui/AppContext";
import { CODE_RETRY_MS } from "@/ui/loadOnFirstUse";
import { NavigatorHandle } from "@/ui/Route";
import { failureText } from "@/net/replyHandling";
import { TimerHandle } from "@/platform/types";
import type { BrowseHistoryStore } from "./BrowseHistoryStore";
import type { FeedCodeSource, HomeFeedCode } from "./feedCode";
import type { FeedHost } from "./FeedHost";
import type { InformationFeed } from "./InformationFeed";

/** The feed once its code is at hand: that code (with the views of its rows and footer), the feed and its history store. */
export interface HomeFeed {
  code: HomeFeedCode;
  feed: InformationFeed;
  history: BrowseHistoryStore;
}

/** The home screen as the feed's loading sees it: the feed's host, which may have been removed. */
export interface FeedLoadingHost extends FeedHost {
  readonly isRemoved: boolean;
}

/**
 * The home screen's feed, whose code may come after the screen's first
 * drawing (in the browser it is a chunk of its own): until it has arrived,
 * the feed's steps (the start's first meta request and history read, a
 * refresh, the list's end) wait, and run in their order once it has.
 */
export class HomeFeedLoader {
  /** The feed, once its code has arrived; the views draw its rows and footer from then on. */
  homeFeed: HomeFeed | undefined;
  /** The feed's steps asked for before its code arrived, in order. */
  private waitingForFeed: ((feed: InformationFeed) => void)[] = [];
  private feedCodeRetry: TimerHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: FeedLoadingHost,
    private readonly navigator: NavigatorHandle,
    private readonly feedCode: FeedCodeSource,
  ) {
    if ("now" in feedCode) this.feedCodeArrived(feedCode.now);
  }

  get feed(): InformationFeed | undefined {
    return this.homeFeed?.feed;
  }

  /** The feed's history store, for the feed (which exists only together with it). */
  get history(): BrowseHistoryStore {
    if (!this.homeFeed) throw new Error("the feed's code has not arrived");
    return this.homeFeed.history;
  }

  private feedCodeArrived(code: HomeFeedCode): void {
    const history = new code.BrowseHistoryStore(this.ctx, this.host);
    const feed = new code.InformationFeed(this.ctx, this.host, this.navigator);
    this.homeFeed = { code, feed, history };
    this.waitingForFeed.splice(0).forEach((step) => step(feed));
  }

  /** Runs a step of the feed now, or once its code has arrived. */
  withFeed(step: (feed: InformationFeed) => void): void {
    if (this.homeFeed) step(this.homeFeed.feed);
    else this.waitingForFeed.push(step);
  }

  /**
   * Fetches the feed's code after the first drawing; a failed fetch (no
   * network) is tried again while the screen stays.
   */
  private fetchFeedCode(later: () => Promise<HomeFeedCode>): void {
    const { platform } = this.ctx;
    later().then(
      (code) => {
        if (this.host.isRemoved || this.homeFeed) return;
        this.feedCodeArrived(code);
        // The views draw the feed's rows and footer from now on.
        this.host.setState({});
      },
      (error: unknown) => {
        if (this.host.isRemoved) return;
        platform.log.log(failureText(error));
        this.feedCodeRetry = platform.timers.setTimeout(() => this.fetchFeedCode(later), CODE_RETRY_MS);
      },
    );
  }

  /**
   * Code to fetch is asked for once the first drawing is on the screen: at
   * the next frame (which paints the first drawing) and then in a task of its
   * own, which runs after that paint.
   */
  fetchFeedCodeAfterFirstDrawing(): void {
    const { feedCode } = this;
    if (!("later" in feedCode)) return;
    const { nextFrame, timers } = this.ctx.platform;
    nextFrame.request(() => {
      this.feedCodeRetry = timers.setTimeout(() => {
        this.feedCodeRetry = undefined;
        if (!this.host.isRemoved) this.fetchFeedCode(feedCode.later);
      }, 0);
    });
  }

  /** The screen removed: the walk stops, waiting steps are dropped and no fetch is tried again. */
  remove(): void {
    this.feed?.walk.remove();
    this.waitingForFeed = [];
    if (this.feedCodeRetry !== undefined) this.ctx.platform.timers.clearTimeout(this.feedCodeRetry);
    this.feedCodeRetry = undefined;
  }
}
