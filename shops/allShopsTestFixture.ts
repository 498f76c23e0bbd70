import { AppContext, createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { AllShopsParams, NavigatorHandle, Route } from "@/ui/Route";
import { createSession, DEFAULT_CITY, DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { AreaDetail } from "@/net/areaMetadata";
import { ShopHit } from "@/net/shopSearchQuery";
import { SentRequest } from "@/platform/fakes/FakeHttp";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { BusinessAreaAllShopSceneModel } from "./BusinessAreaAllShopSceneModel";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

/** Test support for the all-shops screen: metadata, hits, replies and a screen opened on fakes. */

export const sampleAreaDetail: AreaDetail = {
  near_by_area: [
    {
      region: "附近",
      meta: ["500米", "1000米", "2000米", "5000米"].map((area) => ({
        area,
        doc_count: 10,
        category_shop_num: [],
      })),
    },
  ],
  hot_area: [
    {
      region: "热门商圈",
      meta: [
        { area: "静安寺", doc_count: 12, category_shop_num: [] },
        { area: "南京西路", doc_count: "8", category_shop_num: [] },
      ],
    },
  ],
  filter_meta_info: [
    {
      region: "黄浦区",
      meta: [
        { area: "外滩", doc_count: 5, category_shop_num: [] },
        { area: "", doc_count: 0, category_shop_num: [] },
      ],
    },
    { region: "静安区", meta: [{ area: "曹家渡", doc_count: 3, category_shop_num: [] }] },
  ],
  category_meta_info: [
    {
      category_name: "美食",
      category_l2: [
        { category_name: "火锅", doc_count: 4 },
        { category_name: "咖啡", doc_count: 2 },
      ],
    },
    { category_name: "", category_l2: [] },
    { category_name: "服饰", category_l2: [{ category_name: "女装", doc_count: 6 }] },
  ],
};

export function shopHits(count: number, prefix = "s"): ShopHit[] {
  return Array.from({ length: count }, (_, i) => ({
    _source: {
      uuid: `${prefix}${i}`,
      name: `店铺${prefix}${i}`,
      imgUrl: "",
      stars: 4,
      area: "静安寺",
      has_live_broadcast: false,
      has_shop_event: false,
    },
    fields: { distance: [100 * i + 0.5] },
  }));
}

/** A shop search reply in the server's envelope. */
export function hitReply(hits: ShopHit[]) {
  return { status: "0", ret: 0, data: { shop_info_list: { hits: { total: hits.length, hits } } } };
}

/** The query of an address as a record of decoded values. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/** The list query of a first page from an untouched screen entered from a business area. */
export function listQueryRecord(change: Record<string, string> = {}): Record<string, string> {
  return {
    city: DEFAULT_CITY,
    lat: String(DEFAULT_LATITUDE),
    lon: String(DEFAULT_LONGITUDE),
    keyword: "",
    sort: "composite",
    region: "",
    range: "",
    from: "0",
    size: "15",
    has_live_broadcast: "0",
    has_event: "0",
    category_l1: "",
    category_l2: "",
    ...change,
  };
}

/** An app context on fakes with the default city and position; a found position (flag 0 or 1) also sets the real city. */
export function sceneContext(positionFlag: -1 | 0 | 1 = 1): {
  ctx: AppContext;
  fakes: ReturnType<typeof createFakePlatform>;
} {
  const fakes = createFakePlatform();
  const session = createSession({ ...globalCityTable });
  session.globalSelectedCity = DEFAULT_CITY;
  session.globalCurrentLatitude = DEFAULT_LATITUDE;
  session.globalCurrentLongitude = DEFAULT_LONGITUDE;
  session.getPositionFlag = positionFlag;
  if (positionFlag !== -1) session.globalRealCity = DEFAULT_CITY;
  return { ctx: createAppContext(fakes.platform, defaultSettings, session), fakes };
}

export interface OpenedScene {
  model: BusinessAreaAllShopSceneModel;
  ctx: AppContext;
  fakes: ReturnType<typeof createFakePlatform>;
  pushed: Route[];
  pops: { count: number };
  /** The newest list-form request. */
  lastList(): SentRequest;
  listRequests(): SentRequest[];
}

/**
 * Builds the screen on fakes with the default city and position, runs its
 * start steps, shows it and, unless told otherwise, ends the push transition.
 */
export function openAllShopScene(
  params: AllShopsParams = {
    from: "businessAreaPage",
    selectedArea: "静安寺",
    arrAreaDetail: sampleAreaDetail,
  },
  options: { endTransition?: boolean; positionFlag?: -1 | 0 | 1 } = {},
): OpenedScene {
  const { ctx, fakes } = sceneContext(options.positionFlag);
  const pushed: Route[] = [];
  const pops = { count: 0 };
  const navigator: NavigatorHandle = { push: (route) => pushed.push(route), pop: () => pops.count++ };
  const model = new BusinessAreaAllShopSceneModel(ctx, { ...params, navigator });
  model.start();
  model.shown();
  if (options.endTransition !== false) fakes.deferral.endInteractions();
  const isList = (url: string) => new URL(url).pathname === SHOP_SEARCH_PATH;
  return {
    model,
    ctx,
    fakes,
    pushed,
    pops,
    lastList: () => {
      const found = fakes.http.requests.filter((r) => isList(r.url));
      if (found.length === 0) throw new Error("no list request among " + fakes.http.urls.join("\n"));
      return found[found.length - 1];
    },
    listRequests: () => fakes.http.requests.filter((r) => isList(r.url)),
  };
}
