/*
 * Renders the search overlay on a fake platform and checks what it draws, which requests it sends,
 * what it stores and which routes it pushes. The overlay runs alone inside an app context, except
 * in one group that opens it from the all-shops screen. Time, HTTP replies and the key-value store
 * are in the tests' hands: a test advances the fake timers past a delay, answers the last request
 * of a path, then awaits settle so that the promises behind it finish inside act. A delay has to
 * run out before its effect can be checked, so the order of these steps matters.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { recordingNavigator } from "@/home/homeTestFixture";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { queryOf, sampleAreaDetail } from "@/shops/allShopsTestFixture";
import { renderAllShopScene } from "@/shops/allShopsRenderFixture";
import { paramsOf } from "@/ui/testing/pushedRoutes";
import { SearchHost } from "@/ui/screenOrigins";
import { SearchView } from "./SearchView";
import { recentSearchKey } from "@/ui/stored/RecentSearchStore";
import { HOT_KEYWORDS_WAIT_MS } from "./SearchHotKeywords";
import { SUGGEST_DELAY_MS } from "./SearchSuggestions";
import { HOT_KEYWORDS_PATH, SHOP_SEARCH_PATH, SUGGEST_PATH } from "@/contract/operations";

/**
 * Draws the overlay for a city and leaves it with its hot keywords settled. No reply is given to
 * the keyword request, so the elapsed wait makes SearchHotKeywords use its own list; a test that
 * needs the server's keywords has to render by itself instead.
 */
function renderOverlay(searchFrom: SearchHost, city: string | undefined) {
  const fakes = createFakePlatform();
  // The spread gives the session its own top-level copy of the city table, so that an entry
  // replaced in one test does not show up in the next.
  const session = createSession({ ...globalCityTable });
  session.globalSelectedCity = city;
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, session);
  const navigator = recordingNavigator();
  const hides: boolean[] = [];
  // Subscribed before the render, so that no event of the overlay can be missed.
  ctx.events.subscribe("hideSearchScene", (flag) => hides.push(flag));
  render(
    <AppContextReact.Provider value={ctx}>
      <SearchView navigator={navigator} searchFrom={searchFrom} arrAreaDetail={sampleAreaDetail} />
    </AppContextReact.Provider>,
  );
  // The city's own hot keywords do not come: the overlay shows its own list.
  act(() => fakes.timers.advance(HOT_KEYWORDS_WAIT_MS));
  // Both arrays go on filling after the return: a test presses something first and reads them
  // afterwards.
  return { pushed: navigator.pushed, hides };
}

/** The hot keyword buttons' texts, in drawing order. */
const keywordsShown = () =>
  screen.getAllByTestId("hotSearchItem").map((item) => within(item).getByText(/.+/).props.children);

/** The texts of the buttons with `testID`, in drawing order. */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((item) => within(item).getByText(/.+/).props.children);

