/*
 * Drives a feed from buildFeed against fake platform services and checks which requests it sends,
 * what it shows and what it stores. serveChain plays the server for a chain of metas, start and
 * refresh repeat the calls of the home screen, and settle lets replies and store reads take effect
 * before the assertions. Progress lives in two kinds of stored text: a page mark per meta and a
 * record per day, which link into a history replayed at the list's end. Marks and records have to
 * be in the store before start, since the walk and the history read consult them there. Requests
 * held back are answered by hand, and time passes through timers.advance.
 */
import { heightUnit } from "@/ui/designUnits";
import { runTouch } from "@/ui/touchScope";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { SentRequest } from "@/platform/fakes/FakeHttp";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { buildFeed, entries } from "./feedTestFixture";
import { FEED_META_PATH, FEED_PAGE_PATH } from "@/contract/operations";

const BASE = "http://127.0.0.1:8080";
/**
 * The first meta is asked for without a query. A later META in a list of URLs therefore means that
 * the walk began again from the head of the chain.
 */
const META = BASE + FEED_META_PATH;
const metaOf = (id: string) => META + "?meta_id=" + id;
/**
 * The URLs are compared as whole strings, so the order of the parameters counts: meta_id first,
 * then page. Tests also match on the ending, such as page=2.
 */
const pageOf = (id: string, page: number) => BASE + `${FEED_PAGE_PATH}?meta_id=` + id + "&page=" + page;

/**
 * One meta of the served chain. `count` is its number of entries, which makes pages of ten: 15
 * entries are 2 pages, 25 are 3. `next` replaces the link to the following element, which is how a
 * test closes a chain into a loop.
 */
interface ChainMeta {
  id: string;
  count: number;
  next?: string;
  /** Whether the server marks it as the bottom; by default only the last meta of the list is. */
  bottom?: boolean;
}

/**
 * Answers the feed's requests as the server does for a chain of metas: the
 * first meta without a query, pages of ten named `<meta><n>`, the last meta
 * of the list as the bottom. Requests matching `hold` stay unanswered.
 */
function serveChain(
  http: ReturnType<typeof createFakePlatform>["http"],
  chain: ChainMeta[],
  hold?: (url: string) => boolean,
) {
  // Replaces the fake's automatic answer, so the chain can differ from test to test. A held
  // request is left before anything is worked out; the test may answer it later through http.last,
  // or let it time out.
  http.autoRespond = (request: SentRequest) => {
    if (hold?.(request.url)) return;
    const url = new URL(request.url);
    const metaId = url.searchParams.get("meta_id");
    // No meta_id, or an empty one, means the head of the chain. An id that is not in the chain
    // gives index -1, so `meta` is undefined and the reply is status -1.
    const index = metaId === null || metaId === "" ? 0 : chain.findIndex((m) => m.id === metaId);
    const meta = chain[index];
    if (!meta) return request.replyJson({ status: "-1" });
    if (url.pathname.endsWith("/get-meta")) {
      // The defaults follow the position in the chain: for A and B, A links to B and is not the
      // bottom, while B links to "" and is. An explicit `bottom: false` wins over the position,
      // because ?? falls through just for null and undefined.
      return request.replyJson({
        status: "0",
        ret: 0,
        data: {
          meta_info: {
            meta_id: meta.id,
            next_meta_id: meta.next ?? chain[index + 1]?.id ?? "",
            bottom_meta_tag: meta.bottom ?? index === chain.length - 1,
            total_block_cnt: meta.count,
          },
        },
      });
    }
    // Pages count from 1. For 15 entries, page 2 is slice(10, 20) and holds the last 5; a page
    // past the end comes back as an empty list, not as an error.
    const page = Number(url.searchParams.get("page"));
    const all = entries(meta.id, meta.count);
    request.replyJson({
      status: "0",
      ret: 0,
      data: { top_meta: { data: all.slice((page - 1) * 10, page * 10) } },
    });
  };
}

const ids = (list: readonly { readonly [member: string]: unknown }[]) => list.map((e) => e.block_id);
/**
 * Both ends are included: range("A", 11, 15) gives the five ids A11 to A15.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + (from + i));

/** The home screen's start: the first meta request, then the history read. */
async function start(run: ReturnType<typeof buildFeed>) {
  // The meta request goes out first, but its reply is still open when the history read begins, so
  // the two run side by side. Only after settle may a test look at the state or the store.
  run.feed.walk.getMetaInfo(META);
  run.history.loadBrowseHistory();
  await settle();
}

/** A refresh as the pull-to-refresh control runs it: a touch whose changes apply when it returns. */
async function refresh(run: ReturnType<typeof buildFeed>, kind = "onRefresh") {
  runTouch(() => run.feed.walk._onRefresh(kind));
  await settle();
}

/**
 * Both metas have two pages, 10 + 5 entries and 10 + 2. A stored mark of 2 therefore means that
 * either of them is read to its end.
 */
const AB: ChainMeta[] = [
  { id: "A", count: 15 },
  { id: "B", count: 12 },
];

