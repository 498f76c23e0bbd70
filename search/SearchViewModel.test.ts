/*
 * Checks which keyword a search sends and where it goes, and how the overlay gets its hot keywords
 * and the placeholder picked from them. The origin decides the route: the home screen pushes a new
 * screen, while others publish the keyword as an event or, for a hot keyword from an unknown
 * origin, do nothing. Random numbers, the clock and HTTP replies are under the tests' control, so
 * each order of reply and time limit can be played out. The placeholder is otherwise random, so
 * tests read it from the model instead of naming it.
 */
import { runTouch } from "@/ui/touchScope";
import { SeededRandom, settle } from "@/platform/fakes/fakePlatform";
import { RandomSource } from "@/platform/types";
import { SearchHost } from "@/ui/screenOrigins";
import { allShopsRoute, HOST_OUTSIDE_THE_TYPES, overlay } from "./searchTestFixture";
import { HOT_KEYWORDS_WAIT_MS, hotSearchItemsBJ, hotSearchItemsSH } from "./SearchHotKeywords";
import { HOT_KEYWORDS_PATH } from "@/contract/operations";

/** Types `typed` (unless absent) and submits; gives the overlay and its placeholder. */
function submit(searchFrom: SearchHost, typed: string | undefined) {
  const opened = overlay(searchFrom);
  // Skipping the call leaves `searchText` undefined, which is not the same as typing "": away from
  // the home screen the first searches the placeholder and the second the empty text.
  if (typed !== undefined) opened.model._onChangeText(typed);
  runTouch(() => opened.model._onPressSearch());
  return { ...opened, placeholder: opened.model.state.defaultSearchText! };
}

const fixed = (r: number): RandomSource => ({ next: () => r });

