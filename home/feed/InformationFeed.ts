import { DEFAULT_CITY } from "@/ui/Session";
import { AppContext } from "@/ui/AppContext";
import { heightUnit } from "@/ui/designUnits";
import { NavigatorHandle } from "@/ui/Route";
import { failureText } from "@/net/replyHandling";
import { IndexSceneState } from "@/home/IndexSceneState";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { FeedEntry, FeedGood } from "@/net/replies/feedPageReply";
import { BrowseHistoryStore } from "./BrowseHistoryStore";
import { FeedWalk } from "./FeedWalk";
import type { FeedHost } from "./FeedHost";
import { NO_EARLIER_DAY } from "@/ui/stored/historyRecords";
import { FEED_PAGE_SIZE } from "./pageCount";

/**
 * The home screen's brand information feed: its walk through the server's
 * pages (`walk`, see FeedWalk), the replay of the history of earlier starts
 * and days at the list's end, ten entries at a time behind the entries held,
 * and what the feed's views read and do.
 */
export class InformationFeed {
  readonly walk: FeedWalk;

  constructor(
    protected readonly ctx: AppContext,
    protected readonly screen: FeedHost,
    private readonly navigator?: NavigatorHandle,
  ) {
    this.walk = new FeedWalk(ctx, screen, () => this._onEndReached());
  }

  private get state(): Readonly<IndexSceneState> {
    return this.screen.state;
  }

  private get history(): BrowseHistoryStore {
    return this.screen.history;
  }

  /** The list's end: hands out up to ten entries of the history, or loads the record of the day before. */
  _onEndReached(): void {
    const { historyBrandInfo, propsBrandInfo } = this.state;
    const waiting = position.history_brand_info_length ?? 0;
    if (historyBrandInfo === undefined) {
      // Before the read at start has completed there may still be history to come.
      if (!this.history.readingAtStart) this.noMoreHistory();
    } else if (waiting >= FEED_PAGE_SIZE) {
      const [chunk, rest] = this.chunkArray(historyBrandInfo);
      const handedOut = chunk.filter((entry) => entry !== undefined);
      this.screen.setState({ propsBrandInfo: [...propsBrandInfo, ...handedOut], historyBrandInfo: rest });
      position.history_brand_info_length = waiting - FEED_PAGE_SIZE;
    } else if (waiting > 0) {
      this.screen.setState({
        propsBrandInfo: [...propsBrandInfo, ...historyBrandInfo],
        historyBrandInfo: [],
      });
      position.history_brand_info_length = 0;
    } else if (!position.noMoreHistoryBlock) {
      this.loadEarlierDay();
    }
  }

  private loadEarlierDay(): void {
    const day = position.last_time_browse;
    if (day === undefined || day === NO_EARLIER_DAY) {
      this.noMoreHistory();
      return;
    }
    this.history.readDayRecord(
      day,
      (record) => {
        if (!record) {
          // The records end here (earlier days are removed to keep the store small): so does the replay.
          this.ctx.platform.log.log("no thing  here...");
          this.noMoreHistory();
          return;
        }
        if (record.last_time_browse === NO_EARLIER_DAY) this.noMoreHistory();
        position.last_time_browse = record.last_time_browse;
        position.history_brand_info_length = record.block_info.length;
        this.screen.setState({ historyBrandInfo: record.block_info });
      },
      (error) => this.ctx.platform.log.log("error:" + failureText(error)),
    );
  }

  private noMoreHistory(): void {
    position.noMoreHistoryBlock = true;
    this.screen.setState({ noMoreHistoryBlock: true });
  }

  /** Splits a list into ten positions filled from its first ten elements (absent where it is shorter), and the rest. */
  chunkArray<T>(list: readonly T[]): [(T | undefined)[], T[]] {
    return [Array.from({ length: FEED_PAGE_SIZE }, (_, i) => list[i]), list.slice(FEED_PAGE_SIZE)];
  }

  // What the feed's views read and do.

  /** The seen-up-to-here button goes under the last entry of the page loaded last, once more than ten entries are held. */
  showsSeenButtonAt(index: number): boolean {
    return this.state.propsBrandInfo.length > FEED_PAGE_SIZE && index === this.state.refreshLength - 1;
  }

  /** What the footer shows: see `FeedFooter`. */
  footerShows(): "noNewContent" | "retry" | "endButton" | "spinner" {
    const { showNoNewContent, propsBrandInfo, startWalk } = this.state;
    if (showNoNewContent) return "noNewContent";
    if (propsBrandInfo.length === 0) {
      if (startWalk === "failed") return "retry";
      return startWalk === "running" || this.history.readingAtStart ? "spinner" : "endButton";
    }
    return this.showsEndButton() ? "endButton" : "spinner";
  }

  /** The footer's retry after a failed start. */
  _onPressRetry(): void {
    this.walk.retryFailedStart();
  }

  /** The footer's end button shows once nothing is left to load; otherwise the footer spins. */
  showsEndButton(): boolean {
    const { historyBrandInfo, propsBrandInfo, noMoreHistoryBlock } = this.state;
    if (propsBrandInfo.length === 0) return false;
    if (historyBrandInfo === undefined) return true;
    return noMoreHistoryBlock && position.noMoreHistoryBlock && position.history_brand_info_length === 0;
  }

  /** The seen-up-to-here button: back to the newest entries, below the live blocks, and a refresh. */
  _onPressSeenButton(): void {
    this.screen.scrollToOffset((450 + 360 * this.state.liveVideoList.length) * heightUnit, true);
    this.walk._onRefresh("onClick");
  }

  /** The footer's end button: back near the top, and a refresh. */
  _onPressEndButton(): void {
    this.screen.scrollToOffset(300 * heightUnit, true);
    this.walk._onRefresh("onClick");
  }

  /** The card's brand area ("index") or its shop button ("shop"), for the city browsed. */
  _onPressBrand(entry: FeedEntry, selectedTab: "index" | "shop"): void {
    const city = this.ctx.session.globalSelectedCity ?? DEFAULT_CITY;
    this.navigator?.push({ name: "BrandInfoScene", params: { selectedTab, v_id: entry.brand_v_id, city } });
  }

  /** One of the card's goods pictures. */
  _onPressGood(good: FeedGood): void {
    this.navigator?.push({ name: "GoodDetailScene", params: { goodDetail: good } });
  }

  /** For the views: tells `listener` after each change of the home screen's state. */
  subscribe = (listener: () => void): (() => void) => this.screen.subscribe(listener);
}
