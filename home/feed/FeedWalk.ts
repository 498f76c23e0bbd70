import { AppContext } from "@/ui/AppContext";
import { failureText, handleReply } from "@/net/replyHandling";
import { decodeFeedMetaReply } from "@/net/replies/feedMetaReply";
import { FeedMetaQuery, FeedPageQuery, MetaInfo } from "@/contract/feed";
import { decodeFeedPageReply } from "@/net/replies/feedPageReply";
import { composeUrl } from "@/contract/urlText";
import { TimerHandle } from "@/platform/types";
import { FEED_META_PATH, FEED_PAGE_PATH } from "@/contract/operations";
import { IndexSceneState } from "@/home/IndexSceneState";
import { BrowseHistoryStore } from "./BrowseHistoryStore";
import type { FeedHost } from "./FeedHost";
import { pageCount } from "./pageCount";

/** A walk that names the same meta this often is going round a loop in which no page can load. */
const MAX_VISITS_PER_WALK = 3;

/** How long the footer says that a refresh found nothing new. */
export const NO_NEW_CONTENT_MS = 2000;

/** One walk: the metas asked for one after another from one start, retry or refresh. */
interface Walk {
  /** Per meta id, the replies of this walk that named it. */
  visits: Map<string, number>;
  /** The walk was started by a refresh, which says so when it finds nothing new. */
  byRefresh: boolean;
}

const newWalk = (byRefresh: boolean): Walk => ({ visits: new Map(), byRefresh });

/**
 * The feed's walk through the server's chain of metas, page by page: at a
 * start it resumes each meta after the page stored in its page mark and
 * passes the metas read to their end; a refresh loads the next page or moves
 * to the next meta. Each page loaded goes in front of the entries held, into
 * today's day record, and then into its meta's mark. The views know nothing
 * of it: they read the home screen's state.
 */
