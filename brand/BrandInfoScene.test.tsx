import { fireEvent, render, screen } from "@testing-library/react-native";
import { AppContextReact } from "@/ui/AppContext";
import { webPageContext } from "@/ui/webPage/webPageTestFixture";
import { BrandTab } from "@/ui/Route";
import { BrandInfoScene } from "./BrandInfoScene";
import { GoodDetailScene } from "./GoodDetailScene";
import { BRAND_PAGE_PATH, BRAND_SHOPS_PAGE_PATH, GOODS_PAGE_PATH } from "@/contract/operations";

/**
 * Takes a function rather than a finished element, because the navigator exists only once
 * webPageContext() has run.
 */
function renderScene(element: (navigator: { push: jest.Mock; pop: jest.Mock }) => React.ReactElement) {
  const { fakes, ctx, navigator } = webPageContext();
  render(<AppContextReact.Provider value={ctx}>{element(navigator)}</AppContextReact.Provider>);
  return { ...fakes, navigator };
}

describe("the feed's two screens", () => {
  it.each<[BrandTab, string, string]>([
    ["index", "品牌主页", `http://shops.test${BRAND_PAGE_PATH}?app=true&v_id=v_zara&city=%E6%88%90%E9%83%BD`],
    [
      "shop",
      "品牌门店",
      `http://shops.test${BRAND_SHOPS_PAGE_PATH}?app=true&v_id=v_zara&city=%E6%88%90%E9%83%BD`,
    ],
  ])(
    "BrandInfoScene on its %s tab shows the server's page under a header whose arrow goes back",
    (tab, title, uri) => {
      const { navigator } = renderScene((nav) => (
        <BrandInfoScene navigator={nav} selectedTab={tab} v_id="v_zara" city="成都" />
      ));
      expect(screen.getByTestId("brandPage").props.source).toEqual({ uri });
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByLabelText("返回"));
      expect(navigator.pop).toHaveBeenCalledTimes(1);
    },
  );

  // A missing id and a null one must both give an empty good_id: the scene applies ?? "" before
  // String(), so null ends as "good_id=" and not "good_id=null".
  it.each([
    [
      { good_id: "zara-3", good_img: "http://shops.test/images/goods/zara-3.png" },
      `http://shops.test${GOODS_PAGE_PATH}?app=true&good_id=zara-3`,
    ],
    [
      { good_img: "http://shops.test/images/goods/zara-3.png" },
      `http://shops.test${GOODS_PAGE_PATH}?app=true&good_id=`,
    ],
    [{ good_id: null }, `http://shops.test${GOODS_PAGE_PATH}?app=true&good_id=`],
  ])("GoodDetailScene of %p shows the goods page", (goodDetail, uri) => {
    renderScene((nav) => <GoodDetailScene navigator={nav} goodDetail={goodDetail} />);
    expect(screen.getByTestId("goodsPage").props.source).toEqual({ uri });
    expect(screen.getByText("商品详情")).toBeTruthy();
  });
});
