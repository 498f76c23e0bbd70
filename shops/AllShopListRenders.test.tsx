// First: the counter must be in place before React's renderer loads.
import { takeRenders } from "@/ui/testing/renderCounter";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { settle } from "@/platform/fakes/fakePlatform";
import { hitReply, shopHits } from "./allShopsTestFixture";
import { renderAllShopScene } from "./allShopsRenderFixture";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

/**
 * Draws the screen with one answered page of `count` hits. The result of takeRenders is dropped on
 * purpose: it clears the count of the first drawing, so a test sees only what it causes itself.
 */
async function renderListOf(count: number) {
  const { fakes, answerList } = renderAllShopScene();
  await answerList(count);
  takeRenders();
  return fakes;
}

describe("what the all-shops list draws again", () => {
  it("a scroll, which clears the empty-result flag, draws no row", async () => {
    await renderListOf(5);
    fireEvent.scroll(screen.getByTestId("allShopList"), {
      nativeEvent: {
        contentOffset: { x: 0, y: 100 },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 540 },
      },
    });
    // A component that drew nothing may have no entry in the counts, so a missing one is read as
    // 0.
    expect(takeRenders().ShopListItem ?? 0).toBe(0);
  });

  it("a further page draws its new rows only, and the footer keeps its place (no remount)", async () => {
    const fakes = await renderListOf(4);
    const footer = screen.getByTestId("allShopFooter");
    act(() => fireEvent(screen.getByTestId("allShopList"), "onEndReached"));
    // Asking for the page may draw something too; that is thrown away here, so `drawn` below holds
    // just what the reply caused.
    takeRenders();
    fakes.http.last(SHOP_SEARCH_PATH).replyJson(hitReply(shopHits(15, "q")));
    await act(settle);
    const drawn = takeRenders();
    // The list mounts rows in small batches, so fewer than the 15 new ones may be there yet. The 4
    // rows of the first page are taken off.
    const mounted = screen.getAllByTestId("shopRow").length - 4;
    expect(mounted).toBeGreaterThan(0);
    expect(drawn.ShopListItem).toBe(mounted);
    expect(screen.getByTestId("allShopFooter")).toBe(footer);
  });
});