describe("the walk through a chain A (15 entries) → B (12, bottom)", () => {
  it("a first start ever loads page by page and stores each page's mark", async () => {
    const run = buildFeed();
    serveChain(run.http, AB);
    await start(run);
    // With no mark in the store the walk takes page 1. The start loads a single page; each further
    // one needs a refresh.
    expect(run.http.urls).toEqual([META, pageOf("A", 1)]);
    expect(ids(run.host.state.propsBrandInfo)).toEqual(range("A", 1, 10));
    expect(run.host.state).toMatchObject({
      refreshLength: 10,
      refreshLock: false,
      firstBrandTag: false,
      last_page: 2,
    });
    // The mark holds the number of the last page loaded and stored, and a later start reads it to
    // find where to go on.
    expect(run.store.data.get("A")).toBe('{"history_page":1}');

    await refresh(run);
    // Page 2 of 2 is still open in A, so the refresh asks for it directly, without another meta
    // request.
    expect(run.http.urls.slice(2)).toEqual([pageOf("A", 2)]);
    // This count is 1 here and 2 after three more refreshes, so not each refresh raises it.
    expect(run.host.liveRequests).toBe(1);
    expect(ids(run.host.state.propsBrandInfo)).toEqual([...range("A", 11, 15), ...range("A", 1, 10)]);
    expect(run.host.state).toMatchObject({ current_page: 2, refreshLength: 5, isRefreshing: false });
    expect(run.store.data.get("A")).toBe('{"history_page":2}');

    await refresh(run);
    // A stood on its last page, so this refresh moves to the next meta. One touch causes two
    // requests: B's meta, and from its reply B's page 1.
    expect(run.http.urls.slice(3)).toEqual([metaOf("B"), pageOf("B", 1)]);
    expect(run.host.state).toMatchObject({
      current_meta_id: "B",
      current_page: 1,
      bottom_meta_tag: true,
      isRefreshing: false,
    });
    expect(run.store.data.get("B")).toBe('{"history_page":1}');

    await refresh(run);
    expect(run.http.urls.slice(5)).toEqual([pageOf("B", 2)]);
    expect(run.store.data.get("B")).toBe('{"history_page":2}');
    expect(ids(run.host.state.propsBrandInfo).slice(0, 2)).toEqual(["B11", "B12"]);

    await refresh(run);
    // B is the bottom and stands on page 2 of 2. The total stays at 6 requests: two metas and four
    // pages, and the spinner must still go off although no reply will come to stop it.
    expect(run.http.urls).toHaveLength(6);
    expect(run.host.state.isRefreshing).toBe(false);
    expect(run.host.liveRequests).toBe(2);
    // Every page went into today's record, the newest first.
    const today = JSON.parse(run.store.data.get("2026-12-23")!);
    expect(ids(today.block_info)).toEqual([
      ...range("B", 11, 12),
      ...range("B", 1, 10),
      ...range("A", 11, 15),
      ...range("A", 1, 10),
    ]);
    // "-1" is the end of the links between day records: no earlier day was stored when this one
    // was begun.
    expect(today.last_time_browse).toBe("-1");
  });

  // Both marks equal the number of pages of their metas, so each is passed by its meta reply alone
  // and no page is requested.
  it("the next start passes the read metas, keeping their marks, and stops at the bottom", async () => {
    const run = buildFeed();
    run.store.data.set("A", '{"history_page":2}');
    run.store.data.set("B", '{"history_page":2}');
    serveChain(run.http, AB);
    await start(run);
    expect(run.http.urls).toEqual([META, metaOf("B")]);
    expect(run.store.data.get("A")).toBe('{"history_page":2}');
    expect(run.store.data.get("B")).toBe('{"history_page":2}');
    // Nothing new: the feed stands at the bottom, open to refreshes.
    expect(run.host.state).toMatchObject({
      current_meta_id: "B",
      firstBrandTag: true,
      refreshLock: false,
      startWalk: "nothingNew",
      current_page: 2,
      last_page: 2,
    });
  });
});

