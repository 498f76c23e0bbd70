import { act, render } from "@testing-library/react-native";
import { drawSearchOverlay } from "@/app/SearchViewOnFirstUse";
import { AppContextReact } from "@/ui/AppContext";
import { SearchOverlayReact } from "@/ui/SearchOverlay";
import { AllShopsParams, NavigatorHandle, Route } from "@/ui/Route";
import { settle } from "@/platform/fakes/fakePlatform";
import { hitReply, sampleAreaDetail, sceneContext, shopHits } from "./allShopsTestFixture";
import { BusinessAreaAllShopScene } from "./BusinessAreaAllShopScene";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

/**
 * Test support: the all-shops screen drawn on fakes with the default city and
 * position (opened from the home screen at 2000米 unless told otherwise),
 * its push transition ended. `answerList` answers the newest list request
 * with `count` shops named after `prefix`.
 */
export function renderAllShopScene(
  params: AllShopsParams = {
    from: "indexPage",
    selectedArea: "2000米",
    arrAreaDetail: sampleAreaDetail,
  },
) {
  const { ctx, fakes } = sceneContext();
  const pushed: Route[] = [];
  const navigator: NavigatorHandle = { push: (route) => pushed.push(route), pop: () => {} };
  const view = render(
    <AppContextReact.Provider value={ctx}>
      <SearchOverlayReact.Provider value={drawSearchOverlay}>
        <BusinessAreaAllShopScene {...params} navigator={navigator} />
      </SearchOverlayReact.Provider>
    </AppContextReact.Provider>,
  );
  act(() => fakes.deferral.endInteractions());
  const answerList = async (count: number, prefix = "p") => {
    fakes.http.last(SHOP_SEARCH_PATH).replyJson(hitReply(shopHits(count, prefix)));
    await act(settle);
  };
  return { ...view, ctx, fakes, pushed, answerList };
}
