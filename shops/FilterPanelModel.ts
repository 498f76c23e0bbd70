import { Session } from "@/ui/Session";
import { StateHost } from "@/ui/StateHost";
import {
  Category,
  getSelectAreaList,
  getSorterItemList as sorterItemListOf,
  HeldAreaMetadata,
  HOT_REGION,
  isAreaDetail,
  SubCategory,
  ALL_CATEGORIES,
} from "@/net/areaMetadata";
import {
  areaValues,
  NEARBY_REGION,
  SORT_LABEL_DISTANCE,
  categoryValues,
  judgeBusinessItem as isDistanceAreaOfPanel,
  ListFormQuery,
  liveFilterJudgeExit as chipFlag,
  sortForLabel,
} from "@/net/shopSearchQuery";
import { BusinessAreaAllShopSceneState, PanelValue } from "./BusinessAreaAllShopSceneState";
import { Flag } from "@/contract/shopSearch";

/** What the filter panel needs of the all-shops screen that holds it, beside its state record. */
export interface FilterPanelHost {
  readonly session: Session;
  /** The city's metadata the screen was given. */
  readonly arrAreaDetail: HeldAreaMetadata;
  /** Empties the list and sends its first page, composed from the state with these values over it. */
  sendList(parts: Partial<ListFormQuery>): void;
}

/** The filter tab's own name. */
const FILTER_TAB_LABEL = "筛选";

/**
 * The filter bar and its panels (area or distance, category, order, live and
 * offer chips) of the all-shops screen. The choices live in the screen's
 * state record; a choice that asks for a new list folds the panel and has
 * the screen send the list's first page.
 */
export class FilterPanelModel {
  constructor(
    private readonly screen: StateHost<BusinessAreaAllShopSceneState>,
    private readonly host: FilterPanelHost,
  ) {}

  private get state(): Readonly<BusinessAreaAllShopSceneState> {
    return this.screen.state;
  }

  private setState(change: Partial<BusinessAreaAllShopSceneState>): void {
    this.screen.setState(change);
  }

  // Derived lists of the panels.

  getSorterItemList(name: string, categories: readonly Category[] | undefined): SubCategory[] | undefined {
    return sorterItemListOf(name, categories);
  }

  /** The city's first-level categories as the metadata gives them; undefined when it has none. */
  categoryMetaInfo(): Category[] | undefined {
    const metadata = this.host.arrAreaDetail;
    return isAreaDetail(metadata) ? metadata.category_meta_info : undefined;
  }

  /** The category panel's left column: all categories, then the city's first-level categories. */
  sorterTabList(): readonly Readonly<Category>[] {
    return [this.state.defaultSorterTab, ...(this.categoryMetaInfo() ?? [])];
  }

  /** The category tab's label: all categories, the chosen subcategory, or the whole first-level category. */
  sorterTabLabel(): string {
    const { sorterTab, sorterItem } = this.state;
    if (sorterTab === ALL_CATEGORIES) return ALL_CATEGORIES;
    return sorterItem === "" ? sorterTab : sorterItem;
  }

  /** The filter tab's label: "筛选", and how many of its chips are on when any are ("筛选(2)"). */
  filterTabLabel(): string {
    const on = this.state.liveFilterSelectedData.length;
    return on === 0 ? FILTER_TAB_LABEL : `${FILTER_TAB_LABEL}(${on})`;
  }

  /**
   * The order panel's labels: "距离最近" joins the others whenever the query
   * has a position, or a distance ring is chosen.
   */
  orderLabels(): readonly string[] {
    const { orderMenu, selectedTab, selectedArea } = this.state;
    const { globalCurrentLatitude: lat, globalCurrentLongitude: lon } = this.host.session;
    const hasPosition = lat !== undefined && lon !== undefined && String(lat) !== "" && String(lon) !== "";
    if (!hasPosition && !this.judgeBusinessItem(selectedTab, selectedArea)) return orderMenu;
    return orderMenu.includes(SORT_LABEL_DISTANCE) ? orderMenu : [...orderMenu, SORT_LABEL_DISTANCE];
  }

  /**
   * The head row of a district's area list, "全部<district>" with the
   * district's shop count; none under the nearby and hot regions, nor for a
   * name that no district bears.
   */
  wholeDistrictRow(): { name: string; count: string } | undefined {
    const { selectedTab } = this.state;
    if (selectedTab === NEARBY_REGION || selectedTab === HOT_REGION) return undefined;
    const metadata = this.host.arrAreaDetail;
    if (!isAreaDetail(metadata) || !Array.isArray(metadata.filter_meta_info)) return undefined;
    const district = metadata.filter_meta_info.find((region) => region?.region === selectedTab);
    if (!district) return undefined;
    const total = (Array.isArray(district.meta) ? district.meta : []).reduce((sum, area) => {
      const count = Number(area?.doc_count);
      return Number.isFinite(count) ? sum + count : sum;
    }, 0);
    return { name: "全部" + selectedTab, count: String(total) };
  }