export class FeedWalk {
  private noticeTimer: TimerHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: FeedHost,
    /** Replays the stored history at the list's end; run when a start's walk ends without a page. */
    private readonly replayHistory: () => void,
  ) {}

  private get state(): Readonly<IndexSceneState> {
    return this.screen.state;
  }

  private get history(): BrowseHistoryStore {
    return this.screen.history;
  }

  private metaUrl(metaId: string): string {
    return composeUrl<FeedMetaQuery>(this.ctx.settings.testAddress, FEED_META_PATH, [["meta_id", metaId]]);
  }

  private pageUrl(metaId: string | undefined, page: number): string {
    return composeUrl<FeedPageQuery>(this.ctx.settings.testAddress, FEED_PAGE_PATH, [
      ["meta_id", metaId ?? ""],
      ["page", page],
    ]);
  }

  /** Asks for a meta and carries the walk on from it. */
  getMetaInfo(url: string): void {
    this.walkMetas(url, newWalk(false));
  }

  /**
   * After a start whose walk failed (no meta, no page mark, no page), the
   * walk starts again from the first meta: on a reconnection, a retry, or a
   * refresh. Otherwise nothing is asked.
   */
  retryFailedStart(byRefresh = false): boolean {
    if (this.state.startWalk !== "failed") return false;
    this.screen.setState({ startWalk: "running" });
    this.walkMetas(composeUrl(this.ctx.settings.testAddress, FEED_META_PATH), newWalk(byRefresh));
    return true;
  }

  /**
   * The start's walk ended without loading a page. When it failed, it waits
   * for a retry; when it found nothing new, the feed is at its bottom, open to
   * refreshes. Either way the newest history is replayed at once, so that the
   * list shows what earlier starts loaded.
   */
  private startWalkEnded(outcome: "failed" | "nothingNew"): void {
    if (outcome === "failed") {
      this.screen.setState({ startWalk: "failed" });
      this.stopRefreshing();
    } else {
      this.screen.setState({
        startWalk: "nothingNew",
        refreshLock: false,
        current_page: this.state.last_page,
      });
    }
    this.history.afterStartRead(() => {
      if (this.state.propsBrandInfo.length === 0) this.replayHistory();
    });
  }

  /** A walk ended without a page; a start's walk says how, a refresh's says that nothing is new. */
  private walkEnded(walk: Walk, outcome: "failed" | "nothingNew"): void {
    if (this.state.firstBrandTag) this.startWalkEnded(outcome);
    if (outcome === "nothingNew" && walk.byRefresh) this.showNoNewContent();
  }

  /** The footer says "没有新内容了" for a moment. */
  private showNoNewContent(): void {
    const { timers } = this.ctx.platform;
    if (this.noticeTimer) timers.clearTimeout(this.noticeTimer);
    this.screen.setState({ showNoNewContent: true });
    this.noticeTimer = timers.setTimeout(() => {
      this.noticeTimer = undefined;
      this.screen.setState({ showNoNewContent: false });
    }, NO_NEW_CONTENT_MS);
  }

  /** The home screen's removal: the notice's timer goes with it. */
  remove(): void {
    if (this.noticeTimer) this.ctx.platform.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }

  /**
   * One meta reply of a walk: the metas asked for one after another from one
   * call of `getMetaInfo`. `visits` counts, per meta id, the replies of this
   * walk that named it. A chain that comes round to a meta again may still
   * find a page to load in its second round (a page loaded meanwhile); a third
   * round would repeat the second for ever, so the walk stops when a meta
   * comes a third time.
   */
  private walkMetas(url: string, walk: Walk): void {
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        const reply = decodeFeedMetaReply(value);
        if (reply.kind === "absent") {
          this.walkEnded(walk, "failed");
          return;
        }
        if (reply.kind !== "meta") {
          this.screen.setState({
            current_meta_id: "",
            next_meta_id: "",
            isRefreshing: false,
            // A refusal opens the lock; a failure leaves it as it was.
            ...(reply.kind === "refused" ? { refreshLock: false } : {}),
          });
          this.walkEnded(walk, "failed");
          return;
        }
        const { meta } = reply;
        const pages = pageCount(meta.total_block_cnt);
        this.screen.setState({
          isRefreshing: false,
          current_meta_id: meta.meta_id,
          next_meta_id: meta.next_meta_id,
          bottom_meta_tag: meta.bottom_meta_tag,
          last_page: pages,
        });
        const visit = (walk.visits.get(meta.meta_id) ?? 0) + 1;
        walk.visits.set(meta.meta_id, visit);
        if (visit === MAX_VISITS_PER_WALK) this.walkEnded(walk, "nothingNew");
        else if (this.state.firstBrandTag) this.firstWalk(meta, pages, walk);
        else this.laterWalk(meta, pages, walk);
      },
      // A refresh that moved on to this meta must not spin on when its request breaks.
      () => {
        this.stopRefreshing();
        this.walkEnded(walk, "failed");
      },
    );
  }

  /** At start: resume the meta after its stored page, or pass over it when it is empty or read to its end. */
  private firstWalk(meta: MetaInfo, pages: number, walk: Walk): void {
    void this.history.readPageMark(
      meta.meta_id,
      (mark) => {
        if (mark === undefined && meta.total_block_cnt === 0) this.passMeta(meta, walk);
        else if (!this.loadPageAfterMark(meta, mark, pages)) this.passMeta(meta, walk);
      },
      (error) => {
        this.ctx.platform.log.log("err:" + failureText(error));
        this.walkEnded(walk, "failed");
      },
    );
  }

  /**
   * Loads the page after a meta's mark, or its current page when it has no
   * mark; false when the mark says the meta has no page left.
   */
  private loadPageAfterMark(meta: MetaInfo, mark: number | undefined, pages: number): boolean {
    if (mark === undefined) {
      this.getPropsBrandInfo(this.pageUrl(meta.meta_id, this.state.current_page), this.state.current_page);
      return true;
    }
    if (mark + 1 > pages) return false;
    this.getPropsBrandInfo(this.pageUrl(meta.meta_id, mark + 1), mark + 1);
    this.screen.setState({ current_page: mark + 1 });
    return true;
  }

  /**
   * Moves on to the next meta; the walk ends at the bottom meta, which has no
   * meta after it. The passed meta keeps its page mark: overwritten with the
   * current page, a meta read to its end would offer its last page again as
   * new at the next start.
   */
  private passMeta(meta: MetaInfo, walk: Walk): void {
    if (!meta.bottom_meta_tag) this.walkMetas(this.metaUrl(meta.next_meta_id), walk);
    else this.walkEnded(walk, "nothingNew");
  }

  /** After a refresh moved to this meta: the mark of the meta after it decides the page. */
  private laterWalk(meta: MetaInfo, pages: number, walk: Walk): void {
    void this.history.readPageMark(
      meta.next_meta_id,
      (mark) => {
        if (!this.loadPageAfterMark(meta, mark, pages)) this.walkMetas(this.metaUrl(meta.next_meta_id), walk);
      },
      (error) => this.ctx.platform.log.log("err:" + failureText(error)),
    );
  }

  /**
   * Loads page `page` for the walk; a failed page leaves the entries on screen
   * as they are, and a start's walk that it ends waits for a retry.
   */
  getPropsBrandInfo(url: string, page: number): void {
    const failed = () => {
      if (this.state.firstBrandTag) this.startWalkEnded("failed");
    };
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        // Decoded first: a page that brings no entries marks nothing as read.
        const reply = decodeFeedPageReply(value);
        if (!reply.succeeded) {
          failed();
          return;
        }
        const { entries } = reply;
        void this.history.savePageRead(this.state.current_meta_id ?? "", page, entries);
        this.screen.setState({
          propsBrandInfo: [...entries, ...this.state.propsBrandInfo],
          firstBrandTag: false,
          isRefreshing: false,
          refreshLength: entries.length,
          refreshLock: false,
          startWalk: "loaded",
        });
      },
      failed,
    );
  }

  /** Loads the next page for a refresh; whatever fails, the spinner stops. `kind` does not change what it does. */
  getMorePropsBrandInfo(url: string, _kind: string): void {
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        const reply = decodeFeedPageReply(value);
        if (!reply.succeeded) {
          this.stopRefreshing();
          return;
        }
        const { entries } = reply;
        void this.history.savePageRead(this.state.current_meta_id ?? "", this.state.current_page, entries);
        this.screen.setState({
          isRefreshing: false,
          propsBrandInfo: [...entries, ...this.state.propsBrandInfo],
          refreshLength: entries.length,
        });
        if (entries.length === 0) this.showNoNewContent();
      },
      () => this.stopRefreshing(),
    );
  }

  private stopRefreshing(): void {
    if (this.state.isRefreshing) this.screen.setState({ isRefreshing: false });
  }

  /**
   * A pull of the list or a refresh button: the next page of the meta, the
   * next meta, or at the bottom nothing (and the footer says so). After a
   * start whose walk failed, it starts the walk again, locked or not.
   */
  _onRefresh(kind: string): void {
    const {
      refreshLock,
      last_page,
      current_page,
      current_meta_id,
      bottom_meta_tag,
      next_meta_id,
      startWalk,
    } = this.state;
    if (startWalk === "failed") {
      this.screen.setState({ isRefreshing: true });
      this.retryFailedStart(true);
      return;
    }
    if (refreshLock) return;
    this.screen.setState({ isRefreshing: true });
    if (last_page === -1) {
      // No meta has been read yet, so there is nothing to ask for; the spinner must not stay on.
      this.screen.setState({ isRefreshing: false });
    } else if (current_page < last_page) {
      const next = current_page + 1;
      this.getMorePropsBrandInfo(this.pageUrl(current_meta_id, next), kind);
      this.screen.askLiveBlocks();
      this.screen.setState({ current_page: next });
    } else if (bottom_meta_tag) {
      this.screen.setState({ isRefreshing: false });
      this.showNoNewContent();
    } else {
      this.screen.setState({ current_page: 1 });
      this.walkMetas(this.metaUrl(next_meta_id ?? ""), newWalk(true));
    }
  }
}
