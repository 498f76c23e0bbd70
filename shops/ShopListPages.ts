import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { heightUnit } from "@/ui/designUnits";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { handleReply } from "@/net/replyHandling";
import { LIST_PAGE_SIZE } from "@/net/shopSearchQuery";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";

/** The list reports its end when less than this much of its content remains below the visible part. */
export const LIST_END_DISTANCE = 50 * heightUnit;

/** What the pages need of the screen beyond its state: a further page's address, and what goes with each first page. */
export interface ListPagesHooks {
  /** The address of the current list's page at an offset. */
  pageUrl(from: number): string;
  /** Runs as each first page is sent (the promoted shops that failed are asked for again). */
  firstPageSent(): void;
}

/**
 * The all-shops screen's list, 15 shops a page. Replies are applied only
 * while they answer the latest first page: a first page, or a further page
 * of an earlier list, that was sent before the newest first page is dropped
 * when it arrives. A page that fails shows a retry notice in the list's
 * footer; touching it sends that page again.
 */
export class ShopListPages {
  /** Counts the first pages sent; a reply carries the count of its list and is dropped once a newer list exists. */
  private listSerial = 0;
  /** The further page awaiting its reply: the list it belongs to and its offset. */
  private pageInFlight: { serial: number; from: number } | undefined;
  /** The list whose last shop has come (an empty first page, a short or empty further page): it asks for no more. */
  private endedList: number | undefined;
  /** The address of the newest first page, sent again by a retry after it failed. */
  private firstPageUrl: string | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<BusinessAreaAllShopSceneState>,
    private readonly hooks: ListPagesHooks,
  ) {}

  private get state(): Readonly<BusinessAreaAllShopSceneState> {
    return this.screen.state;
  }

  getSearchShopList(url: string): void {
    this.hooks.firstPageSent();
    const serial = ++this.listSerial;
    this.firstPageUrl = url;
    if (this.state.firstPageFailed || this.state.morePageFailed) {
      this.screen.setState({ firstPageFailed: false, morePageFailed: false });
    }
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        if (serial !== this.listSerial) return;
        const hits = decodeShopHits(value);
        if (hits.length === 0) {
          this.endedList = serial;
          this.screen.setState({ shopInfo: [], refreshNoMoreShop: true, hasNoShop: true });
        } else this.screen.setState({ shopInfo: hits, hasNoShop: false });
      },
      () => {
        if (serial === this.listSerial) this.screen.setState({ firstPageFailed: true });
      },
    );
  }

  /** A further page. A short page (fewer than 15) is the list's last: its hits are appended and the list ends. */
  getMoreShopList(url: string): Promise<void> {
    const serial = this.listSerial;
    if (this.state.morePageFailed) this.screen.setState({ morePageFailed: false });
    return handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        if (serial !== this.listSerial) return;
        const hits = decodeShopHits(value);
        const change: Partial<BusinessAreaAllShopSceneState> = {
          shopInfo: hits.length === 0 ? this.state.shopInfo : [...this.state.shopInfo, ...hits],
          loaded: this.state.loaded + hits.length,
        };
        if (hits.length < LIST_PAGE_SIZE) {
          this.endedList = serial;
          change.refreshNoMoreShop = true;
        }
        this.screen.setState(change);
      },
      () => {
        if (serial === this.listSerial) this.screen.setState({ morePageFailed: true });
      },
    );
  }

  /** The footer's retry notice: sends the failed first page again, or the failed further page. */
  _onPressRetry(): void {
    if (this.state.firstPageFailed && this.firstPageUrl !== undefined)
      this.getSearchShopList(this.firstPageUrl);
    else if (this.state.morePageFailed) this._onEndReached();
  }

  /**
   * Called by the list when less than 50 × heightUnit of content remains below
   * the visible part. The list may report the end again before the page it
   * asked for has come back; asking again for the same offset of the same list
   * would append the same shops twice, so that report is ignored. Once the
   * reply has been handled (or has failed), the next report asks again.
   * Once the list's last shop has come, a report asks for nothing (the next
   * offset lies past the end) and only brings back the end text, which a tab
   * press may have taken away.
   */
  _onEndReached(): void {
    const { shopInfo, loaded } = this.state;
    if (this.endedList === this.listSerial) {
      if (!this.state.refreshNoMoreShop) this.screen.setState({ refreshNoMoreShop: true });
      return;
    }
    if (shopInfo.length === 0) return;
    const pending = this.pageInFlight;
    if (pending !== undefined && pending.serial === this.listSerial && pending.from === loaded) return;
    const page = { serial: this.listSerial, from: loaded };
    this.pageInFlight = page;
    void this.getMoreShopList(this.hooks.pageUrl(loaded)).finally(() => {
      if (this.pageInFlight === page) this.pageInFlight = undefined;
    });
  }

  /**
   * Called by the list whenever its own height or its content's height is
   * known anew. A list whose content leaves less than the end distance below
   * its visible part (a first page shorter than the screen) has reached its
   * end without any scroll: it asks for the next page as scrolling there
   * would, so that page's empty reply ends the list. A failed further page
   * waits for its retry instead of being asked again at each measuring.
   */
  _onListMeasured(contentHeight: number, visibleHeight: number): void {
    if (visibleHeight <= 0 || contentHeight - visibleHeight >= LIST_END_DISTANCE) return;
    if (this.state.morePageFailed) return;
    this._onEndReached();
  }
}