// The first walk compares a meta's own mark with its last_page. A lower mark asks for the page
// after it, an equal one passes to the next meta; without a mark page 1 is asked, unless the meta
// is empty.
describe("first walk", () => {
  // Each row gives the title, A's mark before the start, A's entry count, the expected requests,
  // current_page and the mark afterwards. With 25 entries A has 3 pages, so mark 1 leads to page 2
  // and mark 3 leads on to C. A walk that leaves A halts at the held request for C's meta, with
  // current_page back at 1.
  it.each([
    [
      "mark 1 of 3 pages: page 2 is asked",
      '{"history_page":1}',
      25,
      [META, pageOf("A", 2)],
      2,
      '{"history_page":2}',
    ],
    [
      "mark 3 of 3 pages: the mark stays, the next meta is asked",
      '{"history_page":3}',
      25,
      [META, metaOf("C")],
      1,
      '{"history_page":3}',
    ],
    [
      "no mark, empty meta: no mark is stored, the next meta is asked",
      undefined,
      0,
      [META, metaOf("C")],
      1,
      undefined,
    ],
    ["no mark: page 1 is asked", undefined, 7, [META, pageOf("A", 1)], 1, '{"history_page":1}'],
  ])("%s", async (_, mark, count, urls, page, markAfter) => {
    const run = buildFeed();
    if (mark) run.store.data.set("A", mark);
    // C answers its meta but its pages are held, so that only A's requests are seen.
    serveChain(
      run.http,
      [
        { id: "A", count },
        { id: "C", count: 0 },
        { id: "Z", count: 0 },
      ],
      (url) => url.includes("meta_id=C") || url.includes("meta_id=Z"),
    );
    await start(run);
    expect(run.http.urls).toEqual(urls);
    expect(run.host.state.current_page).toBe(page);
    // In the row of the empty meta both values are undefined, so the line then checks that no mark
    // was written at all.
    expect(run.store.data.get("A")).toBe(markAfter ?? mark);
  });

  it("passes every empty or read meta up to the bottom and no further", async () => {
    const run = buildFeed();
    run.store.data.set("B", '{"history_page":2}');
    // C links back to A, yet as the last element it is also marked as the bottom. The bottom mark
    // outweighs the link; otherwise the walk would go round to A again.
    serveChain(run.http, [
      { id: "A", count: 0 },
      { id: "B", count: 12 },
      { id: "C", count: 0, next: "A" },
    ]);
    await start(run);
    expect(run.http.urls).toEqual([META, metaOf("B"), metaOf("C")]);
    expect([run.store.data.get("A"), run.store.data.get("B"), run.store.data.get("C")]).toEqual([
      undefined,
      '{"history_page":2}',
      undefined,
    ]);
  });

  // Every round builds a new feed on the same fakes, so the marks in the store are all that one
  // start hands to the next. They must lead through the chain without repeating or skipping a
  // page.
  it("starts one after another each load a page not shown before, on along the chain", async () => {
    const fakes = createFakePlatform();
    const chain: ChainMeta[] = [
      { id: "A", count: 15 },
      { id: "B", count: 0 },
      { id: "C", count: 23 },
      { id: "D", count: 7 },
    ];
    const loaded: string[] = [];
    // Seven starts for six pages: A has 2, B none, C 3 and D 1. The seventh finds everything read
    // and adds no page URL to the list.
    for (let n = 0; n < 7; n++) {
      const run = buildFeed(fakes);
      // The request log is shared by all the rounds, so only the URLs added since this point
      // belong to the current start.
      const before = run.http.urls.length;
      serveChain(run.http, chain);
      await start(run);
      loaded.push(...run.http.urls.slice(before).filter((url) => url.includes("/paging?")));
    }
    expect(loaded).toEqual([
      pageOf("A", 1),
      pageOf("A", 2),
      pageOf("C", 1),
      pageOf("C", 2),
      pageOf("C", 3),
      pageOf("D", 1),
    ]);
  });

  it("a page whose entries the store refuses stays unread: the next start loads it again", async () => {
    const fakes = createFakePlatform();
    // Taken and bound before the spy replaces the method. The mock passes the other keys on to it;
    // calling fakes.store.setItem from inside the mock would run the mock again without end.
    const setItem = fakes.store.setItem.bind(fakes.store);
    const refuseDay = jest
      .spyOn(fakes.store, "setItem")
      .mockImplementation((key, value) =>
        key === "2026-12-23" ? Promise.reject(new Error("QuotaExceededError")) : setItem(key, value),
      );
    const first = buildFeed(fakes);
    serveChain(first.http, AB);
    await start(first);
    // Shown all the same, and the refusal logged; neither the record nor the mark is stored.
    expect(ids(first.host.state.propsBrandInfo)).toEqual(range("A", 1, 10));
    expect(first.log.lines).toContain("QuotaExceededError");
    // The mark depends on the day record: it may be written only once the entries are stored. A
    // mark without its record would make the next start skip a page that the history cannot
    // replay.
    expect([fakes.store.data.get("2026-12-23"), fakes.store.data.get("A")]).toEqual([undefined, undefined]);

    refuseDay.mockRestore();
    const next = buildFeed(fakes);
    const before = next.http.urls.length;
    serveChain(next.http, AB);
    await start(next);
    // With no mark left behind, page 1 counts as unread and is asked for again, and this time
    // record and mark are both stored.
    expect(next.http.urls.slice(before)).toEqual([META, pageOf("A", 1)]);
    expect(fakes.store.data.get("A")).toBe('{"history_page":1}');
    expect(ids(JSON.parse(fakes.store.data.get("2026-12-23")!).block_info)).toEqual(range("A", 1, 10));
  });

  it("a refresh page whose entries the store refuses leaves the mark on the page before", async () => {
    const run = buildFeed();
    serveChain(run.http, AB);
    await start(run);
    const setItem = run.store.setItem.bind(run.store);
    jest
      .spyOn(run.store, "setItem")
      .mockImplementation((key, value) =>
        key === "2026-12-23" ? Promise.reject(new Error("QuotaExceededError")) : setItem(key, value),
      );
    // The start has already stored page 1 and its mark; the refusal hits page 2 alone. Its five
    // entries are shown, but the mark stays at 1, so page 2 still counts as unread for a later
    // start.
    await refresh(run);
    expect(ids(run.host.state.propsBrandInfo).slice(0, 5)).toEqual(range("A", 11, 15));
    expect(run.store.data.get("A")).toBe('{"history_page":1}');
  });

  // Without a bottom meta nothing in the replies ends these walks, so the walk itself has to
  // notice the loop. In both rows the metas come as A, B, A, B, A, and at A's third coming it
  // stops. The last columns are the marks stored beforehand and the expected requests.
  it.each([
    [
      "with nothing to load stops when a meta comes a third time",
      [
        { id: "A", count: 0 },
        { id: "B", count: 5, next: "A", bottom: false },
      ],
      { B: '{"history_page":1}' },
      [META, metaOf("B"), metaOf("A"), metaOf("B"), metaOf("A")],
    ],
    [
      "and every meta read to its end stops the same way, loading no read page again",
      [
        { id: "A", count: 25 },
        { id: "B", count: 0, next: "A", bottom: false },
      ],
      { A: '{"history_page":3}' },
      [META, metaOf("B"), metaOf("A"), metaOf("B"), metaOf("A")],
    ],
  ])("a chain that loops without a bottom meta %s", async (_, chain, marks, urls) => {
    const run = buildFeed();
    Object.entries(marks).forEach(([id, mark]) => run.store.data.set(id, mark));
    serveChain(run.http, chain);
    await start(run);
    // A minute passes so that a request put off by a timer would also show up in the list.
    run.timers.advance(60000);
    await settle();
    expect(run.http.urls).toEqual(urls);
  });

  // The first text is not JSON; the second is, but it lacks history_page. Neither may be taken for
  // \"no mark\", which would load page 1 again and overwrite the text.
  it.each([
    ["does not parse", "{nope", /^err:/],
    ["is no page mark", '{"page":2}', /^err:not a page mark/],
  ])("a page mark that %s is logged and the walk stops", async (_, text, line) => {
    const run = buildFeed();
    run.store.data.set("A", text);
    serveChain(run.http, AB);
    await start(run);
    // toEqual on the whole log demands exactly one line, so the failure is reported once and
    // nothing else is logged.
    expect(run.log.lines).toEqual([expect.stringMatching(line)]);
    expect(run.http.urls).toEqual([META]);
    expect(run.store.data.get("A")).toBe(text);
  });

  it("a failed read of a page mark is logged and the walk stops", async () => {
    const run = buildFeed();
    serveChain(run.http, AB);
    run.store.failNext("get", new Error("disk full"));
    // The walk is started without the history read, so that the store's next read, the one set to
    // fail, is the read of the page mark.
    run.feed.walk.getMetaInfo(META);
    await settle();
    expect(run.log.lines).toEqual(["err:disk full"]);
    expect(run.http.urls).toEqual([META]);
  });
});

