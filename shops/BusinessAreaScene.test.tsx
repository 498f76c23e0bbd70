/*
 * Renders the directory screen with the sample metadata and checks it from the outside, through
 * row texts, accessibility state and the calls that reach a recording navigator. Each test presses
 * rows as a user would and then reads the columns again, so the screen and its model are exercised
 * together. Every test renders its own screen, so no selection carries over between them.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { recordingNavigator } from "@/home/homeTestFixture";
import { BusinessAreaScene } from "./BusinessAreaScene";
import { sampleAreaDetail } from "./allShopsTestFixture";

const { hot_area, filter_meta_info } = sampleAreaDetail;
/**
 * Shares its name with a district of the sample but holds a different area, 豫园, so the area column
 * shows which of the two regions supplied it.
 */
const duplicate = { region: "黄浦区", meta: [{ area: "豫园", doc_count: 1, category_shop_num: [] }] };

function renderDirectory() {
  const navigator = Object.assign(recordingNavigator(), { pops: 0 });
  navigator.pop = () => navigator.pops++;
  render(
    <BusinessAreaScene
      arrAreaDetailWithHot={[...hot_area, ...filter_meta_info, duplicate]}
      arrAreaDetail={sampleAreaDetail}
      navigator={navigator}
    />,
  );
  return navigator;
}

/**
 * The query form returns an empty array when no row exists, so an empty column compares as [].
 * Within a row, getByText throws unless exactly one text matches, so a blank row fails here.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((row) => within(row).getByText(/.+/).props.children);
const selectedRegions = () =>
  screen
    .getAllByTestId("regionRow")
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => within(row).getByText(/.+/).props.children);

describe("BusinessAreaScene", () => {
  it("opens on the hot region, then lists the districts in order with duplicates", () => {
    renderDirectory();
    expect(screen.getByText("全部商圈")).toBeTruthy();
    expect(texts("regionRow")).toEqual(["热门商圈", "黄浦区", "静安区", "黄浦区"]);
    expect(selectedRegions()).toEqual(["热门商圈"]);
    expect(texts("areaRow")).toEqual(["静安寺", "南京西路"]);
  });

  it("a region press highlights every row of that name and shows the first one's areas without empty ones", () => {
    renderDirectory();
    // Index 1 is the later of the two rows. The press hands on only the name, so 外滩 from the first
    // region is expected, not 豫园.
    fireEvent.press(screen.getAllByText("黄浦区")[1]);
    expect(selectedRegions()).toEqual(["黄浦区", "黄浦区"]);
    expect(texts("areaRow")).toEqual(["外滩"]);
    expect(texts("regionRow")).toEqual(["热门商圈", "黄浦区", "静安区", "黄浦区"]);
  });

  it("an area press pushes its shop list and the screen keeps its selection; the back arrow pops", () => {
    const navigator = renderDirectory();
    fireEvent.press(screen.getByText("静安区"));
    fireEvent.press(screen.getByText("曹家渡"));
    expect(navigator.pushed).toEqual([
      {
        name: "BusinessAreaAllShopScene",
        params: {
          selectedTab: "静安区",
          selectedArea: "曹家渡",
          arrAreaDetail: sampleAreaDetail,
          from: "businessAreaPage",
        },
      },
    ]);
    expect(selectedRegions()).toEqual(["静安区"]);
    fireEvent.press(screen.getByTestId("backArrow"));
    expect(navigator.pops).toBe(1);
  });
});
