import { AppContext } from "@/ui/AppContext";
import { NavigatorHandle, PolicyPage } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { Subscription } from "@/ui/EventBus";
import { CityResolution } from "@/ui/location/CityResolution";
import { DeviceLocator } from "@/ui/location/DeviceLocator";
import { isAreaDetail } from "@/net/areaMetadata";
import { LiveItem } from "@/net/replies/liveBlockReply";
import { composeUrl } from "@/contract/urlText";
import type { BrowseHistoryStore } from "./feed/BrowseHistoryStore";
import { clearNoMoreHistoryBlock } from "./feed/browseHistoryPosition";
import { feedCodeSource } from "./feed/feedCodeSource";
import type { FeedCodeSource } from "./feed/feedCode";
import { HomeFeed, HomeFeedLoader } from "./feed/HomeFeedLoader";
import type { FeedHost } from "./feed/FeedHost";
import type { InformationFeed } from "./feed/InformationFeed";
import { IndexSceneState, initialIndexSceneState, PositionNoticeKind } from "./IndexSceneState";
import { BANNER_PATH, FEED_META_PATH, HOT_BRAND_PATH } from "@/contract/operations";
import { policyPageRoute } from "@/ui/privacy/policyPages";
import { StartReplies } from "@/ui/StartReplies";
import { FROM_INDEX, FROM_LIVE_VIDEO } from "@/ui/screenOrigins";
import { ConsentHandOff } from "./ConsentHandOff";
import { HomeBanners } from "./HomeBanners";
import { HomeConnectivity } from "./HomeConnectivity";
import { LiveBlocks } from "./LiveBlocks";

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
 * runs the start sequence of the app's work (feed, history, city resolution,
 * connectivity, banners, live blocks) and handles the presses of its header,
 * tiles and live cards; its parts keep their own state: the consent hand-off
 * (`ConsentHandOff`: what waits for the user's privacy consent, asked for in a
 * dialog drawn over the screen while the other start requests fill the
 * screen behind it), connectivity (`HomeConnectivity`), the banners and hot
 * brands (`HomeBanners`), the live blocks (`LiveBlocks`) and the feed, whose
 * code may come after the first drawing (`HomeFeedLoader`).
 */