describe("SearchView", () => {
  // The undefined row covers a session without a selected city. The overlay's own list is chosen
  // by comparing the city with 北京, so undefined falls to the 上海 list just as 上海 itself does.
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
    // The placeholder is a random pick from the list, so the test can ask only that it belongs to
    // the list, not which keyword it is.
    expect(keywords).toContain(field.props.placeholder);
  });

  // The rows sit at and above the limit: 100 characters stay whole, while 101 and 10,000 are both
  // cut to the first 100.
  it.each([
    ["100 characters", "店".repeat(100), "店".repeat(100)],
    ["a paste of 101", "a".repeat(101), "a".repeat(100)],
    ["a paste of 10,000", "x".repeat(10000), "x".repeat(100)],
  ])("the field takes at most 100 characters: %s", async (_, typed, kept) => {
    const { pushed } = renderOverlay("indexPage", "上海");
    expect(screen.getByTestId("searchField").props.maxLength).toBe(100);
    // fireEvent hands the text straight to the change handler and does not apply maxLength as a
    // native field would. The cut seen in the next check is therefore made by the overlay's own
    // code.
    fireEvent.changeText(screen.getByTestId("searchField"), typed);
    expect(screen.getByTestId("searchField").props.value).toBe(kept);
    fireEvent(screen.getByTestId("searchField"), "submitEditing");
    expect(paramsOf(pushed[0], "BusinessAreaAllShopScene").searchKeyWord).toBe(kept);
    // The submitted search is also remembered, which goes on after the push; settling inside act
    // lets that state change land before the test ends.
    await act(settle);
  });

  // The trailing blank is deliberate input: only the suggestion query is trimmed, while the field,
  // the pushed keyword and the remembered text keep "静安寺 " as typed.
  it("from the home screen, typed text submitted by the search key and a hot keyword each push the all-shops screen", async () => {
    const { pushed } = renderOverlay("indexPage", "上海");
    fireEvent.changeText(screen.getByTestId("searchField"), "静安寺 ");
    expect(screen.getByTestId("searchField").props.value).toBe("静安寺 ");
    fireEvent(screen.getByTestId("searchField"), "submitEditing");
    // While the field holds text the suggestions take the hot keywords' place; emptied, they are back.
    fireEvent.changeText(screen.getByTestId("searchField"), "");
    // Pressed before anything settles, while ZARA stands only among the hot keywords. Once it is
    // also drawn as a recent search, getByText would find two matches and throw.
    fireEvent.press(screen.getByText("ZARA"));
    const params = { searchFrom: "indexPage", arrAreaDetail: sampleAreaDetail, selectedArea: "全部商圈" };
    expect(pushed).toEqual([
      { name: "BusinessAreaAllShopScene", params: { ...params, searchKeyWord: "静安寺 " } },
      { name: "BusinessAreaAllShopScene", params: { ...params, searchKeyWord: "ZARA" } },
    ]);
    // The searches are remembered; the overlay shows them once stored.
    await act(settle);
    // The later search comes first: "静安寺 " is stored, then ZARA is put in front of it. The texts
    // are read from the children prop, which keeps the trailing blank.
    expect(texts("recentSearchItem")).toEqual(["ZARA", "静安寺 "]);
  });

  it("a search from the home screen hands on the metadata that the home screen holds at the press", async () => {
    const fakes = createFakePlatform();
    // No city is chosen here because it makes no difference: ZARA is in both of the overlay's own
    // lists, so the press below finds it either way.
    const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({}));
    const navigator = recordingNavigator();
    const overlayGiven = (arrAreaDetail?: typeof sampleAreaDetail) => (
      <AppContextReact.Provider value={ctx}>
        <SearchView navigator={navigator} searchFrom="indexPage" arrAreaDetail={arrAreaDetail} />
      </AppContextReact.Provider>
    );
    // The overlay opened before the metadata reply; the reply arrives while it is open.
    const { rerender } = render(overlayGiven(undefined));
    act(() => fakes.timers.advance(HOT_KEYWORDS_WAIT_MS));
    // The same context and element type keep the overlay mounted, so its model lives on and must
    // take the new metadata through receiveProps. A model that kept its first props would push
    // undefined here.
    rerender(overlayGiven(sampleAreaDetail));
    fireEvent.press(screen.getByText("ZARA"));
    expect(
      navigator.pushed.map((route) => paramsOf(route, "BusinessAreaAllShopScene").arrAreaDetail),
    ).toEqual([sampleAreaDetail]);
    await act(settle);
  });

  it("取消 sends hideSearchScene with false", () => {
    const { pushed, hides } = renderOverlay("allShopScene", "上海");
    fireEvent.press(screen.getByText("取消"));
    // Exactly one event is expected, and no route: cancelling tells the host to hide the overlay
    // and leaves the navigator alone.
    expect(hides).toEqual([false]);
    expect(pushed).toEqual([]);
  });
});

describe("SearchView: the city's own hot keywords", () => {
  it("shows nothing under 热门搜索 while it waits, then the city's keywords as the server answers them", async () => {
    const fakes = createFakePlatform();
    const session = createSession({ ...globalCityTable });
    session.globalSelectedCity = "成都";
    const ctx = createAppContext(fakes.platform, { ...defaultSettings }, session);
    render(
      <AppContextReact.Provider value={ctx}>
        <SearchView
          navigator={recordingNavigator()}
          searchFrom="indexPage"
          arrAreaDetail={sampleAreaDetail}
        />
      </AppContextReact.Provider>,
    );
    // The timers have not been advanced, so neither the reply nor the 1000 ms wait has settled the
    // list, and its state still reads as empty.
    expect(screen.queryAllByTestId("hotSearchItem")).toEqual([]);
    expect(queryOf(fakes.http.last(HOT_KEYWORDS_PATH).url)).toEqual({ city: "成都" });
    // The reply has to come before the wait runs out. The first outcome settles the list for good,
    // so a reply after the overlay's own list is shown would be ignored.
    fakes.http
      .last(HOT_KEYWORDS_PATH)
      .replyJson({ ret: 0, data: { hot_keywords: ["春熙路", "优衣库", "太古里"] } });
    await act(settle);
    expect(keywordsShown()).toEqual(["春熙路", "优衣库", "太古里"]);
    // The placeholder is picked from whichever list settled, so it must come from the server's
    // three keywords and not from the overlay's own.
    expect(["春熙路", "优衣库", "太古里"]).toContain(screen.getByTestId("searchField").props.placeholder);
  });
});