describe("SearchViewModel", () => {
  // Of these cities only 北京 has a built-in list of its own; 广州 and no city at all fall back to the
  // list of 上海.
  it.each<[string | undefined, readonly string[]]>([
    ["北京", hotSearchItemsBJ],
    ["上海", hotSearchItemsSH],
    ["广州", hotSearchItemsSH],
    [undefined, hotSearchItemsSH],
  ])("with the city %s shows its hot keywords", (city, expected) => {
    expect(overlay("indexPage", { city }).model.currentHotItems()).toEqual(expected);
  });

  describe("submit from the home screen", () => {
    // The model compares the text exactly and trims nothing. One space counts as an untouched
    // field, but two spaces are a keyword and are searched as they stand.
    it.each<[string, string | undefined, "placeholder" | string]>([
      ["an untouched field", undefined, "placeholder"],
      ["a cleared field", "", "placeholder"],
      ["one space", " ", "placeholder"],
      ["two spaces, as typed", "  ", "  "],
      ["a typed keyword", "ZARA", "ZARA"],
      ["a keyword with blanks around it, untrimmed", " ZARA ", " ZARA "],
    ])("%s pushes the all-shops screen for the right keyword", (_case, typed, expected) => {
      const { pushed, keywords, placeholder } = submit("indexPage", typed);
      expect(pushed).toEqual([allShopsRoute(expected === "placeholder" ? placeholder : expected)]);
      expect(keywords).toEqual([]);
    });
  });

  // The search key tests only for the home screen, so an unknown origin publishes the keyword just
  // as the all-shops screen does. A hot keyword press from that origin sends nothing.
  describe.each<SearchHost>(["allShopScene", HOST_OUTSIDE_THE_TYPES])("submit from %s", (searchFrom) => {
    it.each<[string, string | undefined, "placeholder" | string]>([
      ["an untouched field", undefined, "placeholder"],
      ["one space", " ", "placeholder"],
      ["a cleared field (the empty keyword)", "", ""],
      ["two spaces, as typed", "  ", "  "],
      ["a typed keyword", "ZARA", "ZARA"],
    ])("%s sends the keyword and pushes nothing", (_case, typed, expected) => {
      const { pushed, keywords, placeholder } = submit(searchFrom, typed);
      expect(keywords).toEqual([expected === "placeholder" ? placeholder : expected]);
      expect(pushed).toEqual([]);
    });
  });

  it("a hostile keyword is passed on as text, unchanged", () => {
    // Holds characters with a meaning in markup, URLs and SQL, and ends in an invisible
    // right-to-left override. Its 49 characters stay below the field's limit of 100, so the cut in
    // `_onChangeText` does not touch it.
    const hostile = "<script>alert(1)</script>&keyword=%00' OR 1=1 --\u202e";
    expect(submit("indexPage", hostile).pushed).toEqual([allShopsRoute(hostile)]);
    expect(submit("allShopScene", hostile).keywords).toEqual([hostile]);
  });

  describe("hot keyword press", () => {
    it("from the home screen pushes the all-shops screen for the keyword", () => {
      const { model, pushed, keywords } = overlay("indexPage");
      runTouch(() => model._onPressHotItem("ZARA"));
      expect(pushed).toEqual([allShopsRoute("ZARA")]);
      expect(keywords).toEqual([]);
    });

    it("from the all-shops screen sends the keyword and pushes nothing", () => {
      const { model, pushed, keywords } = overlay("allShopScene");
      runTouch(() => model._onPressHotItem("ZARA"));
      expect(keywords).toEqual(["ZARA"]);
      expect(pushed).toEqual([]);
    });

    it("from any other origin does nothing", () => {
      const { model, pushed, keywords, hides } = overlay(HOST_OUTSIDE_THE_TYPES);
      runTouch(() => model._onPressHotItem("ZARA"));
      expect([pushed, keywords, hides]).toEqual([[], [], []]);
    });
  });

  it.each<SearchHost>(["indexPage", "allShopScene"])(
    "取消 from %s sends hideSearchScene with false and nothing else",
    (from) => {
      const { model, pushed, keywords, hides } = overlay(from);
      runTouch(() => model._onPressCancel());
      // The model only publishes the event with `false`; closing is left to the host that listens.
      expect([pushed, keywords, hides]).toEqual([[], [], [false]]);
    },
  );

  describe("the default keyword", () => {
    // The rows sit on the edges of the seven equal parts: just under 1/7 still gives index 0, 1/7
    // gives 1, 0.5 gives ⌊3.5⌋ = 3 and 0.999999 gives ⌊6.999993⌋ = 6, the last entry.
    it.each<[number, string]>([
      [0, "人民广场"],
      [1 / 7 - 1e-9, "人民广场"],
      [1 / 7, "静安寺"],
      [0.5, "南京西路"],
      [0.999999, "forever21"],
    ])("a random number of %p picks the keyword at ⌊r × 7⌋", (r, expected) => {
      expect(overlay("indexPage", { random: fixed(r) }).model.state.defaultSearchText).toBe(expected);
    });

    it("is absent before the hot keywords are shown and is not picked again when the city changes", () => {
      // `show: false` lets the test call `shown` itself and look at the state before any list has
      // arrived.
      const { model, session, timers } = overlay("indexPage", { random: fixed(0), show: false });
      model.shown();
      expect(model.state.defaultSearchText).toBeUndefined();
      timers.advance(HOT_KEYWORDS_WAIT_MS);
      expect(model.state.defaultSearchText).toBe("人民广场");
      session.globalSelectedCity = "北京";
      // Passes a second full wait, so a new pick set off by the city change would have had time to
      // appear.
      timers.advance(HOT_KEYWORDS_WAIT_MS);
      expect(model.state.defaultSearchText).toBe("人民广场");
      expect(model.currentHotItems()).toEqual(hotSearchItemsSH);
    });

    it.each<[string, readonly string[]]>([
      ["上海", hotSearchItemsSH],
      ["北京", hotSearchItemsBJ],
    ])("over many showings in %s reaches every keyword about equally often", (city, items) => {
      // The fixed seed makes each run draw the same numbers. The generator is shared by all
      // showings, since a fresh one per showing would repeat the same first pick.
      const random = new SeededRandom(20260523);
      const showings = 7000;
      const counts = new Map<string, number>();
      for (let i = 0; i < showings; i++) {
        const picked = overlay("indexPage", { city, random }).model.state.defaultSearchText!;
        counts.set(picked, (counts.get(picked) ?? 0) + 1);
      }
      // Equal key lists mean that each keyword was picked at least once and nothing else was. Both
      // are sorted because the map keeps the order of first picks.
      expect([...counts.keys()].sort()).toEqual([...items].sort());
      const expected = showings / items.length;
      // With seven keywords 1000 picks each are expected, and counts from 901 to 1099 pass.
      for (const count of counts.values()) expect(Math.abs(count - expected)).toBeLessThan(expected * 0.1);
    });
  });

  describe("the city's own hot keywords", () => {
    const CHENGDU = ["春熙路", "优衣库", "太古里", "ZARA"];
    // Takes `unknown` so that rows can also send lists with numbers, null, blanks or duplicates.
    const reply = (hot_keywords: unknown) => ({ ret: 0, status: "0", data: { hot_keywords } });
    type Opened = ReturnType<typeof overlay>;

    // Each row plays one ending of the wait and names the list that must then show. In the mixed
    // reply 3, " " and null are dropped and the repeated "春熙路" is kept once.
    it.each<[string, (o: Opened) => Promise<void> | void, readonly string[]]>([
      ["answered within 1 s", (o) => o.http.last(HOT_KEYWORDS_PATH).replyJson(reply(CHENGDU)), CHENGDU],
      [
        "answered with some entries that are no keywords",
        (o) => o.http.last(HOT_KEYWORDS_PATH).replyJson(reply(["春熙路", 3, " ", "春熙路", null])),
        ["春熙路"],
      ],
      [
        "answered with no keyword",
        (o) => o.http.last(HOT_KEYWORDS_PATH).replyJson(reply([])),
        hotSearchItemsSH,
      ],
      [
        "refused",
        (o) => o.http.last(HOT_KEYWORDS_PATH).replyJson({ ret: -1, status: "-1" }),
        hotSearchItemsSH,
      ],
      ["failed", (o) => o.http.last(HOT_KEYWORDS_PATH).fail(), hotSearchItemsSH],
      ["not answered within 1 s", (o) => o.timers.advance(HOT_KEYWORDS_WAIT_MS), hotSearchItemsSH],
      [
        "answered after 1 s",
        (o) => {
          // The wait ends first and settles the built-in list, so the reply that follows comes too
          // late to replace it.
          o.timers.advance(HOT_KEYWORDS_WAIT_MS);
          o.http.last(HOT_KEYWORDS_PATH).replyJson(reply(CHENGDU));
        },
        hotSearchItemsSH,
      ],
      [
        "answered within 1 s, the wait then running out",
        (o) => {
          o.http.last(HOT_KEYWORDS_PATH).replyJson(reply(CHENGDU));
          // Settling first lets the model take in the reply before the clock moves. The end of the
          // wait must then leave the answered list alone.
          return settle().then(() => o.timers.advance(HOT_KEYWORDS_WAIT_MS));
        },
        CHENGDU,
      ],
    ])("in 成都, %s: shows the list and picks the placeholder from it", async (_name, answer, shown) => {
      const opened = overlay("indexPage", { city: "成都", awaitHotKeywords: true });
      expect(opened.http.last(HOT_KEYWORDS_PATH).url).toBe(
        opened.ctx.settings.testAddress + HOT_KEYWORDS_PATH + "?city=%E6%88%90%E9%83%BD",
      );
      // While the request is open the overlay shows no keywords at all, not the built-in ones.
      expect(opened.model.currentHotItems()).toEqual([]);
      await answer(opened);
      await settle();
      expect(opened.model.currentHotItems()).toEqual(shown);
      // The pick is random here, so only its membership in the shown list can be checked.
      expect(shown).toContain(opened.model.state.defaultSearchText);
    });

    it("in 北京 falls back to 北京's own list", () => {
      const { model } = overlay("indexPage", { city: "北京" });
      expect(model.currentHotItems()).toEqual(hotSearchItemsBJ);
    });

    it("a search before the hot keywords came searches a keyword of the overlay's own list, which then shows", async () => {
      const { model, pushed, http } = overlay("indexPage", {
        city: "成都",
        random: fixed(0),
        awaitHotKeywords: true,
      });
      // With no placeholder yet, the press settles the built-in list on the spot and picks from
      // it; the fixed 0 selects its first entry. That choice is final, so the reply below changes
      // nothing.
      runTouch(() => model._onPressSearch());
      expect(pushed).toEqual([allShopsRoute("人民广场")]);
      expect(model.currentHotItems()).toEqual(hotSearchItemsSH);
      http.last(HOT_KEYWORDS_PATH).replyJson(reply(CHENGDU));
      await settle();
      expect(model.currentHotItems()).toEqual(hotSearchItemsSH);
    });

    it("a removed overlay sets nothing when the keywords or the end of the wait come", async () => {
      const { model, http, timers } = overlay("indexPage", { city: "成都", awaitHotKeywords: true });
      // Removal comes before both possible endings of the wait, and neither may write to the state
      // afterwards.
      model.remove();
      timers.advance(HOT_KEYWORDS_WAIT_MS);
      http.last(HOT_KEYWORDS_PATH).replyJson(reply(CHENGDU));
      await settle();
      expect(model.state.hotKeywords).toBeUndefined();
      // The overlay's wait has ended and the reply has settled the request, whose time limit went with it.
      expect(timers.armedCount).toBe(0);
    });
  });
});
