/*
 * Renders the feed's rows and footer over a feed from the fixture, and checks what they draw and
 * what their presses cause. A case builds a run, puts state into its host, renders, and then
 * queries the screen. The list follows the host's state, while rows and footer subscribe to the
 * feed itself. The browse position is a module-level object rather than part of a run, so the
 * table of end-button cases writes its fields before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useSyncExternalStore } from "react";
import { FlatList } from "react-native";
import { AppContextReact } from "@/ui/AppContext";
import { FeedFooter } from "./FeedFooter";
import { FeedEntry } from "@/net/replies/feedPageReply";
import { FeedRow } from "./FeedRow";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { buildFeed, entries } from "./feedTestFixture";
import { DEFAULT_BRAND_LOGO_PATH, FEED_META_PATH } from "@/contract/operations";

/** Values that reach the row without the feed's decoding, as a fault elsewhere could hand them over. */
const undecoded = (...values: unknown[]) => values as FeedEntry[];

/** The feed's entries in a list the way the home screen draws them. */
function renderFeed(run: ReturnType<typeof buildFeed>) {
  function List() {
    // Subscribing to the host lets a state set after rendering reach the list; with a plain read,
    // the rows would stay those of the first render.
    const state = useSyncExternalStore(run.host.subscribe, run.host.getSnapshot);
    // Thirty rows exceed the longest list used here, fifteen entries, so the first batch already
    // holds every row a query may look for.
    return (
      <FlatList
        data={state.propsBrandInfo}
        renderItem={({ item, index }) => <FeedRow entry={item} index={index} feed={run.feed} />}
        ListFooterComponent={<FeedFooter feed={run.feed} />}
        initialNumToRender={30}
      />
    );
  }
  return render(
    <AppContextReact.Provider
      value={{ ...run.ctx, settings: { ...run.ctx.settings, brandImageHost: "http://img.test" } }}
    >
      <List />
    </AppContextReact.Provider>,
  );
}

describe("FeedRow", () => {
  it("draws the brand, its logo and four goods pictures; the presses open the brand, its shops and the goods", () => {
    const run = buildFeed();
    // Five goods are given because the row cuts the list at four; the fifth must not be drawn.
    const entry = {
      ...entries("A", 1)[0],
      brand_logo_url: "http://img.test/logo/a.png",
      block_info: [1, 2, 3, 4, 5].map((n) => ({
        good_id: `g${n}`,
        good_img: `http://img.test/g${n}_720x1080.webp`,
      })),
    };
    run.host.setState({ propsBrandInfo: [entry] });
    run.ctx.session.globalSelectedCity = "成都";
    renderFeed(run);
    expect(screen.getByText("品牌A")).toBeTruthy();
    expect(screen.getByText("口号")).toBeTruthy();
    expect(screen.getByTestId("brandLogo").props.source).toEqual({ uri: "http://img.test/logo/a.png" });
    const goods = screen.getAllByTestId("goodPicture");
    expect(goods).toHaveLength(4);
    fireEvent.press(screen.getByText("品牌A"));
    fireEvent.press(screen.getByText("门店"));
    fireEvent.press(goods[2]);
    // Pushes are compared in press order. The third picture is index 2, so the good handed over is
    // the g3 object itself.
    expect(run.pushed).toEqual([
      { name: "BrandInfoScene", params: { selectedTab: "index", v_id: "v_a", city: "成都" } },
      { name: "BrandInfoScene", params: { selectedTab: "shop", v_id: "v_a", city: "成都" } },
      { name: "GoodDetailScene", params: { goodDetail: entry.block_info[2] } },
    ]);
    // The stored g3_720x1080.webp must be drawn as g3_b.jpg. The search can match both a component
    // and the elements it renders, hence a lower bound instead of an exact count.
    expect(
      screen.UNSAFE_root.findAll(
        (n: { props: { source?: { uri?: string } } }) => n.props.source?.uri === "http://img.test/g3_b.jpg",
      ).length,
    ).toBeGreaterThan(0);
  });

  // A single space counts as empty as well, since the row tests the displayed text and not merely
  // whether a value is present.
  it.each(["", " ", null, false, undefined])("a logo address of %p shows the default brand logo", (logo) => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: undecoded({ ...entries("A", 1)[0], brand_logo_url: logo }) });
    renderFeed(run);
    expect(screen.getByTestId("brandLogo").props.source).toEqual({
      uri: `http://img.test${DEFAULT_BRAND_LOGO_PATH}`,
    });
  });

  it.each([null, "text", 5, [1]])("an entry that is not a record (%p) draws nothing", (entry) => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: undecoded(entry) });
    renderFeed(run);
    expect(screen.queryByTestId("feedCard")).toBeNull();
  });

  it.each([
    ["an object", { text: "品牌" }],
    ["a list", ["品牌"]],
    ["a flag", true],
    ["null", null],
  ])("texts and pictures holding %s draw as nothing, and the card stays", (_, bad) => {
    const run = buildFeed();
    // The row drops goods that are not records, such as 7. When the bad value is an object it
    // passes as a good without name or picture, leaving three goods; otherwise two remain.
    const hostile = {
      brand_v_id: bad,
      brand_logo_url: bad,
      brand_nickname: bad,
      brand_slogan: bad,
      block_info: [bad, { good_img: bad }, 7, { good_img: "http://img.test/g.png" }],
    };
    // The valid second entry shows that a bad one does not take the rest of the list down.
    run.host.setState({ propsBrandInfo: undecoded(hostile, entries("B", 1)[0]) });
    renderFeed(run);
    expect(screen.getAllByTestId("feedCard")).toHaveLength(2);
    expect(screen.getByText("品牌B")).toBeTruthy();
    expect(screen.getAllByTestId("brandLogo")[0].props.source).toEqual({
      uri: `http://img.test${DEFAULT_BRAND_LOGO_PATH}`,
    });
    const uris = screen.UNSAFE_root.findAll(
      (n: { props: { source?: { uri?: unknown } } }) => n.props.source?.uri !== undefined,
    ).map((n: { props: { source: { uri: unknown } } }) => n.props.source.uri);
    expect(uris.every((uri: unknown) => typeof uri === "string")).toBe(true);
  });

  it("the seen-up-to-here button shows under the last entry of the newest page once more than ten are held", () => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: entries("A", 10), refreshLength: 10 });
    renderFeed(run);
    expect(screen.queryByText("上次浏览到这里，点这里看点新的吧")).toBeNull();
    // Five new entries in front of ten make fifteen held, with the newest page ending at index 4.
    // The update happens outside a press, so act is needed to flush the redraw before the queries.
    act(() =>
      run.host.setState({ propsBrandInfo: [...entries("B", 5), ...entries("A", 10)], refreshLength: 5 }),
    );
    expect(screen.getAllByText("上次浏览到这里，点这里看点新的吧")).toHaveLength(1);
    fireEvent.press(screen.getByText("上次浏览到这里，点这里看点新的吧"));
    expect(run.host.scrolls).toHaveLength(1);
  });
});

