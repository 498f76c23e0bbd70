import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { handleReply } from "@/net/replyHandling";
import { hotKeywordsUrl } from "@/net/hotKeywordsRequest";
import { decodeHotKeywordsReply } from "@/net/replies/hotKeywordsReply";
import { TimerHandle } from "@/platform/types";
import { HOT_KEYWORDS_BEIJING, HOT_KEYWORDS_SHANGHAI } from "@/contract/hotKeywords";
import { SearchViewState } from "./SearchViewState";

/** The city whose hot keywords differ from everyone else's. */
const BEIJING = "北京";

/** How long the overlay waits for the city's hot keywords before it shows its own list instead. */
export const HOT_KEYWORDS_WAIT_MS = 1000;

/** The lists that the overlay shows when the city's own hot keywords are not to be had. */
export const hotSearchItemsBJ = HOT_KEYWORDS_BEIJING;
export const hotSearchItemsSH = HOT_KEYWORDS_SHANGHAI;

/** The overlay as its hot keywords see it: its state, and whether it has been removed. */
export interface HotKeywordsHost extends StateHost<SearchViewState> {
  readonly isRemoved: boolean;
}

/**
 * The search overlay's hot keywords and the placeholder picked from them:
 * the city's own as the server answers them, or the overlay's own list.
 */
export class SearchHotKeywords {
  private hotKeywordsTimer: TimerHandle | undefined;
  private hotKeywordsSettled = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: HotKeywordsHost,
    private readonly city: () => string,
  ) {}

  /** The hot keywords shown; none while the overlay waits for them. */
  currentHotItems(): readonly string[] {
    return this.screen.state.hotKeywords ?? [];
  }

  /** The overlay's own list for the city selected now: 北京's for 北京, 上海's for every other city. */
  private fallbackHotItems(): readonly string[] {
    return this.ctx.session.globalSelectedCity === BEIJING
      ? this.screen.state.hotSearchItemsBJ
      : this.screen.state.hotSearchItemsSH;
  }

  /**
   * Asks for the city's hot keywords. Whatever comes first settles the
   * list: the server's keywords, or (on a failure, an answer without
   * keywords, or `HOT_KEYWORDS_WAIT_MS` without an answer) the overlay's own
   * list. A later answer changes nothing.
   */
  getHotKeywords(): void {
    this.hotKeywordsTimer = this.ctx.platform.timers.setTimeout(() => {
      this.hotKeywordsTimer = undefined;
      this.showHotKeywords(undefined);
    }, HOT_KEYWORDS_WAIT_MS);
    void handleReply(
      this.ctx.requests.getGetData(hotKeywordsUrl(this.ctx.settings.testAddress, this.city())),
      (reply) => this.showHotKeywords(decodeHotKeywordsReply(reply)),
      () => this.showHotKeywords(undefined),
    );
  }

  /**
   * Settles the hot keywords once (the overlay's own list in place of none)
   * and picks the placeholder from them; answers the placeholder picked, or
   * undefined when the list was settled before.
   */
  showHotKeywords(keywords: readonly string[] | undefined): string | undefined {
    if (this.hotKeywordsSettled || this.screen.isRemoved) return undefined;
    this.hotKeywordsSettled = true;
    this.cancelHotKeywordsTimer();
    const hotKeywords = keywords ?? this.fallbackHotItems();
    const defaultSearchText = this.defaultSearchText(hotKeywords);
    this.screen.setState({ hotKeywords, defaultSearchText });
    return defaultSearchText;
  }

  cancelHotKeywordsTimer(): void {
    if (this.hotKeywordsTimer) this.ctx.platform.timers.clearTimeout(this.hotKeywordsTimer);
    this.hotKeywordsTimer = undefined;
  }

  /** A keyword of `items`, each equally likely. */
  defaultSearchText(items: readonly string[]): string {
    return items[Math.floor(this.ctx.platform.random.next() * items.length)];
  }
}