// After a refresh has moved on, the page of the new meta is chosen by the mark of the meta after
// it. Here B is entered and C's mark decides: mark 1 gives page 2 of B, no mark gives page 1, and
// mark 2 with B's 2 pages passes on to C. The page then loaded is marked under B.
describe("later walk, after a refresh moved on to the next meta", () => {
  it.each([
    [
      "B of 3 pages whose next meta C has mark 1: page 2 of B",
      { id: "B", count: 25 },
      '{"history_page":1}',
      pageOf("B", 2),
      2,
      '{"history_page":2}',
    ],
    [
      "an empty B whose next meta C has no mark: page 1 of B",
      { id: "B", count: 0 },
      undefined,
      pageOf("B", 1),
      1,
      '{"history_page":1}',
    ],
    [
      "B of 2 pages whose next meta C has mark 2: meta C, no mark saved",
      { id: "B", count: 12 },
      '{"history_page":2}',
      metaOf("C"),
      1,
      undefined,
    ],
  ])("%s", async (_, b, markOfC, asked, page, markOfB) => {
    const run = buildFeed();
    if (markOfC) run.store.data.set("C", markOfC);
    // A has a single page, so the first refresh already moves on to B. Requests for C are held,
    // which keeps the walk from going further than the request under test.
    serveChain(run.http, [{ id: "A", count: 10 }, b, { id: "C", count: 30 }], (url) =>
      url.includes("meta_id=C"),
    );
    await start(run);
    await refresh(run);
    expect(run.http.urls.slice(2)).toEqual([metaOf("B"), asked]);
    expect(run.host.state.current_page).toBe(page);
    expect(run.store.data.get("B")).toBe(markOfB);
  });

  it("a later walk round a loop of read metas stops when a meta comes a third time", async () => {
    const run = buildFeed();
    // B's pages are all read by C's mark, and C's by B's: each passes on to the other.
    run.store.data.set("C", '{"history_page":2}');
    // Traced with these marks: B has 2 pages and C's mark is 2, so B is passed; C has 1 page and
    // B's mark is 1, so C is passed and its link leads back to B. The requests run B, C, B, C, B,
    // and B's third coming ends the walk.
    run.store.data.set("B", '{"history_page":1}');
    serveChain(run.http, [
      { id: "A", count: 10 },
      { id: "B", count: 12 },
      { id: "C", count: 10, next: "B", bottom: false },
    ]);
    await start(run);
    await refresh(run);
    run.timers.advance(60000);
    await settle();
    expect(run.http.urls.slice(2)).toEqual([metaOf("B"), metaOf("C"), metaOf("B"), metaOf("C"), metaOf("B")]);
    // The walk ends here without a page, so it has to turn off the spinner itself; no page reply
    // will do it.
    expect(run.host.state.isRefreshing).toBe(false);
  });
});

// These tests set no automatic answer and reply by hand, so each looks at what one meta reply does
// to the state.
describe("meta replies", () => {
  // last_page is the count divided by ten, rounded up: 10 entries still fit on one page, 11 need a
  // second, and an empty meta has 0 pages.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
    [30, 3],
  ])("total_block_cnt %d gives last_page %d", async (count, pages) => {
    const run = buildFeed();
    run.feed.walk.getMetaInfo(META);
    run.http.last("get-meta").replyJson({
      ret: 0,
      data: {
        meta_info: { meta_id: "A", next_meta_id: "B", bottom_meta_tag: false, total_block_cnt: count },
      },
    });
    await settle();
    expect(run.host.state.last_page).toBe(pages);
  });

  // Both replies are failures the server reports itself, but they differ in the lock: status -1
  // leaves refreshLock shut, while another ret opens it. The last column holds the expected lock.
  it.each([
    ["status -1", { status: "-1" }, true],
    ["ret other than 0", { ret: 3 }, false],
  ])("%s empties the meta ids and stops the spinner", async (_, reply, lockAfter) => {
    const run = buildFeed();
    // The spinner is switched on by hand first, because the state would otherwise hold no change
    // to false that the test could see.
    run.host.setState({ isRefreshing: true });
    run.feed.walk.getMetaInfo(META);
    run.http.last("get-meta").replyJson(reply);
    await settle();
    expect(run.host.state).toMatchObject({
      current_meta_id: "",
      next_meta_id: "",
      isRefreshing: false,
      refreshLock: lockAfter,
    });
  });

  // These replies carry no usable meta, neither a complete one nor a reported failure. The walk
  // keeps its starting values: last_page -1 and the lock shut.
  it.each([
    ["without data", (r: SentRequest) => r.replyJson({ ret: 0 })],
    [
      "with a meta lacking its count",
      (r: SentRequest) =>
        r.replyJson({
          ret: 0,
          data: { meta_info: { meta_id: "A", next_meta_id: "B", bottom_meta_tag: false } },
        }),
    ],
    ["not JSON", (r: SentRequest) => r.replyText("<html>")],
    ["null", (r: SentRequest) => r.replyJson(null)],
  ])("a reply %s changes nothing of the walk", async (_, answer) => {
    const run = buildFeed();
    run.feed.walk.getMetaInfo(META);
    answer(run.http.last("get-meta"));
    await settle();
    expect(run.host.state).toMatchObject({ last_page: -1, firstBrandTag: true, refreshLock: true });
    // Undefined, not \"\": a failure reported by the server empties the ids, whereas an unusable
    // reply leaves them unset.
    expect(run.host.state.current_meta_id).toBeUndefined();
    expect(run.http.urls).toEqual([META]);
  });
});

