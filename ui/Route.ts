import type { HeldAreaMetadata, Region } from "@/net/areaMetadata";
import type { FeedGood } from "@/net/replies/feedPageReply";
import type { AllShopsFrom, SearchHost } from "./screenOrigins";

/** The brand's two tabs: its index page and the list of its shops. */
export type BrandTab = "index" | "shop";

/** The two texts that the user agrees to, each a page of the app's server. */
export type PolicyPage = "agreement" | "privacy";

/** Where the device stands, as the city picker shows it. */
/** `refused`: the position's permission is refused (by the system, the browser or the user's "暂不"). */
export type LocatedCity =
  { status: "locating" } | { status: "located"; city: string } | { status: "failed"; refused?: true };

/** What the city picker reads of the device's city, and its retry. */
export interface LocatedCitySource {
  located(): LocatedCity;
  subscribe(listener: () => void): () => void;
  retry(): void;
}

/** The parameters of a scene that takes none. */
export type NoParams = Record<string, never>;

/** The all-shops screen: the entry it was pushed from, the area it opens on and the city's metadata. */
export interface AllShopsParams {
  /** The tile or row that pushed it; absent for a push from a search overlay. */
  from?: AllShopsFrom;
  /** The overlay that pushed it with a keyword; absent for a tile or a row. */
  searchFrom?: SearchHost;
  searchKeyWord?: string;
  /** The business area or distance ring that the first page asks for. */
  selectedArea: string;
  /** The directory's region of the row (carried along; the screen opens on its own first region). */
  selectedTab?: string;
  /** The city's metadata as the pusher holds it; handed on unchanged. */
  arrAreaDetail: HeldAreaMetadata;
}

/** A shop's store page: the shop and what its saved-shops row shows. */
export interface ShopPageParams {
  uuid: string;
  shopName: string;
  /** The logo's address; absent when the shop has none. */
  shopLogoUrl?: string;
  /** The shop's area; absent for a live item. */
  shopArea?: string;
}

/**
 * The route map: every scene's name and the parameters that a push gives
 * it. A push of a name outside it, or with parameters of another shape,
 * fails type-check; each screen reads its parameters by the same entry.
 */
export interface RouteParams {
  IndexScene: NoParams;
  BusinessAreaAllShopScene: AllShopsParams;
  BusinessAreaShopInfoH5Scene: ShopPageParams;
  /** The directory: the hot regions and then the districts, and the metadata handed on to the all-shops screen. */
  BusinessAreaScene: { arrAreaDetailWithHot: Region[]; arrAreaDetail: HeldAreaMetadata };
  TestScene: NoParams;
  /** A brand's index tab or its shops tab; `v_id` is the brand's id as the feed's entry gave it. */
  /** `city`: the city browsed when the card was pressed, whose shops the brand's pages list. */
  BrandInfoScene: { selectedTab: BrandTab; v_id?: string; city?: string };
  /** One goods record of a feed entry, as the server sent it. */
  GoodDetailScene: { goodDetail: FeedGood };
  PolicyPageScene: { page: PolicyPage };
  SettingsScene: NoParams;
  /** The home screen's position source, which tells the device's city; without it the picker has none. */
  CityPickerScene: { locatedCity?: LocatedCitySource };
  SavedShopsScene: NoParams;
}

export type RouteName = keyof RouteParams;

/** One entry of map `M` as a route; the parameters may be left out where every one of them is optional. */
type RouteEntry<M, N extends keyof M & string> =
  Record<never, never> extends M[N] ? { name: N; params?: M[N] } : { name: N; params: M[N] };

/** A route of map `M`: one of its names with that name's parameters. */
export type RouteOf<M> = { [N in keyof M & string]: RouteEntry<M, N> }[keyof M & string];

/** A scene name and the parameters that the pushing screen gives it. */
export type Route = RouteOf<RouteParams>;

/** The navigator handle that every screen receives as its `navigator` parameter. */
export interface NavigatorHandle<M = RouteParams> {
  push(route: RouteOf<M>): void;
  pop(): void;
}

/** What the screen of route `N` is built from: the route's params, copied one by one, plus the navigator handle. */
export type ScreenProps<N extends keyof M, M = RouteParams> = (M[N] extends NoParams
  ? unknown
  : Readonly<M[N]>) & {
  navigator: NavigatorHandle<M>;
};

/** A route map: each name's parameters are a record. */
export type RouteMap<M> = { [N in keyof M]: object };

/** A route as the navigator's stack keeps it, whichever route map typed its push: a name and its parameters. */
export interface StackRoute {
  name: string;
  params?: object;
}

/** What the navigator builds a route's screen from: the route's params, copied one by one, plus the handle. */
export function screenParams<H>(
  route: StackRoute,
  navigator: H,
): Readonly<Record<string, unknown>> & { navigator: H } {
  return { ...route.params, navigator };
}
