import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { AppContextReact, createAppContext } from "../app/AppContext";
import { globalCityTable } from "../app/cityList";
import { createSession } from "../app/Session";
import { defaultSettings } from "../app/settings";
import { recordingNavigator } from "../home/homeTestFixture";
import { SHOP_SEARCH_PATH } from "../net/shopSearchQuery";
import { createFakePlatform } from "../platform/fakes/fakePlatform";
import { BusinessAreaAllShopScene } from "../shops/BusinessAreaAllShopScene";
import { queryOf, sampleAreaDetail, sceneContext } from "../shops/allShopsFixture";
import { SearchView } from "./SearchView";

function renderOverlay(searchFrom: string, city: string | undefined) {
  const fakes = createFakePlatform();
  const session = createSession({ ...globalCityTable });
  session.globalSelectedCity = city;
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, session);
  const navigator = recordingNavigator();
  const hides: boolean[] = [];
  ctx.events.subscribe("hideSearchScene", (flag) => hides.push(flag));
  render(
    <AppContextReact.Provider value={ctx}>
      <SearchView navigator={navigator} searchFrom={searchFrom} arrAreaDetail={sampleAreaDetail} />
    </AppContextReact.Provider>,
  );
  return { pushed: navigator.pushed, hides };
}

/** The hot keyword buttons' texts, in drawing order. */
const keywordsShown = () =>
  screen.getAllByTestId("hotSearchItem").map((item) => within(item).getByText(/.+/).props.children);

describe("SearchView", () => {
  it.each<[string | undefined, string[]]>([
    ["上海", ["人民广场", "静安寺", "ZARA", "南京西路", "adidas", "sandro", "forever21"]],
    [undefined, ["人民广场", "静安寺", "ZARA", "南京西路", "adidas", "sandro", "forever21"]],
    ["北京", ["三里屯", "国贸", "ZARA", "望京", "UR", "MANGO"]],
  ])("in %s draws the field, 取消, 热门搜索 and the hot keywords in order", (city, keywords) => {
    renderOverlay("indexPage", city);
    expect(screen.getByText("取消")).toBeTruthy();
    expect(screen.getByText("热门搜索")).toBeTruthy();
    expect(keywordsShown()).toEqual(keywords);
    const field = screen.getByTestId("searchField");
    expect(field.props).toMatchObject({ autoFocus: true, returnKeyType: "search", value: "" });
    expect(keywords).toContain(field.props.placeholder);
  });

  it.each([
    ["100 characters", "店".repeat(100), "店".repeat(100)],
    ["a paste of 101", "a".repeat(101), "a".repeat(100)],
    ["a paste of 10,000", "x".repeat(10000), "x".repeat(100)],
  ])("the field takes at most 100 characters: %s", (_, typed, kept) => {
    const { pushed } = renderOverlay("indexPage", "上海");
    expect(screen.getByTestId("searchField").props.maxLength).toBe(100);
    fireEvent.changeText(screen.getByTestId("searchField"), typed);
    expect(screen.getByTestId("searchField").props.value).toBe(kept);
    fireEvent(screen.getByTestId("searchField"), "submitEditing");
    expect(pushed[0].params?.searchKeyWord).toBe(kept);
  });

  it("from the home screen, typed text submitted by the search key and a hot keyword each push the all-shops screen", () => {
    const { pushed } = renderOverlay("indexPage", "上海");
    fireEvent.changeText(screen.getByTestId("searchField"), "静安寺 ");
    expect(screen.getByTestId("searchField").props.value).toBe("静安寺 ");
    fireEvent(screen.getByTestId("searchField"), "submitEditing");
    fireEvent.press(screen.getByText("ZARA"));
    const params = { searchFrom: "indexPage", arrAreaDetail: sampleAreaDetail, selectedArea: "全部商圈" };
    expect(pushed).toEqual([
      { name: "BusinessAreaAllShopScene", params: { ...params, searchKeyWord: "静安寺 " } },
      { name: "BusinessAreaAllShopScene", params: { ...params, searchKeyWord: "ZARA" } },
    ]);
  });

  it("a search from the home screen hands on the metadata that the home screen holds at the press", () => {
    const ctx = createAppContext(createFakePlatform().platform, { ...defaultSettings }, createSession({}));
    const navigator = recordingNavigator();
    const overlayGiven = (arrAreaDetail?: typeof sampleAreaDetail) => (
      <AppContextReact.Provider value={ctx}>
        <SearchView navigator={navigator} searchFrom="indexPage" arrAreaDetail={arrAreaDetail} />
      </AppContextReact.Provider>
    );
    // The overlay opened before the metadata reply; the reply arrives while it is open.
    const { rerender } = render(overlayGiven(undefined));
    rerender(overlayGiven(sampleAreaDetail));
    fireEvent.press(screen.getByText("ZARA"));
    expect(navigator.pushed.map((route) => route.params?.arrAreaDetail)).toEqual([sampleAreaDetail]);
  });

  it("取消 sends hideSearchScene with false", () => {
    const { pushed, hides } = renderOverlay("allShopScene", "上海");
    fireEvent.press(screen.getByText("取消"));
    expect(hides).toEqual([false]);
    expect(pushed).toEqual([]);
  });
});

describe("SearchView inside the all-shops screen", () => {
  function renderAllShops() {
    const { ctx, fakes } = sceneContext();
    const navigator = recordingNavigator();
    render(
      <AppContextReact.Provider value={ctx}>
        <BusinessAreaAllShopScene
          from="businessAreaPage"
          selectedArea="静安寺"
          arrAreaDetail={sampleAreaDetail}
          navigator={navigator}
        />
      </AppContextReact.Provider>,
    );
    act(() => fakes.deferral.endInteractions());
    fireEvent.press(screen.getByTestId("searchButton"));
    return { fakes, pushed: navigator.pushed };
  }

  it.each<[string, () => void, string]>([
    [
      "a typed keyword",
      () => {
        fireEvent.changeText(screen.getByTestId("searchField"), "静安寺");
        fireEvent(screen.getByTestId("searchField"), "submitEditing");
      },
      "静安寺",
    ],
    ["a hot keyword", () => fireEvent.press(screen.getByText("ZARA")), "ZARA"],
  ])("%s closes the overlay and searches the screen's own list", (_case, search, keyword) => {
    const { fakes, pushed } = renderAllShops();
    expect(screen.getByText("热门搜索")).toBeTruthy();
    search();
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(screen.getByTestId("searchButton")).toHaveTextContent(keyword);
    expect(queryOf(fakes.http.last(SHOP_SEARCH_PATH).url)).toMatchObject({ keyword, from: "0" });
    expect(pushed).toEqual([]);
  });

  it("取消 closes the overlay and shows the list as it was", () => {
    renderAllShops();
    fireEvent.press(screen.getByText("取消"));
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(screen.getByText("输入品牌，地点")).toBeTruthy();
  });
});
