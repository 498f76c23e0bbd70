/*
 * Drives the browse history against an in-memory store and compares the exact texts left there,
 * the shared `position` and the log. The stored days form a chain: `last_time_browse_real` names
 * the newest saved day, and a day's record holds its entries and a link to an earlier day, with
 * "-1" as the end. A typical case loads the history, settles, saves pages and settles again,
 * because loads and saves finish asynchronously. Later groups cover saves that overlap, failing
 * reads and writes, and the limits on age and size.
 */
import { settle } from "@/platform/fakes/fakePlatform";
import { ListableStore } from "@/platform/types";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { buildFeed, resetBrowseHistoryPosition } from "./feedTestFixture";

const DAY1 = { year: 2026, month: 12, day: 23 };
const DAY2 = { year: 2026, month: 12, day: 24 };

/** Small entries whose stored form is easy to spell out: {"id":"a1","名":"甲"}. */
const page = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, 名: "甲" }));
/**
 * Spells out by hand the text that `page` with the same arguments should be stored as, so a change
 * in member order or spacing shows up as a failure instead of being hidden by a second
 * JSON.stringify.
 */
const entryTexts = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `{"id":"${prefix}${i + 1}","名":"甲"}`);
/**
 * The record text as stored, entries before link: no entries and the link "-1" give
 * {"block_info":[],"last_time_browse":"-1"}. Tests compare it with `toBe`, so the order of the two
 * members counts.
 */
const dayText = (entries: string[], link: string) =>
  `{"block_info":[${entries.join(",")}],"last_time_browse":"${link}"}`;

/** A new run of the app on the same phone: the stored texts carry over, nothing else does. */
function startRun(data?: Map<string, string>, date = DAY1) {
  // Seeds are put straight into the fake's map, not through `setItem`, and are copied, so a later
  // run does not change the map of the run it was started from.
  const run = buildFeed();
  data?.forEach((value, key) => run.store.data.set(key, value));
  run.calendar.date = date;
  return run;
}

