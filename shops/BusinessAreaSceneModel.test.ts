/*
 * Drives the directory's model without rendering anything: raw region lists go through the reply
 * decoder into a new model, which is started, shown and then pressed. The checks read the model's
 * state, the rows it offers and what reached the recording navigator. Presses run inside a touch
 * scope, because state changes made there are applied only once the press returns.
 */
import { runTouch } from "@/ui/touchScope";
import { recordingNavigator } from "@/home/homeTestFixture";
import { decodeRegions } from "@/net/replies/areaMetadataReply";
import { paramsOf } from "@/ui/testing/pushedRoutes";
import { BusinessAreaSceneModel } from "./BusinessAreaSceneModel";

/**
 * Only the name matters to these tests; the count and the empty list just complete the entry's
 * shape.
 */
const area = (name: string) => ({ area: name, doc_count: 1, category_shop_num: [] });
const hot = { region: "热门商圈", meta: [area("静安寺"), area("南京西路")] };
/**
 * The empty name sits between two real ones, so a filter that left a gap would show: three entries
 * must give two rows.
 */
const huangpu = { region: "黄浦区", meta: [area("外滩"), area(""), area("人民广场")] };
const jingan = { region: "静安区", meta: [area("曹家渡")] };
const arrAreaDetail = {
  near_by_area: [],
  hot_area: [hot],
  filter_meta_info: [huangpu, jingan],
  category_meta_info: [],
};

/** The directory as the home screen pushes it, its region list read from the metadata reply's `list` as the reply's decoder reads it. */
function openDirectory(list: unknown = [hot, huangpu, jingan]) {
  // The parameter is unknown so that cases can pass malformed lists; the decoder turns them into
  // regions before the model sees them.
  const arrAreaDetailWithHot = decodeRegions(list);
  const navigator = Object.assign(recordingNavigator(), { pops: 0 });
  navigator.pop = () => navigator.pops++;
  const model = new BusinessAreaSceneModel({ arrAreaDetailWithHot, arrAreaDetail, navigator });
  model.start();
  // Taken between the two lifecycle calls, because the model fills its columns in shown() and not
  // in start(). The first test expects this record to be still empty.
  const beforeShown = model.state;
  model.shown();
  return { model, navigator, beforeShown };
}

const areaNames = (model: BusinessAreaSceneModel) => model.areaRows().map((entry) => entry.area);

describe("BusinessAreaSceneModel", () => {
  it("opens with the hot region first and selected, its areas as listed, with no 全部商圈 row", () => {
    const { model, beforeShown } = openDirectory();
    expect(beforeShown).toEqual({ arrondisementArea: [], selectedTab: "", selectedAreaList: [] });
    expect(model.state.arrondisementArea).toEqual(["热门商圈", "黄浦区", "静安区"]);
    expect(model.state.selectedTab).toBe("热门商圈");
    expect(areaNames(model)).toEqual(["静安寺", "南京西路"]);
  });

  it("a region press moves the selection after the press, keeping the column's order", () => {
    const { model } = openDirectory();
    runTouch(() => {
      model.chooseArea("黄浦区");
      // Still the old region, as the change waits for the touch to end. The assertions after the
      // block see the new name and its areas together, since chooseArea sets both in one call.
      expect(model.state.selectedTab).toBe("热门商圈");
    });
    expect(model.state.arrondisementArea).toEqual(["热门商圈", "黄浦区", "静安区"]);
    expect(model.state.selectedTab).toBe("黄浦区");
    expect(areaNames(model)).toEqual(["外滩", "人民广场"]);
  });

  it("keeps duplicate region names, and both select the areas of the first of them", () => {
    const second = { region: "黄浦区", meta: [area("豫园")] };
    const { model } = openDirectory([hot, huangpu, second]);
    expect(model.state.arrondisementArea).toEqual(["热门商圈", "黄浦区", "黄浦区"]);
    runTouch(() => model.chooseArea("黄浦区"));
    expect(areaNames(model)).toEqual(["外滩", "人民广场"]);
  });

  // Each row gives the case's name, the raw list, then the expected region names, selected name
  // and area rows. In the last case null, "x" and the numeric region are dropped, while B stays
  // with no areas because its meta is not a list. B is then first and selected, so C's areas do
  // not appear.
  it.each<[string, unknown, string[], string, string[]]>([
    ["an empty list", [], [], "", []],
    ["a value that is not a list", { region: "热门商圈" }, [], "", []],
    ["a first region without meta", [{ region: "热门商圈" }, jingan], ["热门商圈", "静安区"], "热门商圈", []],
    [
      "a first region whose areas are all empty",
      [{ region: "A", meta: [area(""), area("")] }],
      ["A"],
      "A",
      [],
    ],
    [
      "malformed entries among good ones",
      [
        null,
        "x",
        { region: 3 },
        { region: "B", meta: "bad" },
        { region: "C", meta: [null, { area: 7 }, area("新天地")] },
      ],
      ["B", "C"],
      "B",
      [],
    ],
  ])("with %s it shows what can be read, the rest as empty", (_case, list, regions, selected, areas) => {
    const { model } = openDirectory(list);
    expect(model.state.arrondisementArea).toEqual(regions);
    expect(model.state.selectedTab).toBe(selected);
    expect(areaNames(model)).toEqual(areas);
  });

  it("reads the areas of a malformed list's later region", () => {
    // C stands alone here and is therefore selected on opening, which brings its areas into view:
    // the null and the numeric name leave no row, only 新天地.
    const { model } = openDirectory([{ region: "C", meta: [null, { area: 7 }, area("新天地")] }]);
    expect(areaNames(model)).toEqual(["新天地"]);
  });

  it("an area press pushes the all-shops screen for it and leaves the selection as it was", () => {
    const { model, navigator } = openDirectory();
    runTouch(() => model.chooseArea("黄浦区"));
    // The index counts rows after filtering, so 1 is 人民广场, although it is the third entry in the
    // region's meta.
    runTouch(() => model._onPressArea(model.areaRows()[1]));
    expect(navigator.pushed).toEqual([
      {
        name: "BusinessAreaAllShopScene",
        params: { selectedTab: "黄浦区", selectedArea: "人民广场", arrAreaDetail, from: "businessAreaPage" },
      },
    ]);
    // The comparison above would also accept an equal copy; toBe demands the very object the
    // directory was given.
    expect(paramsOf(navigator.pushed[0], "BusinessAreaAllShopScene").arrAreaDetail).toBe(arrAreaDetail);
    expect(model.state.selectedTab).toBe("黄浦区");
  });

  it("the back arrow pops the screen", () => {
    const { model, navigator } = openDirectory();
    runTouch(() => model._goBack());
    expect(navigator.pops).toBe(1);
  });
});
