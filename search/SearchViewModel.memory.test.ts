/*
 * Drives the search overlay's model against a fake store, fake HTTP and hand-moved timers, and
 * checks what it remembers, what it suggests and what the back button does. Most tests open an
 * overlay over a prepared store, act through the model's press and text handlers, then compare its
 * state, the store's raw text or the recorded requests. Store reads, store writes and replies
 * finish asynchronously, so a test settles before it looks at their effect. What a search sends is
 * checked without settling, because it must go out during the press itself.
 */
import { SearchHost } from "@/ui/screenOrigins";
import { runTouch } from "@/ui/touchScope";
import { settle } from "@/platform/fakes/fakePlatform";
import { FakeStore } from "@/platform/fakes/FakeStore";
import { recentSearchKey } from "@/ui/stored/RecentSearchStore";
import { allShopsRoute, HOST_OUTSIDE_THE_TYPES, overlay } from "./searchTestFixture";
import { SearchViewModel } from "./SearchViewModel";
import { SUGGEST_DELAY_MS } from "./SearchSuggestions";
import { SUGGEST_PATH } from "@/contract/operations";
import { SuggestItem } from "@/contract/suggestions";

/**
 * Tests read and write the store directly under this key, so they check the stored JSON text
 * itself and not just what the model shows.
 */
const SH = recentSearchKey("上海");
const jingan: SuggestItem = { name: "静安寺", kind: "area", shop_count: 120 };
const suggestReply = (list: unknown) => ({ status: "0", ret: 0, data: { suggest_list: list } });
/**
 * The parsed parameters are already percent-decoded, so expectations can be written in plain
 * Chinese text.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

/** Opens an overlay whose store already holds `recent` for 上海, and lets the read complete. */
async function shownWith(searchFrom: SearchHost, recent?: string[], store = new FakeStore()) {
  // The list must be in the store before the overlay opens, because showing the overlay starts the
  // read. Without `recent` the store is left as it came, which lets a test pass a corrupt store or
  // one that an earlier overlay has written.
  if (recent) store.data.set(SH, JSON.stringify(recent));
  const opened = overlay(searchFrom, { store });
  await settle();
  return opened;
}