describe("BrowseHistoryStore texts", () => {
  it("first start ever: pointer to today, today's record linked nowhere, the meta's page mark", async () => {
    const { history, store, host } = startRun();
    history.loadBrowseHistory();
    await settle();
    // The type of the value picks the stored form: the number 1 becomes a page mark under the key,
    // while the list in the next call becomes a day record.
    history._saveAsyValue("meta_1001", 1);
    history._saveAsyValue(history.getTimestamp(), page("a", 10));
    await settle();

    expect(Object.fromEntries(store.data)).toEqual({
      last_time_browse_real: "2026-12-23",
      meta_1001: '{"history_page":1}',
      "2026-12-23": dayText(entryTexts("a", 10), "-1"),
    });
    // With no pointer stored there is nothing to replay, so the end of the history is marked both
    // in the shared position and in the screen's state.
    expect(position.noMoreHistoryBlock).toBe(true);
    expect(host.state.noMoreHistoryBlock).toBe(true);
    expect(host.state.historyBrandInfo).toBeUndefined();
  });

  it("next day: yesterday becomes the history, today's record links to it and the pointer names today", async () => {
    const first = startRun();
    first.history.loadBrowseHistory();
    await settle();
    first.history._saveAsyValue(first.history.getTimestamp(), page("a", 10));
    await settle();

    const next = startRun(first.store.data, DAY2);
    next.history.loadBrowseHistory();
    await settle();
    expect(next.host.state.historyBrandInfo).toEqual(page("a", 10));
    // After the load, `last_time_browse` holds the link found in the replayed record, here "-1",
    // while `last_time_browse_real` still names the day that was replayed. The first save of the
    // new day takes its link from that second value.
    expect(position).toMatchObject({
      history_brand_info_length: 10,
      last_time_browse: "-1",
      last_time_browse_real: "2026-12-23",
    });
    // Until today has a record, the pointer keeps naming yesterday's.
    expect(next.store.data.get("last_time_browse_real")).toBe("2026-12-23");

    next.history._saveAsyValue(next.history.getTimestamp(), page("b", 10));
    await settle();
    expect(next.store.data.get("2026-12-24")).toBe(dayText(entryTexts("b", 10), "2026-12-23"));
    expect(next.store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 10), "-1"));
    expect(next.store.data.get("last_time_browse_real")).toBe("2026-12-24");
    expect(position.last_time_browse_real).toBe("2026-12-24");
  });

  it("a second page the same day goes in front and the link stays", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue("2026-12-23", page("a", 10));
    await settle();
    // By now the pointer names 2026-12-23 itself. The link must therefore come from the existing
    // record; taking it from the pointer again would make the day link to itself and cut off
    // 2026-12-20.
    history._saveAsyValue("2026-12-23", page("b", 10));
    await settle();
    expect(store.data.get("2026-12-23")).toBe(
      dayText([...entryTexts("b", 10), ...entryTexts("a", 10)], "2026-12-20"),
    );
  });

  it("an empty first page still creates the day's record and moves the pointer", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    // What counts as a day's first save is that no record exists yet, not that the page has
    // entries; a later page that day then finds the record and its link in place.
    history._saveAsyValue("2026-12-23", []);
    await settle();
    expect(store.data.get("2026-12-23")).toBe('{"block_info":[],"last_time_browse":"2026-12-20"}');
    expect(position.last_time_browse_real).toBe("2026-12-23");
  });

  it("a run across midnight links the new day to the day of the last first save", async () => {
    const { history, store, calendar } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue(history.getTimestamp(), page("a", 2));
    await settle();
    calendar.date = DAY2;
    // `getTimestamp` is evaluated at the call, so this page goes under the 24th. The first save
    // moved the pointer to the 23rd, which gives the chain 24 to 23 to 20 without another load.
    history._saveAsyValue(history.getTimestamp(), page("b", 2));
    await settle();
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 2), "2026-12-20"));
    expect(store.data.get("2026-12-24")).toBe(dayText(entryTexts("b", 2), "2026-12-23"));
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-24");
  });

  it("a run across midnight after the history's end was found still links the new day to the stored one", async () => {
    const { history, store, calendar } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    // Set by hand to stand for a feed that has already reached the oldest day. The flag concerns
    // replaying; if it also decided the link, the new day would get "-1" and the stored days would
    // be lost to later starts.
    position.noMoreHistoryBlock = true;
    calendar.date = DAY2;
    history._saveAsyValue(history.getTimestamp(), page("b", 1));
    await settle();
    expect(store.data.get("2026-12-24")).toBe(dayText(entryTexts("b", 1), "2026-12-20"));
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-24");
  });

  // A page mark is replaced whole, without merging or keeping the larger number: the stored 99
  // gives way to 12, 3 or 1 alike.
  it.each([12, 3, 1])('a page mark of page %d is the text {"history_page":%d}', async (n) => {
    const { history, store } = startRun(new Map([["meta_x", '{"history_page":99}']]));
    history._saveAsyValue("meta_x", n);
    await settle();
    expect(store.data.get("meta_x")).toBe(`{"history_page":${n}}`);
  });

  it("values that are neither numbers nor lists are not saved", async () => {
    const { history, store } = startRun();
    history._saveAsyValue("k", "text");
    // An object already shaped like a page mark is refused too; a mark has to be passed as a bare
    // number.
    history._saveAsyValue("k", { history_page: 1 });
    await settle();
    expect(store.operations).toEqual([]);
  });

  it("entries are written back as parsed: members in order, every value kept", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    // The members are deliberately out of alphabetical order, and the values include null, a
    // negative number, an empty string and escaped characters, so sorting, dropping or re-escaping
    // would change the compared text.
    const entry = JSON.parse('{"z":1.5,"a":[true,null,"引号\\"与\\\\"],"m":{"y":-3,"x":"\\n"},"e":""}');
    history._saveAsyValue("2026-12-23", [entry]);
    await settle();
    expect(store.data.get("2026-12-23")).toBe(
      '{"block_info":[{"z":1.5,"a":[true,null,"引号\\"与\\\\"],"m":{"y":-3,"x":"\\n"},"e":""}],"last_time_browse":"2026-12-20"}',
    );
  });
});

