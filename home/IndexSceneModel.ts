import { AppContext } from "@/ui/AppContext";
import { NavigatorHandle, PolicyPage } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { Subscription } from "@/ui/EventBus";
import { CityResolution } from "@/ui/location/CityResolution";
import { DeviceLocator } from "@/ui/location/DeviceLocator";
import { isAreaDetail } from "@/net/areaMetadata";
import { decodeBannerReply } from "@/net/replies/bannerReply";
import { decodeHotBrandReply } from "@/net/replies/hotBrandReply";
import { decodeLiveBlockReply, LiveItem } from "@/net/replies/liveBlockReply";
import { failureText, handleReply } from "@/net/replyHandling";
import { composeUrl } from "@/contract/urlText";
import { TimerHandle } from "@/platform/types";
import type { BrowseHistoryStore } from "./feed/BrowseHistoryStore";
import { clearNoMoreHistoryBlock } from "./feed/browseHistoryPosition";
import { feedCodeSource } from "./feed/feedCodeSource";
import type { FeedCodeSource, HomeFeedCode } from "./feed/feedCode";
import type { FeedHost } from "./feed/FeedHost";
import type { InformationFeed } from "./feed/InformationFeed";
import { CODE_RETRY_MS } from "@/ui/loadOnFirstUse";
import { IndexSceneState, initialIndexSceneState, PositionNoticeKind } from "./IndexSceneState";
import { BANNER_PATH, FEED_META_PATH, HOT_BRAND_PATH, LIVE_BLOCK_PATH } from "@/contract/operations";
import { LiveBlockQuery } from "@/contract/home";
import { policyPageRoute } from "@/ui/privacy/policyPages";
import { StartReplies } from "@/ui/StartReplies";
import { FROM_INDEX, FROM_LIVE_VIDEO } from "@/ui/screenOrigins";

/** How long after the screen is shown the device's city is reported. */
export const DEVICE_REPORT_DELAY_MS = 10000;

/** The feed once its code is at hand: that code (with the views of its rows and footer), the feed and its history store. */
export interface HomeFeed {
  code: HomeFeedCode;
  feed: InformationFeed;
  history: BrowseHistoryStore;
}

/** Scrolled further than this (in points), the back-to-top button shows. */
export const TO_TOP_THRESHOLD = 500;

/** What the list reports on each scroll; only the vertical content offset is read. */
export interface ScrollReport {
  nativeEvent: { contentOffset: { y: number } };
}

/** The part of the home list that the screen drives: scrolling to an offset. */
export interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * The home screen: the bottom of the navigator for the app's whole run. It
 * starts the app's work (feed, history, city resolution, connectivity,
 * banners, live blocks), owns the device-report timer and its subscriptions,
 * and handles the presses of its header, tiles and live cards.
 *
 * What collects personal information or starts a third-party SDK (the
 * device's position, the device report, WeChat's registration) waits for the
 * user's privacy consent, which the screen asks for in a dialog drawn over
 * itself while the other start requests fill the screen behind it.
 *
 * The feed's code may come after the screen's first drawing (in the browser
 * it is a chunk of its own): until it has arrived, the feed's steps (the
 * start's first meta request and history read, a refresh, the list's end)
 * wait, and run in their order once it has.
 */