export class IndexSceneModel extends ScreenModel<IndexSceneState> implements FeedHost {
  private readonly feedLoader: HomeFeedLoader;
  private readonly city: CityResolution;
  private readonly startReplies: StartReplies;
  readonly locator: DeviceLocator;
  /** Each kind of the line under the header, once closed, stays closed for the run. */
  private closedNotices = new Set<PositionNoticeKind>();
  private readonly consentHandOff: ConsentHandOff;
  private readonly connectivity: HomeConnectivity;
  private readonly banners: HomeBanners;
  readonly liveBlocks: LiveBlocks;
  private list: ListHandle | undefined;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly navigator: NavigatorHandle,
    feedCode: FeedCodeSource = feedCodeSource,
  ) {
    super(initialIndexSceneState());
    // A new home screen replays the history from its newest day again.
    clearNoMoreHistoryBlock();
    this.feedLoader = new HomeFeedLoader(ctx, this, navigator, feedCode);
    this.startReplies = new StartReplies(ctx, ctx.heldReplies);
    // The held replies serve this one start; the context lets go of them.
    ctx.heldReplies = {};
    this.city = new CityResolution(
      ctx,
      this,
      {
        deviceCity: (city) => this.locator.deviceCityFound(city),
        deviceCityShown: (served) => this.deviceCityShown(served),
        browsedCityChanged: () => this.liveBlocks.browsedCityChanged(),
      },
      this.startReplies,
    );
    this.locator = new DeviceLocator(ctx, this.city, () => this.positionUnavailable());
    this.liveBlocks = new LiveBlocks(ctx, this, this.startReplies, this.city);
    this.banners = new HomeBanners(ctx, this, this.startReplies);
    this.consentHandOff = new ConsentHandOff(ctx, this, this.locator, this.city);
    this.connectivity = new HomeConnectivity(ctx, this, {
      resolveCity: () => this._getPositionInfo(),
      banners: () => this.getBannerInfo(this.api(BANNER_PATH)),
      hotBrands: () => this.getHotBrand(this.api(HOT_BRAND_PATH)),
      failedSections: () => this.askAgainFailedSections(),
    });
  }

  /** The feed, once its code has arrived; the views draw its rows and footer from then on. */
  get homeFeed(): HomeFeed | undefined {
    return this.feedLoader.homeFeed;
  }

  get feed(): InformationFeed | undefined {
    return this.feedLoader.feed;
  }

  /** The feed's history store, for the feed (which exists only together with it). */
  get history(): BrowseHistoryStore {
    return this.feedLoader.history;
  }

  private api(path: string): string {
    return composeUrl(this.ctx.settings.testAddress, path);
  }

  override start(): void {
    this.consentHandOff.start();
    this.getMetaInfo(this.api(FEED_META_PATH));
    this.feedLoader.withFeed(() => this.history.loadBrowseHistory());
    this._getPositionInfo();
    this.connectivity.start();
    this.getBannerInfo(this.api(BANNER_PATH));
    this.liveBlocks.start();
    this.startReplies.startEnded();
    this.feedLoader.fetchFeedCodeAfterFirstDrawing();
  }

  override shown(): void {
    const { events } = this.ctx;
    this.consentHandOff.shown();
    this.subscriptions = [
      events.subscribe("hideSearchScene", (flag) => this.setState({ showIndexSearchView: flag })),
      events.subscribe("chooseCity", (city) => this._chooseCityAction(city)),
    ];
  }

  override remove(): void {
    this.consentHandOff.remove();
    this.connectivity.remove();
    this.subscriptions.forEach((subscription) => this.ctx.events.remove(subscription));
    this.subscriptions = [];
    this.locator.stop();
    this.feedLoader.remove();
    super.remove();
  }

  // The privacy consent and the position permission.

  /** "同意": the consent is given and stored; the position flow starts and the report follows. */
  _onAgreeConsent(): void {
    this.consentHandOff._onAgreeConsent();
  }

  /** "不同意": a second, shorter dialog says that the app cannot work without it. */
  _onDisagreeConsent(): void {
    this.consentHandOff._onDisagreeConsent();
  }

  /** "查看协议" of the second dialog: back to the first one, with its links. */
  _onReviewConsent(): void {
    this.consentHandOff._onReviewConsent();
  }

  /** "不同意并退出": the app leaves; nothing was collected. */
  _onDisagreeAndExit(): void {
    this.consentHandOff._onDisagreeAndExit();
  }

  /** A link of the consent dialog or of the settings: the page in a web page screen. */
  _onOpenPolicyPage(page: PolicyPage): void {
    this.navigator.push(policyPageRoute(page));
  }

  /** "去开启": the system's (or the browser's) prompt follows. */
  _onAllowLocation(): void {
    this.consentHandOff._onAllowLocation();
  }

  /** "暂不": the position counts as refused for this run. */
  _onDeclineLocation(): void {
    this.consentHandOff._onDeclineLocation();
  }

  /** The settings icon at the right of the header. */
  _onPressSettings(): void {
    this.navigator.push({ name: "SettingsScene" });
  }

  // Connectivity, banners and hot brands.

  _handleConnectionInfoChange(type: string): void {
    this.connectivity._handleConnectionInfoChange(type);
  }

  /** The sections whose last request failed ask again; the others keep what they have. */
  private askAgainFailedSections(): void {
    if (this.state.liveVideoFailed) this.askLiveBlocks();
    // Before the feed's code has arrived its start's walk waits to run: nothing failed yet.
    this.feed?.walk.retryFailedStart();
  }

  getBannerInfo(url: string): void {
    this.banners.getBannerInfo(url);
  }

  getHotBrand(url: string): void {
    this.banners.getHotBrand(url);
  }

  /** The retry control of the no-connection and banner-failure views. */
  _onReload(): void {
    this.connectivity._onReload();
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
    this.liveBlocks.askLiveBlocks();
  }

  getLiveVideoList(url: string): void {
    this.liveBlocks.getLiveVideoList(url);
  }

  // The feed.

  getMetaInfo(url: string): void {
    this.feedLoader.withFeed((feed) => feed.walk.getMetaInfo(url));
  }

  _onRefresh(kind: string): void {
    this.feedLoader.withFeed((feed) => feed.walk._onRefresh(kind));
  }

  _onEndReached(): void {
    this.feedLoader.withFeed((feed) => feed._onEndReached());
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
}