describe("refresh", () => {
  // The lock is shut until the first page has come, so the touch must neither start the spinner
  // nor ask for page 2 while page 1 is under way.
  it("before the first page has arrived does nothing", async () => {
    const run = buildFeed();
    serveChain(run.http, AB, (url) => url.includes("paging"));
    await start(run);
    await refresh(run);
    expect(run.host.state.isRefreshing).toBe(false);
    expect(run.http.urls).toEqual([META, pageOf("A", 1)]);
  });

  it("a page of 7 entries goes in front and sets refreshLength 7", async () => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 17 }]);
    await start(run);
    // The other kind of refresh is used here and takes the same path: page 2 of 17 entries brings
    // A11 to A17, placed before the ten already shown.
    await refresh(run, "onClick");
    expect(run.host.state.refreshLength).toBe(7);
    expect(ids(run.host.state.propsBrandInfo)).toEqual([...range("A", 11, 17), ...range("A", 1, 10)]);
  });

  it("at the bottom meta's last page the spinner goes on and off in the same touch and nothing is asked", async () => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 5 }]);
    await start(run);
    const seen: boolean[] = [];
    run.host.subscribe(() => seen.push(run.host.state.isRefreshing));
    await refresh(run);
    // Keeps the changes of the flag and drops repeats, so true, true, false becomes true, false.
    // The number of notifications does not matter, but the spinner has to go on once and off once.
    expect(seen.filter((flag, i) => flag !== seen[i - 1])).toEqual([true, false]);
    expect(run.http.urls).toHaveLength(2);
  });

  // A ret other than 0 leaves the lock open and the meta ids empty. A refresh then has no meta to
  // page through and goes back to the first request; its spinner stays on until that reply
  // arrives, even if it is a failure again.
  it("with the lock opened by a failed meta reply (no meta yet), a refresh asks for the first meta again", async () => {
    const run = buildFeed();
    run.feed.walk.getMetaInfo(META);
    run.http.last("get-meta").replyJson({ ret: 1 });
    await settle();
    await refresh(run);
    expect(run.http.urls).toEqual([META, META]);
    expect(run.host.state.isRefreshing).toBe(true);
    run.http.last("get-meta").replyJson({ ret: 1 });
    await settle();
    expect(run.host.state.isRefreshing).toBe(false);
  });

  // Each row ends the request for page 2 in another way. Whatever the way, the spinner must stop,
  // the ten entries stay and the mark remains 1.
  it.each([
    ["status -1", (r: SentRequest) => r.replyJson({ status: "-1" })],
    ["ret other than 0", (r: SentRequest) => r.replyJson({ ret: 2 })],
    ["a body that is not JSON", (r: SentRequest) => r.replyText("oops")],
    ["a reply without entries", (r: SentRequest) => r.replyJson({ ret: 0, data: {} })],
    ["a broken connection", (r: SentRequest) => r.fail()],
  ])("a refresh page that fails with %s stops the spinner and adds nothing", async (_, answer) => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 30 }], (url) => url.endsWith("page=2"));
    await start(run);
    await refresh(run);
    expect(run.host.state.isRefreshing).toBe(true);
    answer(run.http.last("page=2"));
    await settle();
    expect(run.host.state.isRefreshing).toBe(false);
    expect(run.host.state.propsBrandInfo).toHaveLength(10);
    expect(run.store.data.get("A")).toBe('{"history_page":1}');
    // The page asked for counts as loaded: the next refresh asks for the one after it.
    await refresh(run);
    // current_page moves on when a page is asked for, not when it arrives, so this session goes
    // from the failed page 2 to page 3.
    expect(run.http.urls.at(-1)).toBe(pageOf("A", 3));
  });

  it("a refresh page that times out stops the spinner after 6 seconds", async () => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 30 }], (url) => url.endsWith("page=2"));
    await start(run);
    await refresh(run);
    // The held request gets no answer at all; moving the clock by 6000 ms is what ends it.
    run.timers.advance(6000);
    await settle();
    expect(run.host.state.isRefreshing).toBe(false);
  });

  // The first refresh loads A's page 2, the second reaches for B's meta, which is held. The
  // spinner must also stop when the request that breaks is the meta's and not a page's.
  it("a refresh that moves on to a meta whose request breaks stops the spinner", async () => {
    const run = buildFeed();
    serveChain(run.http, AB, (url) => url === metaOf("B"));
    await start(run);
    await refresh(run);
    await refresh(run);
    expect(run.host.state.isRefreshing).toBe(true);
    run.http.last("meta_id=B").fail();
    await settle();
    expect(run.host.state.isRefreshing).toBe(false);
  });

  it("two refreshes in flight at once keep both pages in today's record, whatever the order of their replies", async () => {
    const run = buildFeed();
    // Holds every page but the first, so that the second refresh starts while page 2 is still
    // unanswered and asks for page 3.
    serveChain(
      run.http,
      [{ id: "A", count: 30 }],
      (url) => !url.endsWith("page=1") && url.includes("paging"),
    );
    await start(run);
    await refresh(run);
    await refresh(run);
    const [second, third] = [run.http.last("page=2"), run.http.last("page=3")];
    third.replyJson({ ret: 0, data: { top_meta: { data: entries("A", 30).slice(20) } } });
    second.replyJson({ ret: 0, data: { top_meta: { data: entries("A", 30).slice(10, 20) } } });
    await settle();
    const today = JSON.parse(run.store.data.get("2026-12-23")!);
    // Page 3 was answered first and page 2 after it, so page 2's entries stand in front: the
    // record follows the arrival of the replies. Both updates touch the same stored text; if each
    // began from the record as it was before the other, one page would be lost.
    expect(ids(today.block_info)).toEqual([
      ...range("A", 11, 20),
      ...range("A", 21, 30),
      ...range("A", 1, 10),
    ]);
  });
});

describe("entries that are not what the card reads", () => {
  it("a page whose texts are not texts is held and stored with empty texts, so a later start replays it safely", async () => {
    const run = buildFeed();
    // Each member has a wrong type: an object and a list where texts belong, and a text where the
    // list of blocks belongs. The page also carries null and 4, which are no entries at all.
    const hostile = { block_id: "X1", brand_nickname: { zh: "品牌" }, brand_slogan: [1], block_info: "none" };
    run.http.autoRespond = (request) => {
      if (request.url.includes("get-meta"))
        request.replyJson({
          status: "0",
          ret: 0,
          data: { meta_info: { meta_id: "A", next_meta_id: "", bottom_meta_tag: true, total_block_cnt: 3 } },
        });
      else request.replyJson({ status: "0", ret: 0, data: { top_meta: { data: [hostile, null, 4] } } });
    };
    await start(run);
    // Wrong texts become \"\" and the wrong list becomes [], while null and 4 are dropped. The
    // same cleaned entry has to be on screen and in the day record, since the record is what a
    // later start shows.
    const decoded = { block_id: "X1", brand_nickname: "", brand_slogan: "", block_info: [] };
    expect(run.host.state.propsBrandInfo).toEqual([decoded]);
    expect(JSON.parse(run.store.data.get("2026-12-23")!).block_info).toEqual([decoded]);
  });

  it("a day record that an earlier build stored with an object for a text is replayed with an empty text", async () => {
    const run = buildFeed();
    // last_time_browse_real names the latest day with a record, and that day is the key of the
    // record itself. The history read follows the one to the other.
    run.store.data.set("last_time_browse_real", "2026-12-22");
    run.store.data.set(
      "2026-12-22",
      '{"block_info":[{"brand_nickname":{"a":1},"block_info":[{"good_img":[]}]},7],"last_time_browse":"-1"}',
    );
    run.history.loadBrowseHistory();
    await settle();
    expect(run.host.state.historyBrandInfo).toEqual([{ brand_nickname: "", block_info: [{ good_img: "" }] }]);
    // Of the two stored entries the 7 is dropped, so the length counts the entries that can be
    // shown and not those in the text.
    expect(position.history_brand_info_length).toBe(1);
  });
});

