import { Area, Category, defaultSorterTab, ALL_CATEGORIES } from "@/net/areaMetadata";
import {
  DISTANCE_AREAS,
  LIST_PAGE_SIZE,
  LIVE_CHIP,
  NEARBY_REGION,
  OFFER_CHIP,
  OPEN_NOW_CHIP,
  SORT_LABEL_COMPOSITE,
  SORT_LABEL_STARS,
  ShopHit,
} from "@/net/shopSearchQuery";

/** The panel of the filter bar that is chosen; the empty text for none. */
export type PanelValue = "businessArea" | "sorter" | "order" | "filter" | "";

/** The all-shops screen's one state record. The keys from `selectedTab` to `liveFilterSelectedData` are worked by the filter panel. */
export interface BusinessAreaAllShopSceneState {
  /** The chosen area; label of the area tab. */
  selectedArea: string;
  /** The region whose areas the area panel lists on its right. */
  selectedTab: string;
  /** Region names of the area panel's left column. */
  arrondisementArea: string[];
  /** Area rows of the area panel's right column. */
  selectedAreaList: Area[];
  /** The areas that count as distances under the nearby region. */
  distanceList: readonly string[];
  orderMenu: readonly string[];
  /** The chosen order label. */
  orderTab: string;
  /** First row of the category panel. */
  defaultSorterTab: Readonly<Category>;
  /** The chosen first-level category. */
  sorterTab: string;
  /** The chosen second-level category. */
  sorterItem: string;
  /** The filter panel's chips, in order. */
  liveFilterOriginData: readonly string[];
  /** The selected chips. */
  liveFilterSelectedData: string[];
  selectButton: PanelValue;
  selectPanelUnfolded: boolean;
  /** The keyword of the list; undefined until the start steps set it, the empty text for none. */
  searchKeyWord: string | undefined;
  /** Whether the search overlay replaces the screen. */
  showAllShopSearchView: boolean;
  /** The promoted hits. */
  adShopList: ShopHit[];
  /** The search hits shown, in order. */
  shopInfo: ShopHit[];
  /** Offset of the next further page. */
  loaded: number;
  /** The footer shows the end text instead of the spinner. */
  refreshNoMoreShop: boolean;
  /** The last first page came back empty; the list shows a notice above its footer. */
  hasNoShop: boolean;
  /** The newest first page failed: the footer offers to send it again. */
  firstPageFailed: boolean;
  /** The last further page failed: the footer offers to send it again. */
  morePageFailed: boolean;
}

export function initialBusinessAreaAllShopSceneState(selectedArea: string): BusinessAreaAllShopSceneState {
  return {
    selectedArea,
    selectedTab: NEARBY_REGION,
    arrondisementArea: [],
    selectedAreaList: [],
    distanceList: DISTANCE_AREAS,
    orderMenu: [SORT_LABEL_COMPOSITE, SORT_LABEL_STARS],
    orderTab: SORT_LABEL_COMPOSITE,
    defaultSorterTab,
    sorterTab: ALL_CATEGORIES,
    sorterItem: ALL_CATEGORIES,
    liveFilterOriginData: [LIVE_CHIP, OFFER_CHIP, OPEN_NOW_CHIP],
    liveFilterSelectedData: [],
    selectButton: "",
    selectPanelUnfolded: false,
    searchKeyWord: undefined,
    showAllShopSearchView: false,
    adShopList: [],
    shopInfo: [],
    loaded: LIST_PAGE_SIZE,
    refreshNoMoreShop: false,
    hasNoShop: false,
    firstPageFailed: false,
    morePageFailed: false,
  };
}
