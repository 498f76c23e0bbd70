import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { recordingNavigator } from "@/home/homeTestFixture";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { FakeStore } from "@/platform/fakes/FakeStore";
import { RandomSource } from "@/platform/types";
import { SearchHost } from "@/ui/screenOrigins";
import { HOT_KEYWORDS_WAIT_MS } from "./SearchHotKeywords";
import { SearchViewModel } from "./SearchViewModel";

export const areaDetail = {
  near_by_area: [],
  hot_area: [{ region: "热门商圈", meta: [] }],
  filter_meta_info: [],
  category_meta_info: [],
};

export interface OverlayOptions {
  city?: string;
  random?: RandomSource;
  /** Shows the overlay (which picks the placeholder and reads the recent searches); by default true. */
  show?: boolean;
  /** A store kept from an earlier overlay, as the phone keeps it between showings. */
  store?: FakeStore;
  /**
   * Whether the city's hot keywords stay unanswered once shown; by default
   * the wait for them runs out at once, so that the overlay shows its own list.
   */
  awaitHotKeywords?: boolean;
  /** The host's area or distance for the suggestions' counts. */
  suggestArea?: { region: string; range: string };
}

/**
 * A host outside the overlay's hosts: it fails type-check, which the
 * directive below checks; the tests use it for what the overlay does should
 * such a value slip past the types.
 */
// @ts-expect-error A host outside the union fails type-check.
export const HOST_OUTSIDE_THE_TYPES: SearchHost = "someOtherScreen";

/** An overlay on fakes, listening to both of its events. */
export function overlay(searchFrom: SearchHost, options: OverlayOptions = {}) {
  const fakes = createFakePlatform();
  const store = options.store ?? fakes.store;
  const platform = { ...fakes.platform, store, ...(options.random ? { random: options.random } : {}) };
  const session = createSession({ ...globalCityTable });
  session.globalSelectedCity = "city" in options ? options.city : "上海";
  const ctx = createAppContext(platform, { ...defaultSettings }, session);
  const navigator = recordingNavigator();
  const keywords: string[] = [];
  const hides: boolean[] = [];
  ctx.events.subscribe("sendSearchKeyword", (text) => keywords.push(text));
  ctx.events.subscribe("hideSearchScene", (flag) => hides.push(flag));
  const model = new SearchViewModel(ctx, {
    navigator,
    searchFrom,
    arrAreaDetail: areaDetail,
    suggestArea: options.suggestArea,
  });
  model.start();
  if (options.show !== false) {
    model.shown();
    if (!options.awaitHotKeywords) fakes.timers.advance(HOT_KEYWORDS_WAIT_MS);
  }
  return { model, session, ctx, pushed: navigator.pushed, keywords, hides, ...fakes, store };
}

export const allShopsRoute = (searchKeyWord: string) => ({
  name: "BusinessAreaAllShopScene",
  params: { searchFrom: "indexPage", searchKeyWord, arrAreaDetail: areaDetail, selectedArea: "全部商圈" },
});