describe("search overlay: recent searches", () => {
  // All three touches carry the same keyword, so the outcome can differ only by the handler used.
  // The suggestion's kind and shop count must have no influence: only its name is searched.
  const touches: [string, (model: SearchViewModel) => void][] = [
    ["a hot keyword", (model) => model._onPressHotItem("ZARA")],
    ["a recent entry", (model) => model._onPressRecentItem("ZARA")],
    ["a suggestion", (model) => model._onPressSuggestItem({ name: "ZARA", kind: "brand", shop_count: 3 })],
  ];
  // For the third origin the reference sends nothing either, so the same comparison proves that
  // recent entries and suggestions are ignored there too.
  const hosts: SearchHost[] = ["indexPage", "allShopScene", HOST_OUTSIDE_THE_TYPES];
  describe.each(hosts)("from %s", (searchFrom) => {
    it.each(touches)("touching %s sends what a hot keyword touch sends", async (_touch, touch) => {
      // The reference needs no settling: its press sends synchronously, and its recent searches
      // are not part of the comparison.
      const reference = overlay(searchFrom);
      runTouch(() => reference.model._onPressHotItem("ZARA"));
      const { model, pushed, keywords, hides } = await shownWith(searchFrom, ["ZARA"]);
      runTouch(() => touch(model));
      expect({ pushed, keywords, hides }).toEqual({
        pushed: reference.pushed,
        keywords: reference.keywords,
        hides: reference.hides,
      });
    });
  });

  it("shows the city's recent searches once shown, and a failing or corrupt store as none", async () => {
    expect((await shownWith("indexPage", ["ZARA", "静安寺"])).model.state.recentSearchItems).toEqual([
      "ZARA",
      "静安寺",
    ]);
    const corrupt = new FakeStore();
    // This text cannot be parsed as JSON. The read must still resolve, with an empty list, since
    // the model attaches no rejection handler to it.
    corrupt.data.set(SH, "[not json");
    expect((await shownWith("indexPage", undefined, corrupt)).model.state.recentSearchItems).toEqual([]);
    const failing = new FakeStore();
    failing.data.set(SH, '["ZARA"]');
    // The stored entry is valid, so the empty list below can come only from the failed read.
    failing.failNext("get");
    const { model, pushed } = await shownWith("indexPage", undefined, failing);
    expect(model.state.recentSearchItems).toEqual([]);
    runTouch(() => model._onPressHotItem("adidas"));
    expect(pushed).toEqual([allShopsRoute("adidas")]);
  });

  // Each row gives a name, the origin, the search to perform and the text that should be
  // remembered. "placeholder" is a marker, looked up in the model later because the placeholder is
  // picked at random. `undefined` means that the list must stay as it was, either because the
  // keyword is empty or because the press returns before anything is sent or remembered.
  it.each<[string, SearchHost, (model: SearchViewModel) => void, string | "placeholder" | undefined]>([
    [
      "a submitted text",
      "indexPage",
      (m) => (m._onChangeText("静安寺"), runTouch(() => m._onPressSearch())),
      "静安寺",
    ],
    [
      "an untouched field (the placeholder)",
      "indexPage",
      (m) => runTouch(() => m._onPressSearch()),
      "placeholder",
    ],
    ["a hot keyword", "allShopScene", (m) => runTouch(() => m._onPressHotItem("adidas")), "adidas"],
    ["a suggestion", "allShopScene", (m) => runTouch(() => m._onPressSuggestItem(jingan)), "静安寺"],
    [
      "a recent entry, moved to the front",
      "indexPage",
      (m) => runTouch(() => m._onPressRecentItem("MANGO")),
      "MANGO",
    ],
    [
      "the empty keyword of a cleared field",
      "allShopScene",
      (m) => (m._onChangeText(""), runTouch(() => m._onPressSearch())),
      undefined,
    ],
    [
      "a hot keyword from another origin (nothing searched)",
      HOST_OUTSIDE_THE_TYPES,
      (m) => runTouch(() => m._onPressHotItem("adidas")),
      undefined,
    ],
  ])("remembers %s, first in the next overlay", async (_case, searchFrom, search, remembered) => {
    // One store serves both overlays of this test, so the second can show only what the first has
    // written.
    const store = new FakeStore();
    const { model } = await shownWith(searchFrom, ["ZARA", "MANGO"], store);
    search(model);
    // Remembering runs behind the search: the model's list changes only after the store has
    // answered.
    await settle();
    const text = remembered === "placeholder" ? model.state.defaultSearchText : remembered;
    // The searched text goes first and an older copy of it is dropped. "MANGO" turns ["ZARA",
    // "MANGO"] into ["MANGO", "ZARA"], while "adidas" gives ["adidas", "ZARA", "MANGO"].
    const expected =
      text === undefined ? ["ZARA", "MANGO"] : [text, ...["ZARA", "MANGO"].filter((k) => k !== text)];
    expect(model.state.recentSearchItems).toEqual(expected);
    expect((await shownWith("indexPage", undefined, store)).model.state.recentSearchItems).toEqual(expected);
  });

  // Deliberately not async: the expectation runs before any promise callback can, so the push
  // cannot have waited for the read or the write, both of which are set to fail.
  it("a search is sent at once, whatever the store does", () => {
    const store = new FakeStore();
    store.failNext("get");
    store.failNext("set");
    const { model, pushed } = overlay("indexPage", { store });
    runTouch(() => model._onPressHotItem("ZARA"));
    expect(pushed).toEqual([allShopsRoute("ZARA")]);
  });

  it("清除 asks first; 取消 keeps the list, 清除 forgets it", async () => {
    const { model, store } = await shownWith("indexPage", ["ZARA", "静安寺"]);
    runTouch(() => model._onPressClearRecent());
    expect(model.state.clearRecentConfirmVisible).toBe(true);
    runTouch(() => model._onPressClearRecentCancel());
    // Gives a store change wrongly started by the cancel time to show up before the list and the
    // stored text are checked.
    await settle();
    expect(model.state).toMatchObject({
      clearRecentConfirmVisible: false,
      recentSearchItems: ["ZARA", "静安寺"],
    });
    expect(store.data.get(SH)).toBe('["ZARA","静安寺"]');

    runTouch(() => model._onPressClearRecent());
    runTouch(() => model._onPressClearRecentConfirm());
    // The question closes at the press, whereas the list empties only after the store has
    // confirmed the removal, hence the settling in between.
    expect(model.state.clearRecentConfirmVisible).toBe(false);
    await settle();
    expect(model.state.recentSearchItems).toEqual([]);
    expect(store.data.has(SH)).toBe(false);
  });

  it("Back closes the open confirmation as its cancel does, and else the overlay as 取消 does", async () => {
    const { model, backButton, store, hides } = await shownWith("indexPage", ["ZARA"]);
    runTouch(() => model._onPressClearRecent());
    // Asking twice must not take the back button twice. One press closes the question and the next
    // already reaches the overlay.
    runTouch(() => model._onPressClearRecent());
    expect(backButton.press()).toBe("closedLayer");
    expect(model.state.clearRecentConfirmVisible).toBe(false);
    // Both layers answer "closedLayer", so the result alone does not tell them apart. An entry in
    // `hides` shows that the press reached the overlay.
    expect(hides).toEqual([]);
    expect(backButton.press()).toBe("closedLayer");
    expect(hides).toEqual([false]);
    for (const close of [
      (m: SearchViewModel) => runTouch(() => m._onPressClearRecentCancel()),
      (m: SearchViewModel) => runTouch(() => m._onPressClearRecentConfirm()),
    ]) {
      runTouch(() => model._onPressClearRecent());
      close(model);
      // The confirmation has let go: Back goes to the overlay.
      expect(backButton.press()).toBe("closedLayer");
    }
    // One `false` from the first part and one from each of the two loop passes. A confirmation
    // that still held the button would have swallowed a press and left the count short.
    expect(hides).toEqual([false, false, false]);
    await settle();
    expect(store.data.has(SH)).toBe(false);
    // A removed overlay, even one removed while asking, holds the button no more.
    runTouch(() => model._onPressClearRecent());
    // Removal happens with the question open, so both the overlay's registration and the
    // confirmation's hold must be released for the press to go unhandled.
    model.remove();
    expect(backButton.press()).toBe("unhandled");
  });

  it("a clear that cannot be stored leaves the list shown and says so in a short message", async () => {
    const { model, store, toasts } = await shownWith("indexPage", ["ZARA"]);
    store.failNext("remove");
    // The confirm handler does not check that the question is open, so the test can call it
    // directly.
    runTouch(() => model._onPressClearRecentConfirm());
    await settle();
    expect(model.state.recentSearchItems).toEqual(["ZARA"]);
    expect(toasts.shown).toEqual(["清除失败，请稍后再试"]);
  });
});