describe("SearchView inside the all-shops screen", () => {
  /** The all-shops screen with its overlay open, once the overlay's code has loaded. */
  async function renderAllShops() {
    const { fakes, pushed } = renderAllShopScene({
      from: "businessAreaPage",
      selectedArea: "静安寺",
      arrAreaDetail: sampleAreaDetail,
    });
    fireEvent.press(screen.getByTestId("searchButton"));
    // The overlay appears asynchronously after the press, hence findByText. The clock moves only
    // afterwards, because the keyword wait cannot run out before the overlay has started it.
    await screen.findByText("热门搜索");
    act(() => fakes.timers.advance(HOT_KEYWORDS_WAIT_MS));
    return { fakes, pushed };
  }

  // Each search is passed as a function, since the elements it touches exist only after the test
  // body has opened the overlay.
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
  ])("%s closes the overlay and searches the screen's own list", async (_case, search, keyword) => {
    const { fakes, pushed } = await renderAllShops();
    search();
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(screen.getByTestId("searchButton")).toHaveTextContent(keyword);
    // The keyword goes into a new request that starts at 0, so the results begin from the top.
    // Query values are texts, hence "0" and not a number.
    expect(queryOf(fakes.http.last(SHOP_SEARCH_PATH).url)).toMatchObject({ keyword, from: "0" });
    // In contrast to a search from the home screen, the keyword is applied to the screen already
    // open, so no second all-shops route may appear.
    expect(pushed).toEqual([]);
  });

  it("取消 closes the overlay and shows the list as it was", async () => {
    await renderAllShops();
    fireEvent.press(screen.getByText("取消"));
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(screen.getByText("输入品牌，地点")).toBeTruthy();
  });
});

