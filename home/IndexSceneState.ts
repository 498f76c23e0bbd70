import { Banner } from "@/net/replies/bannerReply";
import { HotBrand } from "@/net/replies/hotBrandReply";
import { LiveBlock } from "@/net/replies/liveBlockReply";
import { FeedEntry } from "@/net/replies/feedPageReply";
import { CityResolutionState } from "@/ui/location/CityResolutionState";

/** The home screen's state record. Fields marked optional are absent until first set. */
export type PositionNoticeKind = "unavailable" | "notServed";

export interface IndexSceneState extends CityResolutionState {
  banners: Banner[];
  /** The last banner request failed (refused, timed out, not JSON): the failure view replaces the loading picture. */
  bannerFailed: boolean;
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
  liveVideoList: LiveBlock[];
  /** The last live-block request failed; a reconnection or a retry asks again. */
  liveVideoFailed: boolean;
  /**
   * How the feed's walk at start stands: running, a page loaded, ended at the
   * bottom with nothing new, or failed (then a retry starts it again).
   */
  startWalk: "running" | "loaded" | "nothingNew" | "failed";
  /** The footer says "没有新内容了" for a moment after a refresh that found nothing new. */
  showNoNewContent: boolean;

  /**
   * The line under the header while it is shown: no device position could be
   * had ("unavailable"), or the device stands in a city that is not served
   * ("notServed"); either way the line names the city shown instead.
   */
  positionNotice?: PositionNoticeKind;
  /** The privacy consent dialog over the screen: the first one, or the second after "不同意"; absent when none is shown. */
  consentDialog?: "agreement" | "refusal";
  /** True while the app's own sheet before the permission prompt is shown. */
  showLocationSheet?: boolean;
  networkType?: string;
  noConnectAuDebut?: boolean;
  hotBrandBaseUrl?: string;
  hotBrandList?: HotBrand[];
  current_meta_id?: string;
  next_meta_id?: string;
  historyBrandInfo?: FeedEntry[];
}

export function initialIndexSceneState(): IndexSceneState {
  return {
    selectedCity: "上海",
    banners: [],
    bannerFailed: false,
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
    liveVideoFailed: false,
    startWalk: "running",
    showNoNewContent: false,
  };
}