describe("BrowseHistoryStore mended faults", () => {
  // Each save reads the record, puts its page in front and writes it back. Without waiting for one
  // another, all three would read "no record" and the last write would leave one page; run in
  // turn, they give c1, b1, b2, a1, a2, a3.
  it("two saves for the same day in flight at once keep both pages", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue("2026-12-23", page("a", 3));
    history._saveAsyValue("2026-12-23", page("b", 2));
    history._saveAsyValue("2026-12-23", page("c", 1));
    await settle();
    expect(store.data.get("2026-12-23")).toBe(
      dayText([...entryTexts("c", 1), ...entryTexts("b", 2), ...entryTexts("a", 3)], "2026-12-20"),
    );
  });

  it("a day's first save made before the start read has completed waits for it and links to the stored day", async () => {
    const { history, store, ctx } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    // Holds the pointer's read until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inner = store;
    // Delays the pointer's read alone. Reads and writes of the day record pass straight through,
    // so a save that did not wait for the load would show up in the store at once.
    const gated: ListableStore = {
      getItem: (key) =>
        key === "last_time_browse_real" ? held.then(() => inner.getItem(key)) : inner.getItem(key),
      setItem: (key, value) => inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
      getAllKeys: () => inner.getAllKeys(),
    };
    ctx.platform.store = gated;

    history.loadBrowseHistory();
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    // Everything that can finish has finished, and the record is still absent: the save is waiting
    // for the load. Writing now would fix a link before the stored day is known.
    expect(store.data.has("2026-12-23")).toBe(false);
    release();
    await settle();
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 1), "2026-12-20"));
  });

  it("a failed start read leaves the day's first record linked nowhere, not without a link", async () => {
    const { history, store, log } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    // The load is called first, so its read of the pointer is the one that fails. The waiting save
    // must still go ahead, with "-1" as its link even though 2026-12-20 is stored.
    store.failNext("get");
    history.loadBrowseHistory();
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    expect(log.lines).toEqual(["error:store failure"]);
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 1), "-1"));
  });

  // Copying the pointer as the link would give a record for 2026-12-23 that leads back to
  // 2026-12-23, and a replay following the links would not get past it.
  it("with the pointer already on today and no record for today, the first record links nowhere, not to itself", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-23"]]));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 1), "-1"));
  });

  it("a stored record that links to its own day is replayed once, as linking nowhere", async () => {
    const { history, host } = startRun(
      new Map([
        ["last_time_browse_real", "2026-12-22"],
        ["2026-12-22", dayText(entryTexts("a", 1), "2026-12-22")],
      ]),
    );
    history.loadBrowseHistory();
    await settle();
    expect(host.state.historyBrandInfo).toEqual(page("a", 1));
    // The self-link is read as the end of the chain, so the next step back does not fetch the same
    // day again.
    expect(position.last_time_browse).toBe("-1");
  });
});

describe("BrowseHistoryStore failures", () => {
  // `position` is one imported object shared by the tests, so it is put back after each case to
  // keep lengths and links from carrying over.
  afterEach(resetBrowseHistoryPosition);

  // The two wrongly shaped records give a fixed message. For text that is not JSON the wording
  // comes from the JavaScript engine, so just the prefix is matched.
  it.each([
    ["not JSON", "{oops", /^error:/],
    ["not a record", "[1,2]", /^error:not a day record/],
    ["a list where entries belong", '{"block_info":{},"last_time_browse":"-1"}', /^error:not a day record/],
  ])("a start whose day record is %s logs it and goes on without history", async (_, text, line) => {
    const { history, host, log, store } = startRun(
      new Map([
        ["last_time_browse_real", "2026-12-22"],
        ["2026-12-22", text],
      ]),
    );
    history.loadBrowseHistory();
    await settle();
    expect(log.lines).toEqual([expect.stringMatching(line)]);
    expect(host.state.historyBrandInfo).toBeUndefined();
    expect(position.history_brand_info_length).toBeUndefined();
    expect(store.data.get("2026-12-22")).toBe(text);
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-22");
  });

  it("a save into a day record that does not parse is dropped and the stored text stays", async () => {
    const { history, store, log } = startRun(
      new Map([
        ["last_time_browse_real", "2026-12-23"],
        ["2026-12-23", "{broken"],
      ]),
    );
    // No load has been started here, so the save does not wait for one. Unlike the load, it logs
    // nothing about the unreadable record, and it does not replace it with a new one.
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    expect(store.data.get("2026-12-23")).toBe("{broken");
    expect(log.lines).toEqual([]);
  });

  it("a read that cannot be issued logs 初始化数值出错 and drops the save", async () => {
    const { history, store, log } = startRun();
    // Throws at the call itself instead of returning a rejected promise, a separate path: the log
    // gets the fixed text, not the error's own message.
    jest.spyOn(store, "getItem").mockImplementationOnce(() => {
      throw new Error("no store");
    });
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    expect(log.lines).toEqual(["初始化数值出错"]);
    expect(store.data.size).toBe(0);
  });

  it("a write that the store refuses is logged, and the next save still runs", async () => {
    const { history, store, log } = startRun(new Map([["last_time_browse_real", "2026-12-20"]]));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    // The refused write is page b's. Page c then reads the record as stored, holding a1, and the
    // result is c1, a1: b is lost and not tried again, but the failure does not block the saves
    // queued behind it.
    store.failNext("set");
    history._saveAsyValue("2026-12-23", page("b", 1));
    history._saveAsyValue("2026-12-23", page("c", 1));
    await settle();
    expect(log.lines).toEqual(["store failure"]);
    expect(store.data.get("2026-12-23")).toBe(
      dayText([...entryTexts("c", 1), ...entryTexts("a", 1)], "2026-12-20"),
    );
  });

  it("a write that cannot be issued is logged as its bare text", async () => {
    const { history, store, log } = startRun();
    jest.spyOn(store, "setItem").mockImplementationOnce(() => {
      throw new Error("quota exceeded");
    });
    history._saveAsyValue("meta_1", 2);
    await settle();
    expect(log.lines).toEqual(["quota exceeded"]);
  });
});

