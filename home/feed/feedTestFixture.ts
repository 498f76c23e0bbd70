import { createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { NavigatorHandle, Route } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { IndexSceneState, initialIndexSceneState } from "@/home/IndexSceneState";
import { browseHistoryPosition } from "./browseHistoryPosition";
import { BrowseHistoryStore } from "./BrowseHistoryStore";
import { FeedHost } from "./FeedHost";
import { InformationFeed } from "./InformationFeed";

/** The home screen as the feed sees it, recording what the feed asks of it. */
export class FakeFeedHost extends ScreenModel<IndexSceneState> implements FeedHost {
  readonly history: BrowseHistoryStore;
  /** How many times the feed asked for the live blocks. */
  liveRequests = 0;
  readonly scrolls: [number, boolean][] = [];

  constructor(ctx: ReturnType<typeof createAppContext>) {
    super(initialIndexSceneState());
    this.history = new BrowseHistoryStore(ctx, this);
  }

  askLiveBlocks(): void {
    this.liveRequests++;
  }

  scrollToOffset(y: number, animated: boolean): void {
    this.scrolls.push([y, animated]);
  }
}

/** Puts the process-wide history position back to how a new process starts. */
export function resetBrowseHistoryPosition(): void {
  delete browseHistoryPosition.last_time_browse_real;
  delete browseHistoryPosition.last_time_browse;
  delete browseHistoryPosition.history_brand_info_length;
  browseHistoryPosition.noMoreHistoryBlock = false;
}

/** A feed on fake platform effects, with its host, navigator and store, starting from a new process. */
export function buildFeed(fakes = createFakePlatform()) {
  resetBrowseHistoryPosition();
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
  const pushed: Route[] = [];
  const navigator: NavigatorHandle = { push: (route) => pushed.push(route), pop: () => undefined };
  const host = new FakeFeedHost(ctx);
  const feed = new InformationFeed(ctx, host, navigator);
  return { ...fakes, ctx, host, feed, history: host.history, pushed };
}

/** `count` distinct feed entries, named `prefix` 1, 2, ... */
export function entries(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    block_id: `${prefix}${i + 1}`,
    brand_v_id: `v_${prefix.toLowerCase()}`,
    brand_logo_url: "",
    brand_nickname: "品牌" + prefix,
    brand_slogan: "口号",
    block_info: [1, 2, 3, 4].map((n) => ({ good_img: `http://img.test/${prefix}${i + 1}-${n}.png` })),
  }));
}
