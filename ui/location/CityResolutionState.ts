import { HeldAreaMetadata } from "@/net/areaMetadata";
import { HotArea } from "@/net/replies/hotAreaReply";
import { ShopHit } from "@/net/shopSearchQuery";

/**
 * The fields of the home screen's state that city resolution sets: the
 * browsed city and what the server answered for it. The home screen's state
 * record holds them among its own.
 */
export interface CityResolutionState {
  selectedCity: string;
  /** The browsed city (`globalSelectedCity`) that the header names; absent until city resolution sets it. */
  headerCity?: string;
  nearByShopInfo?: ShopHit[];
  /** An area-metadata record, or the empty list after a failed request. */
  arrAreaDetail?: HeldAreaMetadata;
  hotAreaBaseUrl?: string;
  hotAreaList?: HotArea[];
}
