import { AppContext } from "../app/AppContext";
import { NavigatorHandle } from "../app/Route";
import { ScreenModel } from "../app/ScreenModel";
import { HeldAreaMetadata } from "../net/areaMetadata";
import { ALL_AREAS } from "../net/shopSearchQuery";
import { SEARCH_FROM_INDEX } from "../shops/BusinessAreaAllShopSceneModel";

/** The origin of an overlay shown by the all-shops screen. */
export const SEARCH_FROM_ALL_SHOPS = "allShopScene";

/** The longest keyword the field takes; the server accepts keywords up to this length. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** The city whose hot keywords differ from everyone else's. */
const BEIJING = "北京";

export const hotSearchItemsBJ: readonly string[] = Object.freeze([
  "三里屯",
  "国贸",
  "ZARA",
  "望京",
  "UR",
  "MANGO",
]);
export const hotSearchItemsSH: readonly string[] = Object.freeze([
  "人民广场",
  "静安寺",
  "ZARA",
  "南京西路",
  "adidas",
  "sandro",
  "forever21",
]);

export interface SearchViewProps {
  navigator: NavigatorHandle;
  /** Which screen shows the overlay: "indexPage" (home) or "allShopScene" (all shops). */
  searchFrom: string;
  /** The city's area metadata, handed on unchanged to the screen that a home search opens. */
  arrAreaDetail?: HeldAreaMetadata;
}

export interface SearchViewState {
  hotSearchItemsBJ: readonly string[];
  hotSearchItemsSH: readonly string[];
  /** The placeholder keyword, picked once the overlay is shown. */
  defaultSearchText?: string;
  /** The text in the field, as typed. */
  searchText?: string;
}

/**
 * The search overlay. Its host draws it in place of its own content while
 * the host's overlay flag is on; the overlay never closes itself. From the
 * home screen a search opens a new all-shops screen; from the all-shops
 * screen the keyword goes back to that screen as "sendSearchKeyword".
 */
export class SearchViewModel extends ScreenModel<SearchViewState> {
  constructor(
    private readonly ctx: AppContext,
    private props: SearchViewProps,
  ) {
    super({ hotSearchItemsBJ, hotSearchItemsSH });
  }

  /**
   * The host's parameters as it draws the overlay now: the home screen's
   * metadata may arrive, or change with the city, while the overlay is open,
   * and a search hands on the value held at the press.
   */
  receiveProps(props: SearchViewProps): void {
    this.props = props;
  }

  /** Picks the placeholder once; it stays for this overlay's life, even if the city changes. */
  override shown(): void {
    this.setState({ defaultSearchText: this.defaultSearchText() });
  }

  /** The hot keywords of the city selected now. */
  currentHotItems(): readonly string[] {
    return this.ctx.session.globalSelectedCity === BEIJING
      ? this.state.hotSearchItemsBJ
      : this.state.hotSearchItemsSH;
  }

  /** A keyword of the current list, each equally likely. */
  defaultSearchText(): string {
    const items = this.currentHotItems();
    return items[Math.floor(this.ctx.platform.random.next() * items.length)];
  }

  /** The field's text, cut to the longest keyword the server accepts (a paste may be longer). */
  _onChangeText(text: string): void {
    this.setState({ searchText: text.slice(0, SEARCH_TEXT_MAX_LENGTH) });
  }

  /**
   * The field's search key. The tests are exact and nothing is trimmed: from
   * the home screen an untouched field, one space or a cleared field searches
   * the placeholder; from elsewhere only an untouched field or one space does,
   * and a cleared field searches the empty text.
   */
  _onPressSearch(): void {
    const { searchText } = this.state;
    const useDefault =
      this.props.searchFrom === SEARCH_FROM_INDEX
        ? searchText === undefined || searchText === " " || searchText === ""
        : searchText === undefined || searchText === " ";
    const keyword = useDefault ? this.state.defaultSearchText : searchText;
    // The placeholder is picked before the field can be used; absent, the search has no keyword.
    if (this.props.searchFrom === SEARCH_FROM_INDEX) this.pushAllShops(keyword ?? "");
    else this.ctx.events.publish("sendSearchKeyword", keyword ?? "");
  }

  _onPressHotItem(keyword: string): void {
    if (this.props.searchFrom === SEARCH_FROM_INDEX) this.pushAllShops(keyword);
    else if (this.props.searchFrom === SEARCH_FROM_ALL_SHOPS)
      this.ctx.events.publish("sendSearchKeyword", keyword);
  }

  /** "取消": the hosts listening to "hideSearchScene" close their overlay. */
  _onPressCancel(): void {
    this.ctx.events.publish("hideSearchScene", false);
  }

  private pushAllShops(keyword: string): void {
    this.props.navigator.push({
      name: "BusinessAreaAllShopScene",
      params: {
        searchFrom: this.props.searchFrom,
        searchKeyWord: keyword,
        arrAreaDetail: this.props.arrAreaDetail,
        selectedArea: ALL_AREAS,
      },
    });
  }
}