describe("FeedFooter", () => {
  // Columns after the name: stored history, entries held, the end flag of the screen and of the
  // shared position, history entries left, and whether the end button is expected. The last row
  // differs from the one before only in the shared flag, and that alone keeps the spinner.
  it.each([
    ["no history, entries held", undefined, 3, [false, false], undefined, true],
    ["no history, nothing held", undefined, 0, [false, false], undefined, false],
    ["history left to replay", [], 3, [true, true], 2, false],
    ["the replay at its end", [], 3, [true, true], 0, true],
    ["the end found by this screen only", [], 3, [true, false], 0, false],
  ])("%s: end button %p", (_, history, held, [stateFlag, processFlag], left, endButton) => {
    const run = buildFeed();
    run.host.setState({
      propsBrandInfo: entries("A", held),
      historyBrandInfo: history,
      noMoreHistoryBlock: stateFlag,
    });
    position.noMoreHistoryBlock = processFlag;
    position.history_brand_info_length = left;
    renderFeed(run);
    expect(screen.queryByText("到底啦，点这里看点新的吧") !== null).toBe(endButton);
    expect(screen.queryByTestId("feedSpinner") !== null).toBe(!endButton);
  });
});

describe("FeedFooter after the start's walk", () => {
  // Each case sets just the named fields over the fixture's starting state. The last one gets the
  // end button from startWalk alone, without any entries being set.
  it.each([
    [
      "a refresh found nothing new",
      { showNoNewContent: true, startWalk: "nothingNew" as const },
      "没有新内容了",
    ],
    ["the start failed with nothing to show", { startWalk: "failed" as const }, "加载失败，点击重试"],
    [
      "the start found nothing and there is no history",
      { startWalk: "nothingNew" as const },
      "到底啦，点这里看点新的吧",
    ],
  ])("%s: %s", (_, state, text) => {
    const run = buildFeed();
    run.host.setState(state);
    renderFeed(run);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("feedSpinner")).toBeNull();
  });

  it("the retry asks for the first meta again and spins while it is on its way", () => {
    const run = buildFeed();
    run.host.setState({ startWalk: "failed" });
    renderFeed(run);
    fireEvent.press(screen.getByText("加载失败，点击重试"));
    // The address carries no meta_id, which is how a walk asks for the first meta. The spinner is
    // checked before any reply is handled, so it stands for the request under way.
    expect(run.http.urls).toEqual([`http://127.0.0.1:8080${FEED_META_PATH}`]);
    expect(screen.getByTestId("feedSpinner")).toBeTruthy();
  });
});
