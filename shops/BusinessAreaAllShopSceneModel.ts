import { AppContext } from "@/ui/AppContext";
import { BackLayerHold } from "@/ui/BackLayerHold";
import { Subscription } from "@/ui/EventBus";
import { AllShopsParams, NavigatorHandle, ScreenProps } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import {
  areaPanelRegions,
  getJsonKey,
  getSelectAreaList,
  HeldAreaMetadata,
  HOT_REGION,
  ALL_AREAS,
  ALL_CATEGORIES,
} from "@/net/areaMetadata";
import {
  areaValues,
  categoryValues,
  flagValues,
  isDistanceAreaBySuffix,
  LIST_PAGE_SIZE,
  listFormUrl,
  ListFormQuery,
  LIVE_CHIP,
  NEARBY_REGION,
  SORT_LABEL_COMPOSITE,
  sortForLabel,
} from "@/net/shopSearchQuery";
import {
  BusinessAreaAllShopSceneState,
  initialBusinessAreaAllShopSceneState,
} from "./BusinessAreaAllShopSceneState";
import { FilterPanelModel } from "./FilterPanelModel";
import { FROM_INDEX, FROM_LIVE_VIDEO } from "@/ui/screenOrigins";
import { positionFromSession } from "@/ui/Session";
import { PromotedShops } from "./PromotedShops";
import { ShopListPages } from "./ShopListPages";

/** The nearby entry's first query searches within this ring. */
const NEARBY_ENTRY_AREA = "2000米";

/**
 * The all-shops screen: the shops of the selected city, 15 at a time, behind
 * the city's promoted shops, narrowed by the filter bar's panels or by a
 * keyword from the search overlay.
 *
 * Every query is composed from the state as it stands plus what the sender
 * itself carries; presses run inside a touch, where state changes wait until
 * the press returns, so a press composes from the state before it.
 *
 * Replies are applied only while they answer the latest first page: a first
 * page, or a further page of an earlier list, that was sent before the newest
 * first page is dropped when it arrives, so a slow old reply cannot fill the
 * list with shops that do not match the filters on screen.
 *
 * A page that fails (refused, timed out, not JSON, a failed request) shows a
 * retry notice in the list's footer instead of a spinner that would never
 * stop; touching it sends that page again.
 *
 * Promoted shops that failed are asked for again with the next first page
 * (a touch that asks for a new list, or the list's retry) and on a
 * reconnection, which also sends a failed page again; while they are on
 * their way or have come, nothing asks for them twice.
 *
 * The list's pages (`ShopListPages`), the promoted shops (`PromotedShops`)
 * and the filter bar (`FilterPanelModel`) are parts of their own; the screen
 * composes the queries from its state and runs its start and its events.
 */
export class BusinessAreaAllShopSceneModel extends ScreenModel<BusinessAreaAllShopSceneState> {
  readonly navigator: NavigatorHandle;
  /** The city's metadata as the pusher gave it, kept unchanged for the screen's life. */
  readonly arrAreaDetail: HeldAreaMetadata;
  /** The filter bar and its panels, working this screen's state record. */
  readonly filterPanel: FilterPanelModel;
  private readonly params: Readonly<AllShopsParams>;
  private subscriptions: Subscription[] = [];
  private endConnectivity: (() => void) | undefined;
  /** The network type last heard; a type other than "none" after "none" is a reconnection. */
  private networkType: string | undefined;
  /** The promoted shops above the list (`PromotedShops`). */
  private readonly promoted: PromotedShops;
  /** The list's pages (`ShopListPages`). */
  private readonly pages: ShopListPages;
  /** The back button's holds: the back arrow's action while shown, the fold while the panel is unfolded. */
  private releaseBack: (() => void)[] = [];
  private deferredStart: { cancel(): void } | undefined;

  constructor(
    private readonly ctx: AppContext,
    params: ScreenProps<"BusinessAreaAllShopScene">,
  ) {
    super(initialBusinessAreaAllShopSceneState(params.selectedArea));
    this.params = params;
    this.navigator = params.navigator;
    this.networkType = ctx.session.globalNetworkType;
    this.arrAreaDetail = params.arrAreaDetail;
    this.filterPanel = new FilterPanelModel(this, {
      session: ctx.session,
      arrAreaDetail: this.arrAreaDetail,
      sendList: (parts) => this.sendList(parts),
    });
    this.promoted = new PromotedShops(ctx, this);
    this.pages = new ShopListPages(ctx, this, {
      pageUrl: (from) => this.listUrl({ from }),
      firstPageSent: () => this.promoted.askAgainFailedPromoted(),
    });
  }

  // Lifecycle.

  override start(): void {
    this.setState({
      arrondisementArea: getJsonKey(areaPanelRegions(this.arrAreaDetail, this.ctx.session)),
      selectedAreaList: getSelectAreaList(NEARBY_REGION, this.arrAreaDetail) ?? [],
    });
    this.deferredStart = this.ctx.platform.deferral.runAfterInteractions(() => {
      this.deferredStart = undefined;
      this.afterTransition();
    });
  }

  override shown(): void {
    const { events } = this.ctx;
    this.subscriptions = [
      events.subscribe("sendSearchKeyword", (text) => this.searchKeyword(text)),
      events.subscribe("hideSearchScene", (flag) => this.setState({ showAllShopSearchView: flag })),
    ];
    this.endConnectivity = this.ctx.platform.connectivity.subscribe((type) => this.connectionChanged(type));
    // Back does what the back arrow does; while the panel is unfolded it folds it, as the dimmed area does.
    const panel = new BackLayerHold(this.ctx.back, () => {
      this.filterPanel.foldPanel();
      return "closedLayer";
    });
    this.releaseBack = [
      this.ctx.back.register(() => {
        this._goBack();
        return "popped";
      }),
      this.subscribe(() => panel.follow(this.state.selectPanelUnfolded)),
      () => panel.follow(false),
    ];
  }

