import { JsonValue } from "../net/replyHandling";
import { FeedEntry } from "./feed/feedEntry";

/** The home screen's state record. Fields marked optional are absent until first set. */
export interface IndexSceneState {
  selectedCity: string;
  banners: JsonValue[];
  showIndexSearchView: boolean;
  isRefreshing: boolean;
  propsBrandInfo: FeedEntry[];
  current_page: number;
  last_page: number;
  bottom_meta_tag: boolean;
  firstBrandTag: boolean;
  showToTopButton: boolean;
  refreshLength: number;
  refreshLock: boolean;
  noMoreHistoryBlock: boolean;
  liveVideoList: JsonValue[];

  networkType?: string;
  noConnectAuDebut?: boolean;
  nearByShopInfo?: JsonValue[];
  /** An area-metadata record, or the empty list after a failed request. */
  arrAreaDetail?: JsonValue;
  hotAreaBaseUrl?: string;
  hotAreaList?: JsonValue[];
  hotBrandBaseUrl?: string;
  hotBrandList?: JsonValue[];
  current_meta_id?: string;
  next_meta_id?: string;
  historyBrandInfo?: FeedEntry[];
}

export function initialIndexSceneState(): IndexSceneState {
  return {
    selectedCity: "上海",
    banners: [],
    showIndexSearchView: false,
    isRefreshing: false,
    propsBrandInfo: [],
    current_page: 1,
    last_page: -1,
    bottom_meta_tag: false,
    firstBrandTag: true,
    showToTopButton: false,
    refreshLength: -1,
    refreshLock: true,
    noMoreHistoryBlock: false,
    liveVideoList: [],
  };
}
