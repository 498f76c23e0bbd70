import { AppContext } from "@/ui/AppContext";
import { BackLayerHold } from "@/ui/BackLayerHold";
import { ScreenModel } from "@/ui/ScreenModel";
import { DEFAULT_CITY } from "@/ui/Session";
import { ALL_AREAS } from "@/net/areaMetadata";
import { FROM_ALL_SHOPS, FROM_INDEX } from "@/ui/screenOrigins";
import { SearchViewProps } from "@/ui/SearchOverlay";
import { RecentSearchStore } from "@/ui/stored/RecentSearchStore";
import { SuggestItem } from "@/contract/suggestions";
import { hotSearchItemsBJ, hotSearchItemsSH, SearchHotKeywords } from "./SearchHotKeywords";
import { SearchSuggestions, suggestQueryOf } from "./SearchSuggestions";
import { SearchViewState } from "./SearchViewState";

/** The longest keyword the field takes; the server accepts keywords up to this length. */
export const SEARCH_TEXT_MAX_LENGTH = 100;

/** The short message when the store refuses to forget the recent searches. */
export const CLEAR_RECENT_FAILED_TEXT = "清除失败，请稍后再试";

/**
 * The search overlay. Its host draws it in place of its own content while
 * the host's overlay flag is on; the overlay never closes itself. From the
 * home screen a search opens a new all-shops screen; from the all-shops
 * screen the keyword goes back to that screen as "sendSearchKeyword".
 */
