import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useSyncExternalStore } from "react";
import { FlatList } from "react-native";
import { AppContextReact } from "../../app/AppContext";
import { JsonValue } from "../../net/replyHandling";
import { FeedFooter } from "./FeedFooter";
import { FeedRow } from "./FeedRow";
import { browseHistoryPosition as position } from "./browseHistoryPosition";
import { buildFeed, entries } from "./feedTestFixture";

/** The feed's entries in a list the way the home screen draws them. */
function renderFeed(run: ReturnType<typeof buildFeed>) {
  function List() {
    const state = useSyncExternalStore(run.host.subscribe, run.host.getSnapshot);
    return (
      <FlatList
        data={state.propsBrandInfo}
        renderItem={({ item, index }) => <FeedRow entry={item} index={index} feed={run.feed} />}
        ListFooterComponent={<FeedFooter state={state} feed={run.feed} />}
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
    const entry = {
      ...entries("A", 1)[0],
      brand_logo_url: "http://img.test/logo/a.png",
      block_info: [1, 2, 3, 4, 5].map((n) => ({
        good_id: `g${n}`,
        good_img: `http://img.test/g${n}_720x1080.webp`,
      })),
    };
    run.host.setState({ propsBrandInfo: [entry] });
    renderFeed(run);
    expect(screen.getByText("品牌A")).toBeTruthy();
    expect(screen.getByText("口号")).toBeTruthy();
    expect(screen.getByTestId("brandLogo").props.source).toEqual({ uri: "http://img.test/logo/a.png" });
    const goods = screen.getAllByTestId("goodPicture");
    expect(goods).toHaveLength(4);
    fireEvent.press(screen.getByText("品牌A"));
    fireEvent.press(screen.getByText("门店"));
    fireEvent.press(goods[2]);
    expect(run.pushed).toEqual([
      { name: "BrandInfoScene", params: { selectedTab: "index", v_id: "v_a" } },
      { name: "BrandInfoScene", params: { selectedTab: "shop", v_id: "v_a" } },
      { name: "GoodDetailScene", params: { goodDetail: entry.block_info[2] } },
    ]);
    expect(
      screen.UNSAFE_root.findAll(
        (n: { props: { source?: { uri?: string } } }) => n.props.source?.uri === "http://img.test/g3_b.jpg",
      ).length,
    ).toBeGreaterThan(0);
  });

  it.each(["", " ", null, false, undefined])("a logo address of %p shows the default brand logo", (logo) => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: [{ ...entries("A", 1)[0], brand_logo_url: logo }] });
    renderFeed(run);
    expect(screen.getByTestId("brandLogo").props.source).toEqual({
      uri: "http://img.test/brand/detail_page/brand_default_logo.png",
    });
  });

  it.each([null, "text", 5, [1]])("an entry that is not a record (%p) draws nothing", (entry: JsonValue) => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: [entry] });
    renderFeed(run);
    expect(screen.queryByTestId("feedCard")).toBeNull();
  });

  it("the seen-up-to-here button shows under the last entry of the newest page once more than ten are held", () => {
    const run = buildFeed();
    run.host.setState({ propsBrandInfo: entries("A", 10), refreshLength: 10 });
    renderFeed(run);
    expect(screen.queryByText("上次浏览到这里，点这里看点新的吧")).toBeNull();
    act(() =>
      run.host.setState({ propsBrandInfo: [...entries("B", 5), ...entries("A", 10)], refreshLength: 5 }),
    );
    expect(screen.getAllByText("上次浏览到这里，点这里看点新的吧")).toHaveLength(1);
    fireEvent.press(screen.getByText("上次浏览到这里，点这里看点新的吧"));
    expect(run.host.scrolls).toHaveLength(1);
  });
});

describe("FeedFooter", () => {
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