// The failing page is the first of a newly entered meta. The first refresh loads A's page 2; the
// second gets B's meta and then waits for B's page 1.
describe("a failed page of the walk", () => {
  it.each([
    ["status -1", (r: SentRequest) => r.replyJson({ status: "-1" })],
    ["ret other than 0", (r: SentRequest) => r.replyJson({ ret: 9 })],
    ["a broken connection", (r: SentRequest) => r.fail()],
  ])("with %s leaves the entries on screen and saves no mark", async (_, answer) => {
    const run = buildFeed();
    serveChain(run.http, AB, (url) => url === pageOf("B", 1));
    await start(run);
    await refresh(run);
    await refresh(run);
    answer(run.http.last("meta_id=B&page=1"));
    await settle();
    expect(ids(run.host.state.propsBrandInfo)).toEqual([...range("A", 11, 15), ...range("A", 1, 10)]);
    // Without a mark B's page 1 still counts as unread, so a later start that passes A asks for it
    // again.
    expect(run.store.data.has("B")).toBe(false);
  });
});

describe("replay at the list's end", () => {
  /** A second start with yesterday's 25 entries, linked to a day before of 3 entries, if given. */
  async function startWithHistory(dayBefore: boolean) {
    const run = buildFeed();
    // The link last_time_browse leads from a day to the day before it that has a record; \"-1\"
    // ends the chain. Both forms are needed, since the replay ends differently with and without a
    // further day.
    const yesterday = { block_info: entries("Y", 25), last_time_browse: dayBefore ? "2026-12-21" : "-1" };
    run.store.data.set("last_time_browse_real", "2026-12-22");
    run.store.data.set("2026-12-22", JSON.stringify(yesterday));
    if (dayBefore)
      run.store.data.set(
        "2026-12-21",
        JSON.stringify({ block_info: entries("X", 3), last_time_browse: "-1" }),
      );
    // A has one page and is the bottom, so each test begins with A1 to A10 on screen and
    // yesterday's 25 entries held back for the replay.
    serveChain(run.http, [{ id: "A", count: 10 }]);
    await start(run);
    return run;
  }

  async function endReached(run: ReturnType<typeof buildFeed>) {
    // One call is one arrival at the end of the list. It either hands out up to ten held entries
    // or loads the next linked day, and settle gives that store read time to finish.
    run.feed._onEndReached();
    await settle();
    return ids(run.host.state.propsBrandInfo);
  }

  it("hands out 10, 10 and 5 entries, then loads the day before and hands out its entries", async () => {
    const run = await startWithHistory(true);
    expect(position).toMatchObject({ history_brand_info_length: 25, last_time_browse: "2026-12-21" });
    const held = range("A", 1, 10);
    expect(await endReached(run)).toEqual([...held, ...range("Y", 1, 10)]);
    expect(await endReached(run)).toEqual([...held, ...range("Y", 1, 20)]);
    expect(await endReached(run)).toEqual([...held, ...range("Y", 1, 25)]);
    expect(run.host.state.historyBrandInfo).toEqual([]);
    // The held entries are used up, but a day before is still linked, so the list has not ended
    // and the end button must not show yet.
    expect(run.feed.showsEndButton()).toBe(false);

    // This end only fills historyBrandInfo with the day before; the list itself stays at 35
    // entries until the next end hands them out.
    expect(await endReached(run)).toEqual([...held, ...range("Y", 1, 25)]);
    expect(ids(run.host.state.historyBrandInfo!)).toEqual(range("X", 1, 3));
    // The day before links nowhere: the flag goes up at once, and its entries still follow.
    expect(run.host.state.noMoreHistoryBlock).toBe(true);
    expect(position).toMatchObject({
      noMoreHistoryBlock: true,
      history_brand_info_length: 3,
      last_time_browse: "-1",
    });
    expect(await endReached(run)).toEqual([...held, ...range("Y", 1, 25), ...range("X", 1, 3)]);
    expect(run.feed.showsEndButton()).toBe(true);
    // 10 entries of the feed, 25 of yesterday and 3 of the day before make 38, and a further end
    // adds nothing.
    expect(await endReached(run)).toHaveLength(38);
  });

  it("after the last entries of a day linked nowhere, the next end sets noMoreHistoryBlock", async () => {
    const run = await startWithHistory(false);
    // Three ends take 10, 10 and 5 entries. This day was read at the start, so its \"-1\" has not
    // raised the flag yet; the fourth end finds nothing held and nothing linked, and raises it.
    for (let i = 0; i < 3; i++) await endReached(run);
    expect(run.host.state.noMoreHistoryBlock).toBe(false);
    expect(await endReached(run)).toHaveLength(35);
    expect(run.host.state.noMoreHistoryBlock).toBe(true);
    expect(position.noMoreHistoryBlock).toBe(true);
  });

  // The store names a latest day but has no record under it, so the start has nothing to replay.
  // Ending the replay must not erase the name of that day: today's record, first written when the
  // held page arrives, still has to link to it.
  it("with no history read at start, the end sets noMoreHistoryBlock and today's first record still links to the stored day", async () => {
    const run = buildFeed();
    run.store.data.set("last_time_browse_real", "2026-12-22");
    serveChain(run.http, AB, (url) => url.includes("paging"));
    await start(run);
    run.feed._onEndReached();
    expect(run.host.state.noMoreHistoryBlock).toBe(true);
    expect(position.noMoreHistoryBlock).toBe(true);
    run.http.last("page=1").replyJson({ ret: 0, data: { top_meta: { data: entries("A", 1) } } });
    await settle();
    expect(JSON.parse(run.store.data.get("2026-12-23")!).last_time_browse).toBe("2026-12-22");
  });

  // A missing day ends the replay; a corrupt one is logged as an error and leaves the flag down.
  // In both cases last_time_browse stays at the day that could not be loaded.
  it.each([
    ["missing: the replay ends where the records end", undefined, ["no thing  here..."], true],
    ["corrupt: it is logged and nothing changes", "{]", [expect.stringMatching(/^error:/)], false],
  ])("a day record that is %s", async (_, text, lines, ended) => {
    const run = buildFeed();
    run.store.data.set("last_time_browse_real", "2026-12-22");
    // The latest day has no entries and just links on, so the first end of the list goes straight
    // to the day under test.
    run.store.data.set("2026-12-22", JSON.stringify({ block_info: [], last_time_browse: "2026-12-20" }));
    if (text) run.store.data.set("2026-12-20", text);
    serveChain(run.http, [{ id: "A", count: 10 }]);
    await start(run);
    await endReached(run);
    expect(run.log.lines).toEqual(lines);
    expect(run.host.state.historyBrandInfo).toEqual([]);
    expect(position).toMatchObject({ last_time_browse: "2026-12-20", noMoreHistoryBlock: ended });
    expect(run.host.state.noMoreHistoryBlock).toBe(ended);
    expect(run.feed.showsEndButton()).toBe(ended);
  });

  // The chunk has ten positions even for fewer elements: three elements leave seven undefined.
  // Whoever shows the chunk has to leave those out, as the replay does when its last 5 of 25
  // entries add exactly five rows.
  it.each([
    [23, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], Array.from({ length: 13 }, (_, i) => 10 + i)],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], []],
    [3, [0, 1, 2, ...Array<undefined>(7).fill(undefined)], []],
  ])("chunkArray of %d elements: ten positions from the first ten, then the rest", (length, first, rest) => {
    const { feed } = buildFeed();
    const [chunk, others] = feed.chunkArray(Array.from({ length }, (_, i) => i));
    expect(chunk).toHaveLength(10);
    expect(chunk).toEqual(first);
    expect(others).toEqual(rest);
  });
});