describe("SearchView: recent searches and suggestions", () => {
  /** The overlay in 上海 with `recent` stored, after the store's read has completed. */
  async function shown(recent: string[]) {
    const fakes = createFakePlatform();
    // Stored before the render, so that the overlay's first read finds it, and in the form that
    // parseRecentSearches expects: a JSON list, most recent first.
    fakes.store.data.set(recentSearchKey("上海"), JSON.stringify(recent));
    const session = createSession({ ...globalCityTable });
    session.globalSelectedCity = "上海";
    const ctx = createAppContext(fakes.platform, { ...defaultSettings }, session);
    const navigator = recordingNavigator();
    render(
      <AppContextReact.Provider value={ctx}>
        <SearchView navigator={navigator} searchFrom="indexPage" arrAreaDetail={sampleAreaDetail} />
      </AppContextReact.Provider>,
    );
    // Settling completes the store's read without moving the fake clock; the next step then ends
    // the keyword wait, so both sections are in their final state when a test starts.
    await act(settle);
    act(() => fakes.timers.advance(HOT_KEYWORDS_WAIT_MS));
    return { fakes, pushed: navigator.pushed };
  }

  it("draws 最近搜索 with its entries above 热门搜索, and none of it without entries", async () => {
    await shown(["ZARA", "静安寺"]);
    expect(texts("recentSearchItem")).toEqual(["ZARA", "静安寺"]);
    // The anchored pattern picks out just these labels, and the matches come in tree order, so the
    // comparison below also proves which section is on top.
    const labels = screen.getAllByText(/^(最近搜索|热门搜索|清除)$/).map((t) => t.props.children);
    expect(labels).toEqual(["最近搜索", "清除", "热门搜索"]);
    // The first overlay is removed before the second is drawn. Each call of shown builds its own
    // fakes, so the entries stored above cannot reach the second one.
    screen.unmount();
    await shown([]);
    expect(screen.queryByText("最近搜索")).toBeNull();
    expect(screen.queryByText("清除")).toBeNull();
    expect(screen.getByText("热门搜索")).toBeTruthy();
  });

  it("清除 opens the confirmation; 取消 keeps the entries, 清除 forgets them", async () => {
    const { fakes } = await shown(["ZARA"]);
    fireEvent.press(screen.getByTestId("clearRecentSearch"));
    const dialog = screen.getByTestId("confirmDialog");
    expect(within(dialog).getByText("确定清除全部最近搜索？")).toBeTruthy();
    // The search is limited to the dialog because the header has a 取消 too, as the section label
    // has a 清除; a search of the whole screen would find two matches and throw.
    fireEvent.press(within(dialog).getByText("取消"));
    expect(screen.queryByTestId("confirmDialog")).toBeNull();
    expect(texts("recentSearchItem")).toEqual(["ZARA"]);
    fireEvent.press(screen.getByTestId("clearRecentSearch"));
    fireEvent.press(within(screen.getByTestId("confirmDialog")).getByText("清除"));
    await act(settle);
    expect(screen.queryByTestId("confirmDialog")).toBeNull();
    expect(screen.queryByTestId("recentSearchItem")).toBeNull();
    // Clearing removes the key itself instead of writing an empty list, so the test looks for the
    // key's absence.
    expect(fakes.store.data.has(recentSearchKey("上海"))).toBe(false);
  });

  // Both answers leave an empty suggestion list for the typed text, and the overlay must treat
  // them alike.
  it.each<[string, (fakes: ReturnType<typeof createFakePlatform>) => void]>([
    [
      "no suggestion",
      (fakes) => fakes.http.last(SUGGEST_PATH).replyJson({ status: "0", ret: 0, data: { suggest_list: [] } }),
    ],
    ["a failed request", (fakes) => fakes.http.last(SUGGEST_PATH).replyJson({ status: "-1" })],
  ])(
    "a text with %s offers 搜索“…” above the recent searches and hot keywords; touching it searches the text",
    async (_label, answer) => {
      const { fakes, pushed } = await shown(["ZARA"]);
      fireEvent.changeText(screen.getByTestId("searchField"), "火星店");
      // An empty list alone is not enough to offer the row: before the answer it is not yet known
      // that nothing matches.
      expect(screen.queryByTestId("searchTextRow")).toBeNull();
      act(() => fakes.timers.advance(SUGGEST_DELAY_MS));
      answer(fakes);
      await act(settle);
      expect(screen.getByTestId("searchTextRow")).toHaveTextContent("搜索“火星店”");
      const order = screen.getAllByText(/^(搜索“火星店”|最近搜索|热门搜索)$/).map((t) => t.props.children);
      expect(order).toEqual(["搜索“火星店”", "最近搜索", "热门搜索"]);
      expect(texts("recentSearchItem")).toEqual(["ZARA"]);
      expect(screen.getAllByTestId("hotSearchItem").length).toBeGreaterThan(0);
      fireEvent.press(screen.getByTestId("searchTextRow"));
      expect(pushed.map((route) => paramsOf(route, "BusinessAreaAllShopScene").searchKeyWord)).toEqual([
        "火星店",
      ]);
      await act(settle);
    },
  );

  it("the field's clear button empties it and brings back the hot keywords; an empty field has none", async () => {
    const { fakes } = await shown([]);
    expect(screen.queryByTestId("clearSearchText")).toBeNull();
    fireEvent.changeText(screen.getByTestId("searchField"), "静");
    fireEvent.press(screen.getByTestId("clearSearchText"));
    expect(screen.getByTestId("searchField").props.value).toBe("");
    expect(screen.queryByTestId("clearSearchText")).toBeNull();
    expect(screen.getByText("热门搜索")).toBeTruthy();
    // Typing 静 started the 150 ms rest and clearing the field cancelled it. Letting the full delay
    // pass proves that no leftover timer still asks for 静.
    act(() => fakes.timers.advance(SUGGEST_DELAY_MS));
    // Filtered by path, because the same fake also records the request for the hot keywords.
    expect(fakes.http.requests.filter((r) => new URL(r.url).pathname === SUGGEST_PATH)).toHaveLength(0);
  });

  it("while the field holds text shows the suggestions in place of both sections, the typed part highlighted", async () => {
    const { fakes, pushed } = await shown(["ZARA"]);
    fireEvent.changeText(screen.getByTestId("searchField"), "静");
    // Both sections give way as soon as there is text, before the delay has passed or a request
    // has been sent.
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(screen.queryByText("最近搜索")).toBeNull();
    act(() => fakes.timers.advance(SUGGEST_DELAY_MS));
    fakes.http.last(SUGGEST_PATH).replyJson({
      status: "0",
      ret: 0,
      data: {
        suggest_list: [
          { name: "静安", kind: "district", shop_count: 800 },
          { name: "静安寺", kind: "area", shop_count: 300 },
        ],
      },
    });
    await act(settle);
    const rows = screen.getAllByTestId("suggestItem");
    // Rows keep the order of the reply, so rows[0] is the district 静安 and rows[1] the area 静安寺.
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByTestId("suggestName")).toHaveTextContent("静安寺");
    expect(within(rows[1]).getByTestId("suggestMatch")).toHaveTextContent("静");
    expect(within(rows[1]).getByText(/商圈/)).toHaveTextContent("商圈 · 300家门店");
    expect(within(rows[0]).getByText(/城区/)).toHaveTextContent("城区 · 800家门店");
    fireEvent.press(rows[1]);
    // Touching a row searches the suggestion's full name, 静安寺, and not the 静 that was typed.
    expect(pushed.map((route) => paramsOf(route, "BusinessAreaAllShopScene").searchKeyWord)).toEqual([
      "静安寺",
    ]);
    await act(settle);
    fireEvent.changeText(screen.getByTestId("searchField"), "");
    // No timer is advanced here: emptying the field drops the suggestions at once, without the
    // delay that a new text waits for.
    expect(screen.queryByTestId("suggestItem")).toBeNull();
    expect(screen.getByText("热门搜索")).toBeTruthy();
  });
});
