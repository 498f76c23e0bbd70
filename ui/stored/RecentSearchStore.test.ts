/*
 * Checks the per-city list of recent searches, both through what the store object answers and
 * through the raw text left under the city's key. A table of cases runs short scripts of steps
 * against a fake store. The separate tests after it cover the outcome of each operation, stores
 * that throw, the separation of cities and overlapping writes.
 */
import { FakeLog, settle } from "@/platform/fakes/fakePlatform";
import { FakeStore } from "@/platform/fakes/FakeStore";
import { KeyValueStore } from "@/platform/types";
import { recentSearchKey, RecentSearchStore } from "./RecentSearchStore";

const SH = recentSearchKey("上海");
/**
 * Numbered from 1: `keywords(3)` is k1, k2, k3.
 */
const keywords = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}`);

/**
 * A `fail` step touches no list itself; it arms the failure that the next matching store operation
 * meets.
 */
type Step = { remember: string } | { clear: true } | { fail: "get" | "set" | "remove" };

describe("RecentSearchStore", () => {
  // Each row holds the case's name, the raw text stored beforehand (null for none), the steps, the
  // list then read and the raw text left in the store. For the mixed stored list, 3, null, the
  // second "A", the empty text and the object drop out, so "A" and k1 to k9 fill the 10 places.
  it.each<[string, string | null, Step[], string[], string | null]>([
    [
      "most recent first",
      null,
      [{ remember: "A" }, { remember: "B" }, { remember: "C" }],
      ["C", "B", "A"],
      '["C","B","A"]',
    ],
    [
      "searching a text again moves it to the front, once",
      '["C","B","A"]',
      [{ remember: "A" }, { remember: "B" }],
      ["B", "A", "C"],
      '["B","A","C"]',
    ],
    [
      "at most 10, the oldest dropped",
      null,
      keywords(12).map((k) => ({ remember: k })),
      keywords(12).reverse().slice(0, 10),
      JSON.stringify(keywords(12).reverse().slice(0, 10)),
    ],
    [
      "an empty or blank text is never remembered",
      '["A"]',
      [{ remember: "" }, { remember: "  " }],
      ["A"],
      '["A"]',
    ],
    [
      "a text is kept as searched, blanks and case included",
      null,
      [{ remember: "ZARA" }, { remember: " ZARA " }, { remember: "zara" }],
      ["zara", " ZARA ", "ZARA"],
      '["zara"," ZARA ","ZARA"]',
    ],
    ["clearing forgets every entry", '["B","A"]', [{ clear: true }], [], null],
    [
      "remembering after clearing starts a new list",
      '["B","A"]',
      [{ clear: true }, { remember: "C" }],
      ["C"],
      '["C"]',
    ],
    ["a stored value that is not JSON reads as empty", "{oops", [], [], "{oops"],
    ["a stored value that is not a list reads as empty", '{"0":"A"}', [], [], '{"0":"A"}'],
    [
      "a stored list keeps only its texts, each once, at most 10",
      JSON.stringify(["A", 3, null, "A", "", { a: 1 }, ...keywords(12)]),
      [],
      ["A", ...keywords(9)],
      JSON.stringify(["A", 3, null, "A", "", { a: 1 }, ...keywords(12)]),
    ],
    ["a corrupt value is replaced on the next search", "{oops", [{ remember: "A" }], ["A"], '["A"]'],
    [
      "a failing read while remembering leaves the stored list alone",
      '["B","A"]',
      [{ fail: "get" }, { remember: "C" }],
      ["B", "A"],
      '["B","A"]',
    ],
    [
      "a failing write keeps the list as it was",
      '["A"]',
      [{ fail: "set" }, { remember: "B" }],
      ["A"],
      '["A"]',
    ],
    ["a failing clear keeps the list", '["A"]', [{ fail: "remove" }, { clear: true }], ["A"], '["A"]'],
  ])("%s", async (_case, stored, steps, expected, storedAfter) => {
    const store = new FakeStore();
    if (stored !== null) store.data.set(SH, stored);
    const recent = new RecentSearchStore(store, new FakeLog());
    // Each step is awaited before the next, so an armed failure hits the step that follows it.
    for (const step of steps) {
      if ("fail" in step) store.failNext(step.fail);
      else if ("clear" in step) await recent.clear("上海");
      else await recent.remember("上海", step.remember);
    }
    await expect(recent.read("上海")).resolves.toEqual(expected);
    // Looks past `read` at the raw text: reading a corrupt or overlong value must not rewrite it.
    // An absent key gives undefined, turned into null to match the table.
    expect(store.data.get(SH) ?? null).toBe(storedAfter);
  });

  it("answers each operation with its outcome and never rejects, even on a failing store", async () => {
    const store = new FakeStore();
    const log = new FakeLog();
    const recent = new RecentSearchStore(store, log);
    await expect(recent.remember("上海", "A")).resolves.toEqual(["A"]);
    // Undefined stands for "nothing was remembered", here for an empty text and below for a failed
    // write.
    await expect(recent.remember("上海", "")).resolves.toBeUndefined();
    store.failNext("get");
    await expect(recent.read("上海")).resolves.toEqual([]);
    store.failNext("set");
    await expect(recent.remember("上海", "B")).resolves.toBeUndefined();
    await expect(recent.clear("上海")).resolves.toBe(true);
    // One line for the failed read and one for the failed write; the ignored empty text logs
    // nothing.
    expect(log.lines).toEqual(["store failure", "store failure"]);

    // These methods throw at the call itself instead of returning a rejected promise, so handling
    // rejections alone would let the error escape.
    const throwing: KeyValueStore = {
      getItem: () => {
        throw new Error("cannot read");
      },
      setItem: () => {
        throw new Error("cannot write");
      },
      removeItem: () => {
        throw new Error("cannot remove");
      },
    };
    const broken = new RecentSearchStore(throwing, new FakeLog());
    await expect(broken.read("上海")).resolves.toEqual([]);
    await expect(broken.remember("上海", "A")).resolves.toBeUndefined();
    await expect(broken.clear("上海")).resolves.toBe(false);
  });

  it("keeps each city's list apart", async () => {
    const recent = new RecentSearchStore(new FakeStore(), new FakeLog());
    await recent.remember("上海", "静安寺");
    await recent.remember("北京", "三里屯");
    await recent.clear("北京");
    await expect(recent.read("上海")).resolves.toEqual(["静安寺"]);
    await expect(recent.read("北京")).resolves.toEqual([]);
  });

  it("two searches issued at once, by two overlays on one store, both reach the list", async () => {
    const store = new FakeStore();
    const first = new RecentSearchStore(store, new FakeLog());
    const second = new RecentSearchStore(store, new FakeLog());
    // None of the three is awaited, so they overlap, and the two objects share nothing but the
    // store. If each read the list before the others had written, the last write would drop their
    // entries; the expected C, B, A shows that they take effect in the order issued.
    void first.remember("上海", "A");
    void second.remember("上海", "B");
    void first.remember("上海", "C");
    await settle();
    await expect(first.read("上海")).resolves.toEqual(["C", "B", "A"]);
  });
});
