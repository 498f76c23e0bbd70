import { runTouch } from "../app/touchScope";
import { SeededRandom } from "../platform/fakes/fakePlatform";
import { RandomSource } from "../platform/types";
import { allShopsRoute, overlay } from "./searchTestFixture";
import { hotSearchItemsBJ, hotSearchItemsSH } from "./SearchViewModel";

/** Types `typed` (unless absent) and submits; gives the overlay and its placeholder. */
function submit(searchFrom: string, typed: string | undefined) {
  const opened = overlay(searchFrom);
  if (typed !== undefined) opened.model._onChangeText(typed);
  runTouch(() => opened.model._onPressSearch());
  return { ...opened, placeholder: opened.model.state.defaultSearchText! };
}

describe("SearchViewModel", () => {
  it.each<[string | undefined, readonly string[]]>([
    ["北京", hotSearchItemsBJ],
    ["上海", hotSearchItemsSH],
    ["广州", hotSearchItemsSH],
    [undefined, hotSearchItemsSH],
  ])("with the city %s shows its hot keywords", (city, expected) => {
    expect(overlay("indexPage", { city }).model.currentHotItems()).toEqual(expected);
  });

  describe("submit from the home screen", () => {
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

  describe.each(["allShopScene", "someOtherScreen"])("submit from %s", (searchFrom) => {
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
      const { model, pushed, keywords, hides } = overlay("someOtherScreen");
      runTouch(() => model._onPressHotItem("ZARA"));
      expect([pushed, keywords, hides]).toEqual([[], [], []]);
    });
  });

  it.each(["indexPage", "allShopScene"])(
    "取消 from %s sends hideSearchScene with false and nothing else",
    (from) => {
      const { model, pushed, keywords, hides } = overlay(from);
      runTouch(() => model._onPressCancel());
      expect([pushed, keywords, hides]).toEqual([[], [], [false]]);
    },
  );

  describe("the default keyword", () => {
    const fixed = (r: number): RandomSource => ({ next: () => r });

    it.each<[number, string]>([
      [0, "人民广场"],
      [1 / 7 - 1e-9, "人民广场"],
      [1 / 7, "静安寺"],
      [0.5, "南京西路"],
      [0.999999, "forever21"],
    ])("a random number of %p picks the keyword at ⌊r × 7⌋", (r, expected) => {
      expect(overlay("indexPage", { random: fixed(r) }).model.state.defaultSearchText).toBe(expected);
    });

    it("is absent before the overlay is shown and is not picked again when the city changes", () => {
      const { model, session } = overlay("indexPage", { random: fixed(0), show: false });
      expect(model.state.defaultSearchText).toBeUndefined();
      model.shown();
      expect(model.state.defaultSearchText).toBe("人民广场");
      session.globalSelectedCity = "北京";
      expect(model.state.defaultSearchText).toBe("人民广场");
      expect(model.currentHotItems()).toEqual(hotSearchItemsBJ);
    });

    it.each<[string, readonly string[]]>([
      ["上海", hotSearchItemsSH],
      ["北京", hotSearchItemsBJ],
    ])("over many showings in %s reaches every keyword about equally often", (city, items) => {
      const random = new SeededRandom(20260523);
      const showings = 7000;
      const counts = new Map<string, number>();
      for (let i = 0; i < showings; i++) {
        const picked = overlay("indexPage", { city, random }).model.state.defaultSearchText!;
        counts.set(picked, (counts.get(picked) ?? 0) + 1);
      }
      expect([...counts.keys()].sort()).toEqual([...items].sort());
      const expected = showings / items.length;
      for (const count of counts.values()) expect(Math.abs(count - expected)).toBeLessThan(expected * 0.1);
    });
  });
});