describe("BrowseHistoryStore budget and refused writes", () => {
  afterEach(resetBrowseHistoryPosition);

  /** A stored day record of about `size` characters linked to `link`. */
  const bigDay = (size: number, link: string) => dayText([`{"pad":"${"x".repeat(size)}"}`], link);
  // Sizes are counted in characters, so the 2 MB budget is 2 * 1024 * K = 2,097,152 of them.
  const K = 1024;

  /** Earlier days, newest first: [day, size of its record, its link follows the list]. */
  function storedChain(days: [string, number][]): Map<string, string> {
    // The list must hold at least one day, since its first becomes the pointer. A day links to the
    // one after it in the list, and the last gets "-1".
    const data = new Map<string, string>([["last_time_browse_real", days[0][0]]]);
    days.forEach(([day, size], i) => data.set(day, bigDay(size, days[i + 1]?.[0] ?? "-1")));
    return data;
  }

  // Ages count from the save on 2026-12-23: 2026-11-23 is 30 days back and stays, 2026-11-22 is 31
  // and goes. For size, 900 K + 900 K = 1800 K fits in 2048 K, but another 300 K makes 2100 K. The
  // tiny 2026-12-19 goes first as the oldest, which does not free enough, so 2026-12-20 follows.
  it.each([
    [
      "a day 31 days old goes, one 30 days old stays",
      [
        ["2026-12-22", 10],
        ["2026-11-23", 10],
        ["2026-11-22", 10],
        ["2026-11-01", 10],
      ] as [string, number][],
      ["2026-12-22", "2026-11-23"],
      ["2026-11-01", "2026-11-22"],
    ],
    [
      "beyond 2 MB the oldest days go, oldest first",
      [
        ["2026-12-22", 900 * K],
        ["2026-12-21", 900 * K],
        ["2026-12-20", 300 * K],
        ["2026-12-19", 10],
      ] as [string, number][],
      ["2026-12-22", "2026-12-21"],
      ["2026-12-19", "2026-12-20"],
    ],
    [
      "within the budget and the age every day stays",
      [
        ["2026-12-22", 500 * K],
        ["2026-12-01", 500 * K],
      ] as [string, number][],
      ["2026-12-22", "2026-12-01"],
      [],
    ],
  ])("a new day's first save: %s", async (_, chain, kept, removed) => {
    const { history, store } = startRun(storedChain(chain));
    history.loadBrowseHistory();
    await settle();
    history._saveAsyValue("2026-12-23", page("a", 1));
    await settle();
    kept.forEach((day) => expect(store.data.has(day)).toBe(true));
    // The order of the removals is compared as well, so the oldest day has to go first.
    expect(store.operations.filter((op) => op.startsWith("remove"))).toEqual(
      removed.map((day) => "remove " + day),
    );
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("a", 1), "2026-12-22"));
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-23");
  });

  it("as today's record grows, earlier days make room, and no page of today is lost below the budget", async () => {
    const { history, store } = startRun(
      storedChain([
        ["2026-12-22", 700 * K],
        ["2026-12-21", 700 * K],
      ]),
    );
    history.loadBrowseHistory();
    await settle();
    const bigPage = (name: string) => [{ id: name, pad: "y".repeat(300 * K) }];
    // With 1400 K of earlier days, p1 brings the total to about 1700 K and p2 to about 2000 K,
    // both under 2048 K; p3 is the save that forces a removal.
    for (const name of ["p1", "p2", "p3"]) {
      history._saveAsyValue("2026-12-23", bigPage(name));
      await settle();
    }
    // 900 K of today's pages + 700 K + 700 K is over the budget: the oldest day went.
    expect(store.operations.filter((op) => op.startsWith("remove"))).toEqual(["remove 2026-12-21"]);
    expect(store.data.has("2026-12-22")).toBe(true);
    const today = JSON.parse(store.data.get("2026-12-23")!);
    expect(today.block_info.map((e: { id: string }) => e.id)).toEqual(["p3", "p2", "p1"]);
  });

  it("a day whose own pages pass the budget keeps its newest pages and leaves out its oldest", async () => {
    const { history, store } = startRun(new Map([["last_time_browse_real", "2026-12-22"]]));
    history.loadBrowseHistory();
    await settle();
    // Three pages of 600 K make 1800 K and fit; a fourth makes 2400 K. So saving p4 pushes out p1,
    // and saving p5 pushes out p2.
    for (let n = 1; n <= 5; n++) {
      history._saveAsyValue("2026-12-23", [{ id: "p" + n, pad: "z".repeat(600 * K) }]);
      await settle();
    }
    const text = store.data.get("2026-12-23")!;
    expect(text.length).toBeLessThanOrEqual(2 * 1024 * K);
    expect(JSON.parse(text).block_info.map((e: { id: string }) => e.id)).toEqual(["p5", "p4", "p3"]);
  });

  it("a first save that the store refuses is logged and the pointer stays on the last day saved", async () => {
    const { history, store, log } = startRun(storedChain([["2026-12-22", 10]]));
    history.loadBrowseHistory();
    await settle();
    // Leaves room for 20 more characters, while five entries of 19 characters each need far more.
    // The pointer must then stay put: naming a day that has no record would cut the next start off
    // from 2026-12-22.
    store.quota = store.characters + 20;
    history._saveAsyValue("2026-12-23", page("a", 5));
    await settle();
    expect(log.lines).toEqual(["The quota has been exceeded."]);
    expect(store.data.has("2026-12-23")).toBe(false);
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-22");
    expect(position.last_time_browse_real).toBe("2026-12-22");

    // Once the store takes it again, the day's first save links as it should.
    store.quota = undefined;
    history._saveAsyValue("2026-12-23", page("b", 1));
    await settle();
    expect(store.data.get("2026-12-23")).toBe(dayText(entryTexts("b", 1), "2026-12-22"));
    expect(store.data.get("last_time_browse_real")).toBe("2026-12-23");
  });

  it("a refused page mark is logged", async () => {
    const { history, store, log } = startRun();
    // The mark {"history_page":2} is 18 characters long, so it cannot fit in 5.
    store.quota = 5;
    history._saveAsyValue("meta_1", 2);
    await settle();
    expect(log.lines).toEqual(["The quota has been exceeded."]);
    expect(store.data.has("meta_1")).toBe(false);
  });

  it("a start that saves no page leaves the pointer on the last day saved, so the next start still replays it", async () => {
    const first = startRun(storedChain([["2026-12-22", 10]]));
    first.history.loadBrowseHistory();
    await settle();
    // Loading alone must not move the pointer. Had the first run set it to 2026-12-23, a day
    // without a record, this run would find nothing to replay.
    const next = startRun(first.store.data, DAY2);
    next.history.loadBrowseHistory();
    await settle();
    expect(next.host.state.historyBrandInfo).toHaveLength(1);
    expect(position.last_time_browse_real).toBe("2026-12-22");
  });
});