describe("search overlay: suggestions as you type", () => {
  it("asks once the field has rested for 150 ms, for the text without blanks around it", async () => {
    const { model, http, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(100);
    // Typing again restarts the wait. At the first check 249 ms have passed since "静" but only 149
    // ms since this change, so nothing has been asked yet.
    model._onChangeText(" 静安 ");
    timers.advance(SUGGEST_DELAY_MS - 1);
    expect(http.matching(SUGGEST_PATH)).toEqual([]);
    timers.advance(1);
    expect(http.matching(SUGGEST_PATH).map((r) => queryOf(r.url))).toEqual([
      { city: "上海", keyword: "静安", size: "10" },
    ]);
    expect(http.last(SUGGEST_PATH).url.startsWith("http://127.0.0.1:8080" + SUGGEST_PATH + "?city=")).toBe(
      true,
    );
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    // `suggestKeyword` names the text that the list answers. The model compares it with the field
    // to tell "no matches" from "not answered yet".
    expect(model.state).toMatchObject({ suggestList: [jingan], suggestKeyword: "静安" });
  });

  it("drops a reply to a text that is no longer in the field, whenever it arrives", async () => {
    const { model, http, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    model._onChangeText("静安");
    timers.advance(SUGGEST_DELAY_MS);
    const [first, second] = http.matching(SUGGEST_PATH);
    // The replies arrive in reverse order. The older one comes last and must not overwrite the
    // newer list.
    second.replyJson(suggestReply([jingan]));
    await settle();
    first.replyJson(suggestReply([{ name: "静安", kind: "district", shop_count: 500 }]));
    await settle();
    expect(model.state).toMatchObject({ suggestList: [jingan], suggestKeyword: "静安" });

    model._onChangeText("静安寺");
    timers.advance(SUGGEST_DELAY_MS);
    // The timer does not advance after this change, so no newer request exists. The reply must be
    // dropped because the field's text differs, not because another request replaced it.
    model._onChangeText("静安寺x");
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    expect(model.state).toMatchObject({ suggestList: [jingan], suggestKeyword: "静安" });
  });

  it("keeps a reply when only blanks around the text changed", async () => {
    const { model, http, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    // Both texts trim to "静", so the reply still belongs to the field.
    model._onChangeText("静 ");
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    expect(model.state.suggestList).toEqual([jingan]);
  });

  it("an emptied or blank field drops the suggestions at once and asks for nothing", async () => {
    const { model, http, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    model._onChangeText("静安");
    // The wait started by "静安" must be cancelled here. Otherwise the 1000 ms below would let it
    // run out and send a second request.
    model._onChangeText("  ");
    expect(model.state).toMatchObject({ suggestList: [], suggestKeyword: "" });
    timers.advance(1000);
    expect(http.matching(SUGGEST_PATH)).toHaveLength(1);
  });

  it.each<[string, (request: ReturnType<ReturnType<typeof overlay>["http"]["last"]>) => void]>([
    ["a failed request", (r) => r.fail()],
    ["a failure reply", (r) => r.replyJson({ status: "-1", ret: -1, message: "bad" }, 400)],
    ["a body that is not JSON", (r) => r.replyText("<html>")],
    ["a reply without a list", (r) => r.replyJson({ status: "0", ret: 0, data: {} })],
    ["the body null", (r) => r.replyJson(null)],
  ])("%s shows no suggestions and changes nothing else", async (_case, answer) => {
    const { model, http, timers } = await shownWith("indexPage", ["ZARA"]);
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    // A good answer first fills the list, so that the empty list expected later proves the bad
    // answer cleared it.
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    model._onChangeText("静安");
    timers.advance(SUGGEST_DELAY_MS);
    const before = model.state;
    answer(http.last(SUGGEST_PATH));
    await settle();
    // `suggestKeyword` moves on to "静安" even without a usable answer. With the empty list this
    // makes `noSuggestionMatches` true, so the overlay can offer to search the typed text.
    expect(model.state).toEqual({ ...before, suggestList: [], suggestKeyword: "静安" });
  });

  it("a request without a reply gives no suggestions after the request time limit", async () => {
    const { model, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    timers.advance(6000);
    await settle();
    expect(model.state.suggestList).toEqual([]);
  });

  it("a removed overlay asks for nothing and ignores late replies", async () => {
    const { model, http, timers } = await shownWith("indexPage");
    model._onChangeText("静");
    timers.advance(SUGGEST_DELAY_MS);
    // Leaves a wait running at the moment of removal, which `remove` has to cancel.
    model._onChangeText("静安");
    model.remove();
    timers.advance(1000);
    expect(http.matching(SUGGEST_PATH)).toHaveLength(1);
    // Only the time limits of the hot-keywords request and of the first suggestion request.
    expect(timers.armedCount).toBe(2);
    http.last(SUGGEST_PATH).replyJson(suggestReply([jingan]));
    await settle();
    expect(model.state.suggestList).toEqual([]);
  });

  it.each<[string, { region: string; range: string } | undefined, [string, string][]]>([
    ["the whole city from the home screen", undefined, []],
    ["the all-shops screen's area", { region: "静安寺", range: "" }, [["region", "静安寺"]]],
    [
      "the all-shops screen's distance, at the query position",
      { region: "", range: "2000m" },
      [
        ["range", "2000m"],
        ["lat", "31.238101"],
        ["lon", "121.484628"],
      ],
    ],
  ])("counts the suggestions within %s", async (_name, suggestArea, extra) => {
    const { model, http, timers, session } = overlay("allShopScene", { suggestArea });
    // The position is set after the overlay opened and must still reach the request. Only the row
    // with a distance expects it there.
    session.globalCurrentLatitude = 31.238101;
    session.globalCurrentLongitude = 121.484628;
    model._onChangeText("ZARA");
    timers.advance(SUGGEST_DELAY_MS);
    // Skips the city, keyword and size that come first. Comparing pairs as an array also fixes
    // their order and shows that an area adds no coordinates.
    expect([...new URL(http.last(SUGGEST_PATH).url).searchParams].slice(3)).toEqual(extra);
  });

  it("asks in the selected city, and in 上海 when none is selected", async () => {
    for (const [city, asked] of [
      ["北京", "北京"],
      [undefined, "上海"],
    ] as const) {
      const { model, http, timers } = overlay("indexPage", { city });
      model._onChangeText("国");
      timers.advance(SUGGEST_DELAY_MS);
      expect(queryOf(http.last(SUGGEST_PATH).url).city).toBe(asked);
    }
  });
});
