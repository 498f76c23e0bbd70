/*
 * Renders the whole all-shops screen on fakes and checks what a user sees after a press, an event
 * or a reply. The scene object from renderAllShopScene holds the other side: its fakes record the
 * requests, answerList answers the newest list page, and `pushed` records navigation. The end of
 * the list is reported by firing onEndReached by hand, because no real layout or scrolling happens
 * under test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { settle } from "@/platform/fakes/fakePlatform";
import { queryOf } from "./allShopsTestFixture";
import { renderAllShopScene } from "./allShopsRenderFixture";
import { SHOP_SEARCH_PATH } from "@/contract/operations";

describe("BusinessAreaAllShopScene", () => {
  it("draws the header, the tabs and the rows with the spinner, then the end text after a short last page", async () => {
    const scene = renderAllShopScene();
    expect(screen.getByText("输入品牌，地点")).toBeTruthy();
    for (const label of ["2000米", "全部分类", "综合排序", "筛选"])
      expect(screen.getByText(label)).toBeTruthy();
    await scene.answerList(7);
    expect(screen.getByText("店铺p0")).toBeTruthy();
    // Seven hits are less than a page of 15, but a short first page does not end the list, so the
    // spinner stays and the end text must be absent.
    expect(screen.queryByText("没有更多东西了")).toBeNull();
    act(() => fireEvent(screen.getByTestId("allShopList"), "onEndReached"));
    // The offset moves on by a page of 15, not by the 7 rows that came.
    expect(queryOf(scene.fakes.http.last(SHOP_SEARCH_PATH).url).from).toBe("15");
    await scene.answerList(3, "q");
    expect(screen.getByText("没有更多东西了")).toBeTruthy();
  });

  it("shows the empty-result notice above the end text after an empty first page", async () => {
    const scene = renderAllShopScene();
    await scene.answerList(0);
    // The notice and the end text are separate parts of the footer, so an empty first page shows
    // both at once.
    expect(screen.getByText("没有找到符合条件的门店")).toBeTruthy();
    expect(screen.getByText("没有更多东西了")).toBeTruthy();
  });

  it("shows the retry text in place of the spinner when a page fails, and a touch sends the page again", async () => {
    const scene = renderAllShopScene();
    scene.fakes.http.last(SHOP_SEARCH_PATH).replyJson({ status: "-1", ret: -1, message: "keyword" }, 400);
    await act(settle);
    expect(screen.getByText("加载失败，点击重试")).toBeTruthy();
    fireEvent.press(screen.getByText("加载失败，点击重试"));
    // The failure is cleared by the touch itself, before the new reply comes, so the spinner is
    // back while the page is on its way.
    expect(screen.queryByText("加载失败，点击重试")).toBeNull();
    await scene.answerList(15);
    expect(screen.getByText("店铺p0")).toBeTruthy();
    // Requests whose address contains "promotion" are left out. What remains is the failed first
    // page and its retry: 2.
    expect(
      scene.fakes.http.matching(SHOP_SEARCH_PATH).filter((r) => !r.url.includes("promotion")),
    ).toHaveLength(2);
  });

  it("opens the area panel in place of the list, chooses a distance, and folds back to the list", async () => {
    const scene = renderAllShopScene();
    await scene.answerList(3);
    fireEvent.press(screen.getByTestId("tab-businessArea"));
    // The panel is drawn instead of the list, not over it, so the rows leave the tree.
    expect(screen.queryByText("店铺p0")).toBeNull();
    expect(screen.getByTestId("triangleUp")).toBeTruthy();
    for (const region of ["附近", "热门商圈", "黄浦区", "静安区"])
      expect(screen.getByText(region)).toBeTruthy();
    fireEvent.press(screen.getByText("黄浦区"));
    expect(screen.getByText("外滩")).toBeTruthy();
    expect(screen.getByText("2000米")).toBeTruthy(); // browsing regions leaves the tab's label alone
    fireEvent.press(screen.getByText("附近"));
    fireEvent.press(screen.getByText("1000米"));
    // Exactly one match shows that the panel has folded: its own 1000米 row is gone and just the
    // tab's label is left.
    expect(screen.getAllByText("1000米")).toHaveLength(1);
    expect(screen.queryByTestId("triangleUp")).toBeNull();
    // A distance travels as `range`, with 米 turned into m, and the region has to be empty beside
    // it.
    expect(queryOf(scene.fakes.http.last(SHOP_SEARCH_PATH).url)).toMatchObject({
      range: "1000m",
      region: "",
    });
  });

  it("the category panel lists all categories first and a category's subcategories on the right", () => {
    renderAllShopScene();
    fireEvent.press(screen.getByTestId("tab-sorter"));
    expect(screen.getAllByText("全部分类")).toHaveLength(2); // the tab and the chosen left row
    expect(screen.queryByText("火锅")).toBeNull();
    fireEvent.press(screen.getByText("美食"));
    expect(screen.getByText("火锅")).toBeTruthy();
    fireEvent.press(screen.getByText("火锅"));
    expect(screen.getByText("火锅")).toBeTruthy(); // now the tab's label
  });

  it("toggles chips, and the dimmed area folds the panel without a query", () => {
    const scene = renderAllShopScene();
    // Counted after the screen has sent its opening requests, so the comparison at the end shows
    // that neither the chip nor the fold sent one.
    const sent = scene.fakes.http.requests.length;
    fireEvent.press(screen.getByTestId("tab-filter"));
    expect(screen.getByRole("checkbox", { name: "直播" }).props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByText("直播"));
    expect(screen.getByRole("checkbox", { name: "直播" }).props.accessibilityState?.checked).toBe(true);
    // The filter tab tells that a chip is on, and is read as expanded while its panel is open
    // (the aria-* props, which the phone reads as this state and the browser as they are).
    expect(screen.getByTestId("tab-filter").props.accessibilityState?.expanded).toBe(true);
    // Searched within the tab; the number in brackets is the count of chips that are on.
    expect(within(screen.getByTestId("tab-filter")).getByText("筛选(1)")).toBeTruthy();
    fireEvent.press(screen.getByTestId("panelDim"));
    expect(screen.getByTestId("tab-filter").props.accessibilityState?.expanded).toBe(false);
    expect(screen.queryByText("直播")).toBeNull();
    expect(scene.fakes.http.requests).toHaveLength(sent);
  });

  it("the search button shows the overlay in place of the screen; a keyword brings the list back under it", async () => {
    const scene = renderAllShopScene();
    fireEvent.press(screen.getByTestId("searchButton"));
    expect(screen.queryByText("筛选")).toBeNull();
    // The keyword comes as the event that the model listens for, so no typing into the overlay is
    // needed. It is published inside act because it changes the state of a mounted screen.
    act(() => scene.ctx.events.publish("sendSearchKeyword", "ZARA"));
    expect(screen.getByText("ZARA")).toBeTruthy();
    expect(screen.getByText("筛选")).toBeTruthy();
  });

  it("a row opens the shop page", async () => {
    const scene = renderAllShopScene();
    await scene.answerList(2);
    fireEvent.press(screen.getByText("店铺p1"));
    // toEqual on the whole list also shows that one press pushes one screen.
    expect(scene.pushed).toEqual([
      {
        name: "BusinessAreaShopInfoH5Scene",
        params: { uuid: "p1", shopName: "店铺p1", shopLogoUrl: "", shopArea: "静安寺" },
      },
    ]);
  });

  it("unmounting removes the screen's subscriptions once the turn ends", async () => {
    const scene = renderAllShopScene();
    const before = scene.fakes.http.requests.length;
    scene.unmount();
    // The removal runs after the unmounting turn, so one microtask has to pass first. Without this
    // wait the event below could still reach the model and send a search.
    await Promise.resolve();
    scene.ctx.events.publish("sendSearchKeyword", "ZARA");
    expect(scene.fakes.http.requests).toHaveLength(before);
  });
});