// Both buttons scroll and then refresh. The offset of the first depends on the live videos above
// the feed: with the two set in the test it is 450 + 360 * 2 = 1170 units. That of the end button
// is a fixed 300 units.
describe("the feed's buttons", () => {
  it.each([
    [
      "seen-up-to-here",
      (run: ReturnType<typeof buildFeed>) => run.feed._onPressSeenButton(),
      (450 + 360 * 2) * heightUnit,
    ],
    ["end", (run: ReturnType<typeof buildFeed>) => run.feed._onPressEndButton(), 300 * heightUnit],
  ])("the %s button scrolls smoothly and refreshes", async (_, press, offset) => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 20 }]);
    await start(run);
    run.host.setState({ liveVideoList: [0, 1].map(() => ({ block_name: "", status_live_list: {} })) });
    runTouch(() => press(run));
    await settle();
    expect(run.host.scrolls).toEqual([[offset, true]]);
    expect(run.http.urls.at(-1)).toBe(pageOf("A", 2));
  });

  // The button belongs under the last of the newly loaded rows, at index refreshLength - 1, and
  // only where older rows follow. With 15 held and 5 new that is row 4; with 10 held and 10 new
  // there is nothing older, so row 9 shows none.
  it.each([
    [15, 5, 4, true],
    [15, 5, 5, false],
    [10, 10, 9, false],
    [21, 10, 9, true],
  ])(
    "with %d entries held and refreshLength %d, the button shows under row %d: %s",
    (held, length, index, shows) => {
      const run = buildFeed();
      run.host.setState({ propsBrandInfo: entries("A", held), refreshLength: length });
      expect(run.feed.showsSeenButtonAt(index)).toBe(shows);
    },
  );
});

describe("a start whose walk finds no new page", () => {
  /** A start with every page of A and B read, and a stored day of 25 entries under `day`. */
  async function startAllRead(day: string, date = { year: 2026, month: 12, day: 23 }) {
    const run = buildFeed();
    // The date is set before the start because it decides which record counts as today's.
    run.calendar.date = date;
    run.store.data.set("A", '{"history_page":2}');
    run.store.data.set("B", '{"history_page":2}');
    run.store.data.set("last_time_browse_real", day);
    run.store.data.set(day, JSON.stringify({ block_info: entries("H", 25), last_time_browse: "-1" }));
    serveChain(run.http, AB);
    await start(run);
    return run;
  }

  it.each([
    ["the second start of a day shows today's history", "2026-12-23"],
    ["the first start of a new day shows the latest earlier day's", "2026-12-20"],
  ])("%s and stays open to refreshes", async (_, day) => {
    const run = await startAllRead(day);
    expect(run.http.urls).toEqual([META, metaOf("B")]);
    // No page was loaded, so the first ten of the 25 stored entries fill the list instead of
    // leaving it empty.
    expect(ids(run.host.state.propsBrandInfo)).toEqual(range("H", 1, 10));
    expect(run.host.state.refreshLock).toBe(false);
    // The list's end goes on with the replay.
    run.feed._onEndReached();
    // No settle is needed: the other 15 entries were already held, so the next ten join the list
    // within the call.
    expect(run.host.state.propsBrandInfo).toHaveLength(20);
  });

  it('a refresh that finds nothing new says "没有新内容了" in the footer for a moment, and asks nothing', async () => {
    const run = await startAllRead("2026-12-23");
    // Both metas are read and B is the bottom, so the refresh ends without a request. The footer's
    // notice is then the sole sign that it ran.
    await refresh(run);
    expect(run.http.urls).toHaveLength(2);
    expect(run.host.state.isRefreshing).toBe(false);
    expect(run.feed.footerShows()).toBe("noNewContent");
    // The notice lasts 2000 ms: it still stands after 1999 and is gone one later. The footer then
    // returns to the spinner, as 15 history entries are still to be handed out.
    run.timers.advance(1999);
    expect(run.feed.footerShows()).toBe("noNewContent");
    run.timers.advance(1);
    expect(run.feed.footerShows()).toBe("spinner");
  });

  it("a refresh page that brings no entries says so too", async () => {
    const run = buildFeed();
    serveChain(run.http, [{ id: "A", count: 15 }], (url) => url.endsWith("page=2"));
    await start(run);
    await refresh(run);
    // An empty list is a valid reply, unlike one without entries data, and is reported to the user
    // as nothing new.
    run.http.last("page=2").replyJson({ ret: 0, data: { top_meta: { data: [] } } });
    await settle();
    expect(run.feed.footerShows()).toBe("noNewContent");
  });

  it("with no history at all, the footer shows the end button, not a spinner", async () => {
    const run = buildFeed();
    run.store.data.set("A", '{"history_page":2}');
    run.store.data.set("B", '{"history_page":2}');
    serveChain(run.http, AB);
    await start(run);
    expect(run.host.state.propsBrandInfo).toEqual([]);
    // Nothing is loaded, held or linked. A spinner here would promise entries that cannot come.
    expect(run.feed.footerShows()).toBe("endButton");
  });

  // Not yet read and read but empty look alike from the list's end, yet only the second may end
  // the replay. If the flag went up here, the stored days would not be shown in this session.
  it("an end of the list reached before the history is read does not end the replay", async () => {
    const run = buildFeed();
    run.store.data.set("last_time_browse_real", "2026-12-22");
    run.store.data.set(
      "2026-12-22",
      JSON.stringify({ block_info: entries("Y", 3), last_time_browse: "2026-12-21" }),
    );
    run.store.data.set("2026-12-21", JSON.stringify({ block_info: entries("X", 2), last_time_browse: "-1" }));
    serveChain(run.http, [{ id: "A", count: 10 }]);
    run.feed.walk.getMetaInfo(META);
    run.history.loadBrowseHistory();
    // Called before any settle, so the history read begun just above has not finished.
    run.feed._onEndReached();
    await settle();
    expect(position.noMoreHistoryBlock).toBe(false);
    // The three ends hand out Y1 to Y3, load the day before, and hand out X1 and X2.
    for (let i = 0; i < 3; i++) {
      run.feed._onEndReached();
      await settle();
    }
    expect(ids(run.host.state.propsBrandInfo)).toEqual([
      ...range("A", 1, 10),
      ...range("Y", 1, 3),
      ...range("X", 1, 2),
    ]);
  });
});