export class SearchViewModel extends ScreenModel<SearchViewState> {
  private readonly recentSearches: RecentSearchStore;
  /** The hot keywords and the placeholder (`SearchHotKeywords`). */
  private readonly hotKeywords: SearchHotKeywords;
  /** The suggestions as one types (`SearchSuggestions`). */
  private readonly suggestions: SearchSuggestions;
  /** Back closes the open confirmation as its cancel does, and else the overlay as "取消" does. */
  private readonly confirmBack: BackLayerHold;
  private releaseBack: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private props: SearchViewProps,
  ) {
    super({
      hotSearchItemsBJ,
      hotSearchItemsSH,
      recentSearchItems: [],
      suggestList: [],
      suggestKeyword: "",
      clearRecentConfirmVisible: false,
    });
    this.recentSearches = new RecentSearchStore(ctx.platform.store, ctx.platform.log);
    this.hotKeywords = new SearchHotKeywords(ctx, this, () => this.city());
    this.suggestions = new SearchSuggestions(
      ctx,
      this,
      () => this.city(),
      () => this.props.suggestArea,
    );
    this.confirmBack = new BackLayerHold(ctx.back, () => {
      this._onPressClearRecentCancel();
      return "closedLayer";
    });
  }

  /**
   * The host's parameters as it draws the overlay now: the home screen's
   * metadata may arrive, or change with the city, while the overlay is open,
   * and a search hands on the value held at the press.
   */
  receiveProps(props: SearchViewProps): void {
    this.props = props;
  }

  /**
   * Asks for the city's hot keywords; the placeholder is picked once they
   * are shown and stays for this overlay's life, even if the city changes.
   * Reads the city's recent searches.
   */
  override shown(): void {
    this.releaseBack = [
      this.ctx.back.register(() => {
        this._onPressCancel();
        return "closedLayer";
      }),
      this.subscribe(() => this.confirmBack.follow(this.state.clearRecentConfirmVisible)),
    ];
    this.hotKeywords.getHotKeywords();
    void this.recentSearches.read(this.city()).then((items) => {
      // No entries: nothing to draw, so no redraw.
      if (items.length > 0 || this.state.recentSearchItems.length > 0)
        this.setState({ recentSearchItems: items });
    });
  }

  override remove(): void {
    this.suggestions.cancelSuggestTimer();
    this.hotKeywords.cancelHotKeywordsTimer();
    this.releaseBack.forEach((release) => release());
    this.confirmBack.follow(false);
    super.remove();
  }

  /** The city that recent searches and suggestions belong to: the selected one, by default 上海. */
  private city(): string {
    return this.ctx.session.globalSelectedCity ?? DEFAULT_CITY;
  }

  /** The hot keywords shown; none while the overlay waits for them. */
  currentHotItems(): readonly string[] {
    return this.hotKeywords.currentHotItems();
  }

  /** A keyword of `items`, each equally likely. */
  defaultSearchText(items: readonly string[]): string {
    return this.hotKeywords.defaultSearchText(items);
  }

  /**
   * Every change of the field. Suggestions are asked for once the field has
   * rested for 150 ms; an emptied field drops the suggestions at once.
   */
  _onChangeText(text: string): void {
    // Cut to the longest keyword the server accepts (a paste may be longer).
    const kept = text.slice(0, SEARCH_TEXT_MAX_LENGTH);
    this.setState({ searchText: kept });
    this.suggestions.textChanged(kept);
  }

  /**
   * The field's search key. The tests are exact and nothing is trimmed: from
   * the home screen an untouched field, one space or a cleared field searches
   * the placeholder; from elsewhere only an untouched field or one space does,
   * and a cleared field searches the empty text.
   */
  _onPressSearch(): void {
    // A search before the hot keywords came settles the overlay's own list, so that there is a placeholder to search.
    const placeholder = this.state.defaultSearchText ?? this.hotKeywords.showHotKeywords(undefined);
    const { searchText } = this.state;
    const useDefault =
      this.props.searchFrom === FROM_INDEX
        ? searchText === undefined || searchText === " " || searchText === ""
        : searchText === undefined || searchText === " ";
    const keyword = (useDefault ? placeholder : searchText) ?? "";
    if (this.props.searchFrom === FROM_INDEX) this.pushAllShops(keyword);
    else this.ctx.events.publish("sendSearchKeyword", keyword);
    this.remember(keyword);
  }

  /**
   * Whether the field holds text that no suggestion matches: the answer for
   * that text has come and lists nothing (or failed). The overlay then offers
   * to search the text, above the recent searches and hot keywords.
   */
  noSuggestionMatches(): boolean {
    const { searchText, suggestKeyword, suggestList } = this.state;
    const keyword = suggestQueryOf(searchText);
    return keyword !== "" && suggestKeyword === keyword && suggestList.length === 0;
  }

  /** The row "搜索“<text>”": searches the field's text as its search key does. */
  _onPressSearchText(): void {
    this._onPressSearch();
  }

  /** The field's clear button: the field empties, as if its text had been deleted. */
  _onPressClearText(): void {
    this._onChangeText("");
  }

  _onPressHotItem(keyword: string): void {
    this.searchAsHotKeyword(keyword);
  }

  /** A recent search is searched again exactly as a hot keyword. */
  _onPressRecentItem(keyword: string): void {
    this.searchAsHotKeyword(keyword);
  }

  /** A suggestion searches its name exactly as a hot keyword does. */
  _onPressSuggestItem(item: SuggestItem): void {
    this.searchAsHotKeyword(item.name);
  }

  /** "清除" beside the recent searches: asks first. While it asks, the back button closes the question. */
  _onPressClearRecent(): void {
    this.setState({ clearRecentConfirmVisible: true });
  }

  _onPressClearRecentCancel(): void {
    this.setState({ clearRecentConfirmVisible: false });
  }

  /**
   * Confirmed: the city's recent searches are forgotten; the list empties
   * once that is stored. When the store refuses, the list stays and a short
   * message says so.
   */
  _onPressClearRecentConfirm(): void {
    this.setState({ clearRecentConfirmVisible: false });
    void this.recentSearches.clear(this.city()).then((cleared) => {
      if (cleared) this.setState({ recentSearchItems: [] });
      else this.ctx.platform.toasts.show(CLEAR_RECENT_FAILED_TEXT);
    });
  }

  /** From the home screen a new all-shops screen; from the all-shops screen the keyword goes back to it. */
  private searchAsHotKeyword(keyword: string): void {
    if (this.props.searchFrom === FROM_INDEX) this.pushAllShops(keyword);
    else if (this.props.searchFrom === FROM_ALL_SHOPS) this.ctx.events.publish("sendSearchKeyword", keyword);
    else return;
    this.remember(keyword);
  }

  /** Remembers a searched text for the city; the search never waits for the store. */
  private remember(keyword: string): void {
    void this.recentSearches.remember(this.city(), keyword).then((items) => {
      if (items) this.setState({ recentSearchItems: items });
    });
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
