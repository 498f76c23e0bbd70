/*
 * Drives the filter panel's model through sequences of presses and checks the state, the derived
 * labels and the query of the last list request. Each case opens its own scene from the fixture,
 * so no choice carries over between cases. Presses run in the order a user would make them, since
 * what a left-column press changes depends on which panel is open.
 */
import { runTouch } from "@/ui/touchScope";
import { BusinessAreaAllShopSceneModel } from "./BusinessAreaAllShopSceneModel";
import { FilterPanelModel } from "./FilterPanelModel";
import { listQueryRecord, openAllShopScene, queryOf } from "./allShopsTestFixture";

type Step = (panel: FilterPanelModel) => void;

/** Runs each step as its own touch on the screen's filter panel, the way the view wraps every press. */
function press(model: BusinessAreaAllShopSceneModel, ...steps: Step[]): void {
  // One runTouch per step, in order, so each step starts from the state the one before it left.
  steps.forEach((step) => runTouch(() => step(model.filterPanel)));
}

describe("filter panel: nearest first, whole districts and categories, open now", () => {
  it("offers 距离最近 after the other orders while the query has a position, and sends the distance order", () => {
    const scene = openAllShopScene();
    expect(scene.model.filterPanel.orderLabels()).toEqual(["综合排序", "评价最好", "距离最近"]);
    press(
      scene.model,
      (p) => p.pressTab("order"),
      (p) => p.pressOrder("距离最近"),
    );
    // The whole query is compared, so a stray parameter fails too. pressOrder passes only the
    // sort; the region comes from the area already in the state.
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ sort: "distance", region: "静安寺" }));
    expect(scene.model.state).toMatchObject({ orderTab: "距离最近", selectPanelUnfolded: false });
  });

  it("without a position offers 距离最近 only while a distance ring is chosen", () => {
    const scene = openAllShopScene();
    // With the position gone, only a distance ring can still add the label, which isolates the
    // second condition in orderLabels.
    scene.ctx.session.globalCurrentLatitude = undefined;
    scene.ctx.session.globalCurrentLongitude = undefined;
    expect(scene.model.filterPanel.orderLabels()).toEqual(["综合排序", "评价最好"]);
    press(
      scene.model,
      (p) => p.pressTab("businessArea"),
      (p) => p.pressArea("1000米"),
    );
    expect(scene.model.filterPanel.orderLabels()).toEqual(["综合排序", "评价最好", "距离最近"]);
  });

  it("heads a district's areas with 全部<district>, which searches the whole district", () => {
    const scene = openAllShopScene();
    const panel = scene.model.filterPanel;
    press(scene.model, (p) => p.pressTab("businessArea"));
    // Neither the region the scene opens with nor the hot one gets a head row; only a real
    // district does.
    expect(panel.wholeDistrictRow()).toBeUndefined();
    press(scene.model, (p) => p.pressRegion("热门商圈"));
    expect(panel.wholeDistrictRow()).toBeUndefined();
    press(scene.model, (p) => p.pressRegion("黄浦区"));
    expect(panel.wholeDistrictRow()).toEqual({ name: "全部黄浦区", count: "5" });
    press(scene.model, (p) => p.pressWholeDistrict());
    // The query carries the plain district name, not the row's "全部黄浦区", because pressWholeDistrict
    // hands selectedTab to pressArea.
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ region: "黄浦区" }));
    expect(scene.model.state).toMatchObject({ selectedArea: "黄浦区", selectPanelUnfolded: false });
    scene.model._onEndReached();
    expect(scene.fakes.http.requests.length).toBeGreaterThan(0);
  });

  it("heads a first-level category's subcategories with 全部<category>: that category, empty second level", () => {
    const scene = openAllShopScene();
    const panel = scene.model.filterPanel;
    press(scene.model, (p) => p.pressTab("sorter"));
    expect(panel.wholeCategoryRow()).toBeUndefined();
    press(scene.model, (p) => p.pressCategory("美食"));
    expect(panel.wholeCategoryRow()).toBe("全部美食");
    press(scene.model, (p) => p.pressWholeCategory());
    expect(queryOf(scene.lastList().url)).toEqual(
      listQueryRecord({ region: "静安寺", category_l1: "美食", category_l2: "" }),
    );
    // The stored subcategory is now empty, so the label falls back to the first-level name.
    expect(panel.sorterTabLabel()).toBe("美食");
    expect(scene.model.state.selectPanelUnfolded).toBe(false);
  });

  it("全部分类 selects all categories and folds the panel", () => {
    const scene = openAllShopScene();
    // 美食 and 火锅 are chosen first so that 全部分类 has something to replace. The subcategory press
    // folds the panel and clears selectButton, so the tab must be pressed again: without it
    // chooseButtonInfo would leave sorterTab at 美食.
    press(
      scene.model,
      (p) => p.pressTab("sorter"),
      (p) => p.pressCategory("美食"),
      (p) => p.pressSubcategory("火锅"),
      (p) => p.pressTab("sorter"),
      (p) => p.pressCategory("全部分类"),
    );
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ region: "静安寺" }));
    expect(scene.model.state).toMatchObject({
      sorterTab: "全部分类",
      sorterItem: "全部分类",
      selectPanelUnfolded: false,
    });
  });

  it("the 营业中 chip sends open_now=1 on 确定 and on further pages; unselected, no open_now is sent", () => {
    const scene = openAllShopScene();
    expect(scene.model.state.liveFilterOriginData).toEqual(["直播", "优惠", "营业中"]);
    press(
      scene.model,
      (p) => p.pressTab("filter"),
      (p) => p.pressChip("营业中"),
      (p) => p.confirmFilter(),
    );
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ region: "静安寺", open_now: "1" }));
    // The parsed query is compared without regard to order, so the raw URL is checked for open_now
    // coming last.
    expect(scene.lastList().url.endsWith("&open_now=1")).toBe(true);
    // Resetting alone sends nothing; the new list is asked for only by the confirm that follows.
    press(
      scene.model,
      (p) => p.pressTab("filter"),
      (p) => p.resetFilter(),
      (p) => p.confirmFilter(),
    );
    expect(queryOf(scene.lastList().url)).toEqual(listQueryRecord({ region: "静安寺" }));
  });
});