describe("a start whose walk failed", () => {
  // Each row gives the title, how the held request is answered, which request fails and whether
  // the clock has to end it. The timeout row leaves the request unanswered on purpose.
  it.each([
    ["a meta that times out", (r: SentRequest) => void r, "get-meta", true],
    ["a meta of status -1", (r: SentRequest) => r.replyJson({ status: "-1" }), "get-meta", false],
    ["a meta of ret 1", (r: SentRequest) => r.replyJson({ ret: 1 }), "get-meta", false],
    ["a meta that is null", (r: SentRequest) => r.replyJson(null), "get-meta", false],
    ["a meta that is not JSON", (r: SentRequest) => r.replyText("<html>"), "get-meta", false],
    [
      "a meta of the wrong shape",
      (r: SentRequest) => r.replyJson({ ret: 0, data: { meta_info: 5 } }),
      "get-meta",
      false,
    ],
    ["a broken meta request", (r: SentRequest) => r.fail(), "get-meta", false],
    ["a page of status -1", (r: SentRequest) => r.replyJson({ status: "-1" }), "paging", false],
    ["a page without entries", (r: SentRequest) => r.replyJson({ ret: 0, data: {} }), "paging", false],
    ["a broken page request", (r: SentRequest) => r.fail(), "paging", false],
  ])(
    "with %s shows the history, offers a retry, and asks again on a retry",
    async (_, answer, failing, timesOut) => {
      const run = buildFeed();
      run.store.data.set("last_time_browse_real", "2026-12-22");
      run.store.data.set(
        "2026-12-22",
        JSON.stringify({ block_info: entries("Y", 3), last_time_browse: "-1" }),
      );
      let fault = true;
      // `fault` is read anew for each request, so clearing it later lets the retry through without
      // building another chain.
      serveChain(run.http, AB, (url) => fault && url.includes(failing));
      await start(run);
      answer(run.http.last(failing));
      if (timesOut) run.timers.advance(6000);
      await settle();
      expect(run.host.state.startWalk).toBe("failed");
      // A failed walk must not keep the stored history off the screen, and startWalk \"failed\" is
      // what makes the retry possible.
      expect(ids(run.host.state.propsBrandInfo)).toEqual(range("Y", 1, 3));
      expect(run.host.state.isRefreshing).toBe(false);

      fault = false;
      const asked = run.http.urls.length;
      // The result tells whether a retry was begun. It walks again from the first meta, even where
      // a page and not the meta had failed.
      expect(run.feed.walk.retryFailedStart()).toBe(true);
      await settle();
      expect(run.http.urls.slice(asked, asked + 1)).toEqual([META]);
      // The late first page goes in front of the history that is already shown and does not
      // replace it.
      expect(ids(run.host.state.propsBrandInfo)).toEqual([...range("A", 1, 10), ...range("Y", 1, 3)]);
      expect(run.host.state).toMatchObject({ startWalk: "loaded", refreshLock: false });
      // Once a page has loaded there is nothing to retry.
      expect(run.feed.walk.retryFailedStart()).toBe(false);
    },
  );

  it("with nothing to show, the footer offers a retry that asks again; a refresh does too, lock or not", async () => {
    const run = buildFeed();
    let fault = true;
    serveChain(run.http, AB, (url) => {
      if (fault && url.includes("get-meta")) {
        // The hook runs while the request is being sent, so the failure is put off to a later turn
        // of the event loop. Returning true keeps serveChain from answering the same request as
        // well.
        setImmediate(() => run.http.last("get-meta").replyJson({ status: "-1" }));
        return true;
      }
      return false;
    });
    await start(run);
    // A second settle, because the reply is not sent until setImmediate has run and the walk must
    // still take it in.
    await settle();
    expect(run.feed.footerShows()).toBe("retry");
    runTouch(() => run.feed._onPressRetry());
    await settle();
    await settle();
    expect(run.http.urls).toEqual([META, META]);
    expect(run.feed.footerShows()).toBe("retry");
    // Status -1 leaves the lock shut, which would stop an ordinary refresh. After a failed start
    // the refresh below must get through all the same, or the user could not leave this state by
    // pulling.
    expect(run.host.state.refreshLock).toBe(true);

    fault = false;
    await refresh(run);
    expect(run.http.urls).toEqual([META, META, META, pageOf("A", 1)]);
    expect(run.host.state).toMatchObject({ isRefreshing: false, startWalk: "loaded" });
    expect(run.host.state.propsBrandInfo).toHaveLength(10);
  });

  it("a failed read of a page mark ends the walk as failed, and a retry walks again", async () => {
    const run = buildFeed();
    serveChain(run.http, AB);
    // Only the next read fails, so the same mark can be read when the retry comes to it. No mark
    // is stored, and the retry goes on to page 1.
    run.store.failNext("get", new Error("disk busy"));
    run.feed.walk.getMetaInfo(META);
    await settle();
    expect(run.host.state.startWalk).toBe("failed");
    run.feed.walk.retryFailedStart();
    await settle();
    expect(run.http.urls).toEqual([META, META, pageOf("A", 1)]);
  });
});