export class IndexSceneModel extends ScreenModel<IndexSceneState> implements FeedHost {
  /** The feed, once its code has arrived; the views draw its rows and footer from then on. */
  homeFeed: HomeFeed | undefined;
  /** The feed's steps asked for before its code arrived, in order. */
  private waitingForFeed: ((feed: InformationFeed) => void)[] = [];
  private feedCodeRetry: TimerHandle | undefined;
  private readonly city: CityResolution;
  private readonly startReplies: StartReplies;
  readonly locator: DeviceLocator;
  /** Each kind of the line under the header, once closed, stays closed for the run. */
  private closedNotices = new Set<PositionNoticeKind>();
  /** Set once the start has asked for the live blocks; from then on a change of city asks again. */
  private liveBlocksAsked = false;
  /** The request whose held copy from the last start the live blocks shown were drawn from, if they were. */
  private liveBlocksCopy: string | undefined;
  private list: ListHandle | undefined;
  private reportTimer: TimerHandle | undefined;
  private endConnectivity: (() => void) | undefined;
  private subscriptions: Subscription[] = [];
  /** The ends of the screen's subscriptions to the privacy consent. */
  private consentEnds: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly navigator: NavigatorHandle,
    private readonly feedCode: FeedCodeSource = feedCodeSource,
  ) {
    super(initialIndexSceneState());
    // A new home screen replays the history from its newest day again.
    clearNoMoreHistoryBlock();
    if ("now" in feedCode) this.feedCodeArrived(feedCode.now);
    this.startReplies = new StartReplies(ctx, ctx.heldReplies);
    // The held replies serve this one start; the context lets go of them.
    ctx.heldReplies = {};
    this.city = new CityResolution(
      ctx,
      this,
      {
        deviceCity: (city) => this.locator.deviceCityFound(city),
        deviceCityShown: (served) => this.deviceCityShown(served),
        browsedCityChanged: () => {
          if (this.liveBlocksAsked) this.askLiveBlocks();
        },
      },
      this.startReplies,
    );
    this.locator = new DeviceLocator(ctx, this.city, () => this.positionUnavailable());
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
    const history = new code.BrowseHistoryStore(this.ctx, this);
    const feed = new code.InformationFeed(this.ctx, this, this.navigator);
    this.homeFeed = { code, feed, history };
    this.waitingForFeed.splice(0).forEach((step) => step(feed));
  }

  /** Runs a step of the feed now, or once its code has arrived. */
  private withFeed(step: (feed: InformationFeed) => void): void {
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
        if (this.isRemoved || this.homeFeed) return;
        this.feedCodeArrived(code);
        // The views draw the feed's rows and footer from now on.
        this.setState({});
      },
      (error: unknown) => {
        if (this.isRemoved) return;
        platform.log.log(failureText(error));
        this.feedCodeRetry = platform.timers.setTimeout(() => this.fetchFeedCode(later), CODE_RETRY_MS);
      },
    );
  }

  private api(path: string): string {
    return composeUrl(this.ctx.settings.testAddress, path);
  }

  override start(): void {
    const { consent } = this.ctx;
    this.consentEnds.push(consent.subscribe(() => this.consentChanged()));
    consent.read();
    this.consentChanged();
    this.getMetaInfo(this.api(FEED_META_PATH));
    this.withFeed(() => this.history.loadBrowseHistory());
    this._getPositionInfo();
    this.endConnectivity = this.ctx.platform.connectivity.subscribe((type) =>
      this._handleConnectionInfoChange(type),
    );
    this.getBannerInfo(this.api(BANNER_PATH));
    this.liveBlocksAsked = true;
    this.askLiveBlocks();
    this.startReplies.startEnded();
    this.fetchFeedCodeAfterFirstDrawing();
  }

  /**
   * Code to fetch is asked for once the first drawing is on the screen: at
   * the next frame (which paints the first drawing) and then in a task of its
   * own, which runs after that paint.
   */
  private fetchFeedCodeAfterFirstDrawing(): void {
    const { feedCode } = this;
    if (!("later" in feedCode)) return;
    const { nextFrame, timers } = this.ctx.platform;
    nextFrame.request(() => {
      this.feedCodeRetry = timers.setTimeout(() => {
        this.feedCodeRetry = undefined;
        if (!this.isRemoved) this.fetchFeedCode(feedCode.later);
      }, 0);
    });
  }

  override shown(): void {
    const { consent, events } = this.ctx;
    this.consentEnds.push(
      consent.whenGiven(() => this.consentGiven()),
      consent.onWithdrawn(() => this.consentWithdrawn()),
    );
    this.subscriptions = [
      events.subscribe("hideSearchScene", (flag) => this.setState({ showIndexSearchView: flag })),
      events.subscribe("chooseCity", (city) => this._chooseCityAction(city)),
    ];
  }

  override remove(): void {
    this.consentEnds.forEach((end) => end());
    this.consentEnds = [];
    this.cancelReport();
    this.endConnectivity?.();
    this.endConnectivity = undefined;
    this.subscriptions.forEach((subscription) => this.ctx.events.remove(subscription));
    this.subscriptions = [];
    this.locator.stop();
    this.feed?.walk.remove();
    this.waitingForFeed = [];
    if (this.feedCodeRetry !== undefined) this.ctx.platform.timers.clearTimeout(this.feedCodeRetry);
    this.feedCodeRetry = undefined;
    super.remove();
  }

  // The privacy consent and the position permission.

  /** While the app must ask, the consent dialog stands over the screen. */
  private consentChanged(): void {
    const { status } = this.ctx.consent;
    if (status === "asking" && !this.state.consentDialog) this.setState({ consentDialog: "agreement" });
    else if (status !== "asking" && this.state.consentDialog) this.setState({ consentDialog: undefined });
  }

  /** Runs once the user has agreed (at once when a stored answer says so): WeChat, the report, the position. */
  private consentGiven(): void {
    const { platform, settings } = this.ctx;
    // Registration's answer is not needed; a refusal must not surface as an unhandled rejection.
    platform.wechat
      .registerApp(settings.wechatAppId)
      .catch((error: unknown) => platform.log.log(failureText(error)));
    this.reportTimer = platform.timers.setTimeout(() => {
      this.reportTimer = undefined;
      this.reportDeviceInfo();
    }, DEVICE_REPORT_DELAY_MS);
    this.askForPosition();
  }

  /**
   * When the system (or the browser) would prompt for the permission, the
   * app first says why in its own sheet; otherwise the position flow starts.
   */
  private askForPosition(): void {
    let prompts: Promise<boolean>;
    try {
      prompts = this.ctx.platform.position.needsPrompt();
    } catch (error) {
      prompts = Promise.reject(error);
    }
    prompts.then(
      (needed) => {
        if (this.isRemoved || this.ctx.consent.status !== "given") return;
        if (needed) this.setState({ showLocationSheet: true });
        else this.locator.start();
      },
      // Not knowing, the position source's own request decides.
      () => {
        if (!this.isRemoved && this.ctx.consent.status === "given") this.locator.start();
      },
    );
  }

  /** The consent was withdrawn: the watch stops, the report is not sent and the device's point is forgotten. */
  private consentWithdrawn(): void {
    this.cancelReport();
    this.locator.stop();
    this.city.forgetDevicePosition();
    if (this.state.showLocationSheet) this.setState({ showLocationSheet: false });
  }

  private cancelReport(): void {
    if (this.reportTimer) this.ctx.platform.timers.clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
  }

  /** "同意": the consent is given and stored; the position flow starts and the report follows. */
  _onAgreeConsent(): void {
    this.ctx.consent.agree();
  }

  /** "不同意": a second, shorter dialog says that the app cannot work without it. */
  _onDisagreeConsent(): void {
    this.setState({ consentDialog: "refusal" });
  }

  /** "查看协议" of the second dialog: back to the first one, with its links. */
  _onReviewConsent(): void {
    this.setState({ consentDialog: "agreement" });
  }

  /** "不同意并退出": the app leaves; nothing was collected. */
  _onDisagreeAndExit(): void {
    this.ctx.platform.appExit.exit();
  }

  /** A link of the consent dialog or of the settings: the page in a web page screen. */
  _onOpenPolicyPage(page: PolicyPage): void {
    this.navigator.push(policyPageRoute(page));
  }

  /** "去开启": the system's (or the browser's) prompt follows. */
  _onAllowLocation(): void {
    this.setState({ showLocationSheet: false });
    this.locator.start();
  }

  /** "暂不": the position counts as refused for this run. */
  _onDeclineLocation(): void {
    this.setState({ showLocationSheet: false });
    this.locator.declined();
  }

  /** The settings icon at the right of the header. */
  _onPressSettings(): void {
    this.navigator.push({ name: "SettingsScene" });
  }

  // Connectivity, banners and hot brands.

  _handleConnectionInfoChange(type: string): void {
    this.ctx.session.globalNetworkType = type;
    if (type === "none") {
      this.setState({ networkType: type, noConnectAuDebut: true });
      return;
    }
    this.setState({ networkType: type, noConnectAuDebut: false });
    this._getPositionInfo();
    this.getBannerInfo(this.api(BANNER_PATH));
    this.getHotBrand(this.api(HOT_BRAND_PATH));
    this.askAgainFailedSections();
  }

  /** The sections whose last request failed ask again; the others keep what they have. */
  private askAgainFailedSections(): void {
    if (this.state.liveVideoFailed) this.askLiveBlocks();
    // Before the feed's code has arrived its start's walk waits to run: nothing failed yet.
    this.feed?.walk.retryFailedStart();
  }

  /**
   * The banners. A failure of any kind (refused, timed out, a body that is not
   * JSON, a failed request, a list without a usable banner) keeps the banners
   * shown, and with them the list and its scroll position; with none shown yet
   * it shows the failure view in place of the loading picture, which would
   * otherwise stay for ever. While a request is out the loading picture shows again.
   */
  getBannerInfo(url: string): void {
    if (this.state.bannerFailed) this.setState({ bannerFailed: false });
    this.startReplies.send(
      url,
      (value) => {
        const reply = decodeBannerReply(value);
        return {
          apply: () =>
            reply.failed
              ? this.setState({ bannerFailed: true })
              : this.setState({ banners: reply.banners, bannerFailed: false }),
          worthHolding: !reply.failed && reply.banners.length > 0,
        };
      },
      (error) => {
        this.ctx.platform.log.log("error" + failureText(error));
        this.setState({ bannerFailed: true });
      },
    );
  }

  getHotBrand(url: string): void {
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => this.setState(decodeHotBrandReply(value)),
      (error) => this.ctx.platform.log.log(failureText(error)),
    );
  }

  /**
   * The retry control of the no-connection and banner-failure views: offline
   * nothing changes; online city resolution runs again, the banners are asked
   * for again and so is every section whose last request failed.
   */
  _onReload(): void {
    if (this.state.networkType === "none") return;
    this._getPositionInfo();
    this.getBannerInfo(this.api(BANNER_PATH));
    this.askAgainFailedSections();
  }

  // The list.

  /** Changes the state only when the back-to-top button must appear or go, so scrolling does not redraw. */
  _onScroll = (event: ScrollReport): void => {
    const y = event.nativeEvent.contentOffset.y;
    if (y > TO_TOP_THRESHOLD && !this.state.showToTopButton) this.setState({ showToTopButton: true });
    else if (y < TO_TOP_THRESHOLD && this.state.showToTopButton) this.setState({ showToTopButton: false });
  };

  /**
   * The view registers its list here when the list is drawn, and clears it
   * when the list gives way. A list drawn anew starts at the top, so the
   * back-to-top button goes with the old one.
   */
  setListHandle(list: ListHandle | null): void {
    this.list = list ?? undefined;
    if (!list && this.state.showToTopButton) this.setState({ showToTopButton: false });
  }

  scrollToOffset(y: number, animated: boolean): void {
    this.list?.scrollToOffset({ offset: y, animated });
  }

  _onPressToTop(): void {
    this.scrollToOffset(0, false);
  }

  /** The header's city name: opens the city picker, which reads the device's city from the locator. */
  _onPressCity(): void {
    this.navigator.push({ name: "CityPickerScene", params: { locatedCity: this.locator } });
  }

  /** The line under the header, unless the user closed one of its kind earlier in the run. */
  private showPositionNotice(kind: PositionNoticeKind): void {
    if (!this.closedNotices.has(kind)) this.setState({ positionNotice: kind });
  }

  /** No device position: the line tells so. */
  private positionUnavailable(): void {
    this.showPositionNotice("unavailable");
  }

  /** The device's point decided the city shown: its own city ends the line, a city not served tells so. */
  private deviceCityShown(served: boolean): void {
    if (!served) this.showPositionNotice("notServed");
    else if (this.state.positionNotice !== undefined) this.setState({ positionNotice: undefined });
  }

  _onClosePositionNotice(): void {
    const { positionNotice } = this.state;
    if (positionNotice !== undefined) this.closedNotices.add(positionNotice);
    this.setState({ positionNotice: undefined });
  }

  /** The header's search button; before city resolution has named a city it does nothing. */
  _onPressSearch(): void {
    if (this.ctx.session.globalSelectedCity !== undefined) this.setState({ showIndexSearchView: true });
  }

  /** The header's "我的收藏": the saved shops. */
  _onPressSaved(): void {
    this.navigator.push({ name: "SavedShopsScene" });
  }

  // Header tiles and live cards.

  _onPressNearby(): void {
    const { arrAreaDetail } = this.state;
    if (arrAreaDetail === undefined) return;
    this.navigator.push({
      name: "BusinessAreaAllShopScene",
      params: { from: FROM_INDEX, selectedArea: "2000米", arrAreaDetail },
    });
  }

  _onPressBusinessArea(): void {
    const { arrAreaDetail } = this.state;
    if (!isAreaDetail(arrAreaDetail)) return;
    const { hot_area, filter_meta_info } = arrAreaDetail;
    this.navigator.push({
      name: "BusinessAreaScene",
      params: { arrAreaDetailWithHot: [...hot_area, ...filter_meta_info], arrAreaDetail },
    });
  }

  _onPressAllLive(): void {
    const { arrAreaDetail } = this.state;
    if (arrAreaDetail === undefined) return;
    this.navigator.push({
      name: "BusinessAreaAllShopScene",
      params: { from: FROM_LIVE_VIDEO, selectedArea: "全部商圈", arrAreaDetail },
    });
  }

  /** A live card: opens the shop's page. */
  _onPressLiveItem(item: LiveItem): void {
    this.navigator.push({
      name: "BusinessAreaShopInfoH5Scene",
      params: { uuid: item.uuid, shopName: item.shop_info.name, shopLogoUrl: item.shop_info.logo_url },
    });
  }

  /** The live blocks of the browsed city. */
  askLiveBlocks(): void {
    this.getLiveVideoList(
      composeUrl<LiveBlockQuery>(this.ctx.settings.testAddress, LIVE_BLOCK_PATH, [
        ["city_id", this.city.browsedCityId()],
      ]),
    );
  }

  /**
   * The live blocks: replaced whole by each reply; a refused or timed-out
   * reply empties them, unless the blocks shown were drawn from the last
   * start's copy, which then stay. Any failure is remembered, so that the
   * next reconnection or retry asks again.
   */
  getLiveVideoList(url: string): void {
    this.startReplies.send(
      url,
      (value, held) => {
        const reply = decodeLiveBlockReply(value);
        return {
          apply: () => {
            // A failed reply to the same request keeps the copy drawn; another city's does not.
            const keepCopy = !held && reply.failed && this.liveBlocksCopy === url;
            this.liveBlocksCopy = held || keepCopy ? url : undefined;
            this.setState(
              reply.blocks && !keepCopy
                ? { liveVideoList: reply.blocks, liveVideoFailed: reply.failed }
                : { liveVideoFailed: reply.failed },
            );
          },
          worthHolding: !reply.failed && reply.blocks !== undefined && reply.blocks.length > 0,
        };
      },
      () => this.setState({ liveVideoFailed: true }),
    );
  }

  // The feed.

  getMetaInfo(url: string): void {
    this.withFeed((feed) => feed.walk.getMetaInfo(url));
  }

  _onRefresh(kind: string): void {
    this.withFeed((feed) => feed.walk._onRefresh(kind));
  }

  _onEndReached(): void {
    this.withFeed((feed) => feed._onEndReached());
  }

  // City resolution and the device report.

  /**
   * Asks again for the data of the city shown once a device answer or the
   * user's choice has settled it, so that a reconnection or a retry keeps
   * the city and the query position. Before that, city resolution runs from
   * the defaults, and a device position known by then is sent again after it.
   */
  _getPositionInfo(): void {
    if (this.city.askAgainForSettledCity()) return;
    this.city._getPositionInfo();
    this.locator.positionRunStarted();
  }

  /** A city the user chose: the line that explained another city shown has nothing left to explain. */
  _chooseCityAction(city: string): void {
    this.city._chooseCityAction(city);
    if (this.state.positionNotice !== undefined) this.setState({ positionNotice: undefined });
  }

  reportDeviceInfo(): void {
    this.city.reportDeviceInfo();
  }
}