  override remove(): void {
    this.deferredStart?.cancel();
    this.deferredStart = undefined;
    this.subscriptions.forEach((subscription) => this.ctx.events.remove(subscription));
    this.subscriptions = [];
    this.endConnectivity?.();
    this.endConnectivity = undefined;
    this.releaseBack.forEach((release) => release());
    this.releaseBack = [];
    super.remove();
  }

  /** A reconnection asks again for what failed: the promoted shops and a page whose retry shows. */
  private connectionChanged(type: string): void {
    const reconnected = this.networkType === "none" && type !== "none";
    this.networkType = type;
    if (!reconnected || this.deferredStart !== undefined) return;
    this.promoted.askAgainFailedPromoted();
    this._onPressRetry();
  }

  /** After the push transition: the promoted shops, then the first page of the entry that holds first. */
  private afterTransition(): void {
    this.promoted.askPromotedShops();

    const { selectedArea } = this.params;
    if (this.params.searchFrom === FROM_INDEX) {
      const keyword = this.params.searchKeyWord ?? "";
      this.setState({ searchKeyWord: keyword, selectedArea });
      this.sendFirstPage({ keyword, ...areaValues(ALL_AREAS, false) });
    } else if (selectedArea.slice(0, 3) === "200") {
      this.setState({ searchKeyWord: "", selectedArea });
      this.sendFirstPage({ ...areaValues(NEARBY_ENTRY_AREA, true) });
    } else if (this.params.from === FROM_LIVE_VIDEO) {
      this.setState({
        searchKeyWord: "",
        selectedArea,
        selectedTab: HOT_REGION,
        selectedAreaList: getSelectAreaList(HOT_REGION, this.arrAreaDetail) ?? [],
        liveFilterSelectedData: [LIVE_CHIP],
      });
      this.sendFirstPage({ ...areaValues(ALL_AREAS, false) });
    } else {
      this.setState({ searchKeyWord: "", selectedArea });
      this.sendFirstPage({ region: selectedArea, range: "" });
    }
  }

  /** An entry's first page: composite order and all categories, the rest from the state. */
  private sendFirstPage(parts: Partial<ListFormQuery>): void {
    this.pages.getSearchShopList(
      this.listUrl({
        sort: sortForLabel(SORT_LABEL_COMPOSITE),
        ...categoryValues(ALL_CATEGORIES, ALL_CATEGORIES),
        ...parts,
      }),
    );
  }

  // Query composition.

  /**
   * A list-form address: each value from the state by its rule unless the
   * sender carries its own. Position and city are read from the session now.
   */
  private listUrl(parts: Partial<ListFormQuery>): string {
    const s = this.state;
    const query: ListFormQuery = {
      ...positionFromSession(this.ctx.session),
      keyword: s.searchKeyWord ?? "",
      sort: sortForLabel(s.orderTab),
      ...areaValues(s.selectedArea, this.filterPanel.judgeBusinessItem(s.selectedTab, s.selectedArea)),
      from: 0,
      ...flagValues(s.liveFilterSelectedData),
      ...categoryValues(s.sorterTab, s.sorterItem),
      ...parts,
    };
    return listFormUrl(this.ctx.settings.testAddress, query);
  }

  /** The footer's retry notice: sends the failed first page again, or the failed further page. */
  _onPressRetry(): void {
    this.pages._onPressRetry();
  }

  // The list and the header.

  /** The list's end reached (see `ShopListPages`). */
  _onEndReached(): void {
    this.pages._onEndReached();
  }

  /** The list's heights known anew (see `ShopListPages`). */
  _onListMeasured(contentHeight: number, visibleHeight: number): void {
    this.pages._onListMeasured(contentHeight, visibleHeight);
  }

  /** Any scroll of the list clears the empty-result notice. */
  _onScroll(): void {
    if (this.state.hasNoShop) this.setState({ hasNoShop: false });
  }

  /** The back arrow: the home screen's overlay is closed before this screen goes. */
  _goBack(): void {
    this.ctx.events.publish("hideSearchScene", false);
    this.navigator.pop();
  }

  /** The header's search button opens the overlay in place of the screen. */
  _openSearchView(): void {
    this.setState({ showAllShopSearchView: true, refreshNoMoreShop: false });
  }

  /** A keyword from this screen's own overlay: a new list with composite order and no categories. */
  /** The area or distance within which `searchKeyword` searches: the one chosen now. */
  searchArea(): { region: string; range: string } {
    const { selectedArea } = this.state;
    return areaValues(selectedArea, isDistanceAreaBySuffix(selectedArea));
  }

  searchKeyword(text: string): void {
    const keyword = text;
    this.setState({
      shopInfo: [],
      loaded: LIST_PAGE_SIZE,
      showAllShopSearchView: false,
      searchKeyWord: keyword,
    });
    this.pages.getSearchShopList(
      this.listUrl({
        keyword,
        sort: sortForLabel(SORT_LABEL_COMPOSITE),
        ...this.searchArea(),
        ...categoryValues(ALL_CATEGORIES, ALL_CATEGORIES),
      }),
    );
  }

  /** A new list asked for by the filter panel: empty the list, send its first page. */
  private sendList(parts: Partial<ListFormQuery>): void {
    this.setState({
      shopInfo: [],
      loaded: LIST_PAGE_SIZE,
      refreshNoMoreShop: false,
    });
    this.pages.getSearchShopList(this.listUrl(parts));
  }
}