  /** The head row of a first-level category's list, "全部<category>"; none under all categories. */
  wholeCategoryRow(): string | undefined {
    const { sorterTab } = this.state;
    return sorterTab === ALL_CATEGORIES ? undefined : "全部" + sorterTab;
  }

  // The filter bar.

  judgeBusinessItem(tab: string, area: string): boolean {
    return isDistanceAreaOfPanel(tab, area, this.state.distanceList);
  }

  liveFilterJudgeExit(name: string, selection: readonly string[]): Flag {
    return chipFlag(name, selection);
  }

  liveFilterPush(name: string, selection: readonly string[]): void {
    this.setState({ liveFilterSelectedData: [...selection, name] });
  }

  liveFilterPop(name: string, selection: readonly string[]): void {
    this.setState({ liveFilterSelectedData: selection.filter((chip) => chip !== name) });
  }

  /** A left-column choice of the open panel. */
  chooseButtonInfo(name: string): void {
    switch (this.state.selectButton) {
      case "businessArea":
        this.setState({
          selectedTab: name,
          selectedAreaList: getSelectAreaList(name, this.host.arrAreaDetail) ?? [],
        });
        break;
      case "sorter":
        this.setState({ sorterTab: name });
        break;
      case "order":
        this.setState({ orderTab: name });
        break;
      default:
        break;
    }
  }

  /** A tab press: opens its panel, folds it when it is the open one, or switches to it. */
  pressTab(tab: Exclude<PanelValue, "">): void {
    const { selectPanelUnfolded, selectButton } = this.state;
    const change: Partial<BusinessAreaAllShopSceneState> = { refreshNoMoreShop: false };
    if (!selectPanelUnfolded) Object.assign(change, { selectButton: tab, selectPanelUnfolded: true });
    else if (selectButton === tab) change.selectPanelUnfolded = false;
    else change.selectButton = tab;
    // The empty-result notice goes with any area tab press, and with an order
    // or filter tab press that folds or switches an open panel.
    if (tab === "businessArea" || ((tab === "order" || tab === "filter") && selectPanelUnfolded)) {
      change.hasNoShop = false;
    }
    this.setState(change);
  }

  /** The dimmed area under an open panel folds it; every choice stays. */
  foldPanel(): void {
    this.setState({ selectPanelUnfolded: false, refreshNoMoreShop: false });
  }

  pressRegion(name: string): void {
    this.chooseButtonInfo(name);
  }

  pressArea(area: string): void {
    this.setState({ selectedArea: area });
    this.sendChoice({ ...areaValues(area, this.judgeBusinessItem(this.state.selectedTab, area)) });
  }

  /** "全部<district>": the whole district (`region` = the district); the area tab shows the district. */
  pressWholeDistrict(): void {
    this.pressArea(this.state.selectedTab);
  }

  /** "全部<category>": the whole first-level category (empty second level). */
  pressWholeCategory(): void {
    this.setState({ sorterItem: "" });
    this.sendChoice({ ...categoryValues(this.state.sorterTab, "") });
  }

  pressCategory(name: string): void {
    this.chooseButtonInfo(name);
    if (name !== ALL_CATEGORIES) return;
    this.setState({ sorterItem: ALL_CATEGORIES });
    this.sendChoice({ ...categoryValues(ALL_CATEGORIES, ALL_CATEGORIES) });
  }

  pressSubcategory(name: string): void {
    this.setState({ sorterItem: name });
    this.sendChoice({ ...categoryValues(this.state.sorterTab, name) });
  }

  pressOrder(label: string): void {
    this.chooseButtonInfo(label);
    this.sendChoice({ sort: sortForLabel(label) });
  }

  pressChip(name: string): void {
    const selection = this.state.liveFilterSelectedData;
    if (this.liveFilterJudgeExit(name, selection) === 1) this.liveFilterPop(name, selection);
    else this.liveFilterPush(name, selection);
  }

  resetFilter(): void {
    this.setState({ liveFilterSelectedData: [] });
  }

  confirmFilter(): void {
    this.sendChoice({});
  }

  /** Common step of every press that asks for a new list: fold, then the screen sends the list's first page. */
  private sendChoice(parts: Partial<ListFormQuery>): void {
    this.setState({ selectButton: "", selectPanelUnfolded: false });
    this.host.sendList(parts);
  }
}
