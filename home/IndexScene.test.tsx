/*
 * Renders the whole home screen over a fake platform and checks what a user sees and where presses
 * lead. Each test builds its own screen, then drives it from outside: it answers the latest
 * request to a path, reports a network type, fails the position or publishes an app event.
 * Assertions read the drawn texts and test ids, the routes pushed to the recording navigator and
 * the requests sent. Most tests answer the banners first, because the tiles and the list stay
 * hidden until a banner has arrived.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppContextReact, createAppContext } from "@/ui/AppContext";
import { globalCityTable } from "@/contract/cityList";
import { createSession } from "@/ui/Session";
import { defaultSettings } from "@/ui/settings";
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { recordingNavigator } from "./homeTestFixture";
import { IndexScene } from "./IndexScene";
import { BANNER_PATH, LIVE_BLOCK_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

const BANNERS = BANNER_PATH;
const LIVE = LIVE_BLOCK_PATH;
const NEARBY = SHOP_SEARCH_PATH;

/**
 * Builds one slot of a live block; without a second argument the item carries no usable status,
 * which the live-block test counts as resting.
 */
const item = (name: string, qz_status?: string) => ({
  uuid: "u-" + name,
  qz_status,
  shop_info: { name, logo_url: "http://logo/" + name, live_cover_img: "http://cover/" + name, viewNum: 3 },
});

function renderHome() {
  const fakes = createFakePlatform();
  // The settings and the city table are copied, so replacing an entry in one test does not reach
  // the shared defaults or the next test.
  const ctx = createAppContext(fakes.platform, { ...defaultSettings }, createSession({ ...globalCityTable }));
  const navigator = recordingNavigator();
  render(
    <AppContextReact.Provider value={ctx}>
      <IndexScene navigator={navigator} />
    </AppContextReact.Provider>,
  );
  // Answers the latest request to the path, so a test that causes a new request must do so before
  // calling this. Settling inside act lets the reply's promise handlers and the state changes they
  // make finish before the next assertion.
  const answer = async (path: string, body: unknown) => {
    fakes.http.last(path).replyJson(body);
    await act(settle);
  };
  return { ...fakes, ctx, navigator, answer };
}

describe("IndexScene", () => {
  it("shows the loading picture until banners arrive, then the tiles and the live section", async () => {
    const home = renderHome();
    expect(screen.getByText("上海")).toBeTruthy();
    expect(screen.getByText("输入品牌、地点")).toBeTruthy();
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
    // A successful reply with an empty list is neither a failure nor enough to show the list: the
    // loading picture stays.
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [] } });
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
    expect(screen.queryByText("附近门店")).toBeNull();

    // Any network type other than "none" makes the screen ask for its banners again, which gives
    // the next answer a fresh request to reply to.
    act(() => home.connectivity.report("wifi"));
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    expect(screen.queryByTestId("loadingPicture")).toBeNull();
    for (const text of [
      "附近门店",
      "附近有什么",
      "全部商圈",
      "上海最热门",
      "全部直播",
      "门店实况同步看",
      "门店直播",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("shows the failure view when the banners fail, and its retry asks again with the loading picture back", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { status: "-1", ret: -1, message: "boom" });
    expect(screen.queryByTestId("loadingPicture")).toBeNull();
    expect(screen.getByText("加载失败")).toBeTruthy();
    // Counted before the press, so the check holds however many banner requests the screen's start
    // has sent.
    const sent = home.http.matching(BANNERS).length;
    fireEvent.press(screen.getByText("点击重试"));
    expect(home.http.matching(BANNERS)).toHaveLength(sent + 1);
    // The failure flag is cleared before the new request goes out, so the loading picture is back
    // before any reply.
    expect(screen.getByTestId("loadingPicture")).toBeTruthy();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ banner_id: "1" }] } });
    expect(screen.queryByText("加载失败")).toBeNull();
    expect(screen.getByText("附近门店")).toBeTruthy();
  });

  it("draws each live block with its cards, skipping a missing slot and an item without a shop", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    const full = {
      block_name: "商场直播",
      status_live_list: {
        slot_1_uuid: item("甲", "available"),
        slot_2_uuid: item("乙"),
        slot_3_uuid: item("丙", "closed"),
        slot_4_uuid: item("丁", ""),
      },
    };
    // Slot 1 is missing and slot 3 has no shop_info, so this block yields a single card.
    const partial = {
      block_name: "街边店",
      status_live_list: { slot_2_uuid: item("戊"), slot_3_uuid: { uuid: "x" } },
    };
    await home.answer(LIVE, { ret: 0, data: { live_block_live: [full, partial, null] } });
    // The null entry is dropped, leaving two blocks. Seeing both also shows that the first frame
    // has passed, since LiveBlocks draws just the first block until then.
    expect(screen.getAllByTestId("liveBlock")).toHaveLength(2);
    expect(screen.getByText("商场直播")).toBeTruthy();
    expect(screen.getByText("街边店")).toBeTruthy();
    // Four cards from the first block and one from the second. Only "available" counts as live;
    // the missing, "closed" and empty statuses make three resting cards, and 戊 without a status
    // makes the fourth.
    expect(screen.getAllByTestId("liveCard")).toHaveLength(5);
    expect(screen.getAllByText("直播中")).toHaveLength(1);
    expect(screen.getAllByText("休息中")).toHaveLength(4);

    fireEvent.press(screen.getByText("戊"));
    expect(home.navigator.pushed).toEqual([
      {
        name: "BusinessAreaShopInfoH5Scene",
        params: { uuid: "u-戊", shopName: "戊", shopLogoUrl: "http://logo/戊" },
      },
    ]);
  });

  it("draws the nearby avatars from the nearby reply and names the chosen city in the header and on the business-area tile", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    const hits = ["a", "b", "c"].map((n) => ({
      _source: { imgUrl: "http://img/" + n },
      fields: { distance: [1] },
    }));
    await home.answer(NEARBY, { data: { shop_info_list: { hits: { hits } } } });
    expect(screen.getAllByTestId("nearbyAvatar")).toHaveLength(3);

    act(() => home.ctx.events.publish("chooseCity", "北京"));
    expect(screen.getByText("北京最热门")).toBeTruthy();
    // getByText matches the whole text, so this finds the header's city and not the tile's
    // "北京最热门".
    expect(screen.getByText("北京")).toBeTruthy();
    expect(screen.queryByText("上海")).toBeNull();
    // A city that the table lacks goes back to 上海 in both places.
    act(() => home.ctx.events.publish("chooseCity", "三亚"));
    expect(screen.getByText("上海")).toBeTruthy();
    expect(screen.getByText("上海最热门")).toBeTruthy();
  });

  it("opens the city picker from the header's city name, handing it the device's city", () => {
    const home = renderHome();
    fireEvent.press(screen.getByText("上海"));
    expect(home.navigator.pushed).toHaveLength(1);
    const [route] = home.navigator.pushed as { name: string; params: { locatedCity: unknown } }[];
    expect(route.name).toBe("CityPickerScene");
    // Matches the two functions by type alone and allows further fields on the object.
    expect(route.params.locatedCity).toMatchObject({
      located: expect.any(Function),
      retry: expect.any(Function),
    });
  });

  it("shows the no-position line for the city shown when the position is refused, and closes it for the run", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    expect(screen.queryByTestId("positionNotice")).toBeNull();
    home.position.fail("refused");
    await act(settle);
    expect(screen.getByText("无法获取您的位置，已为您显示上海的门店")).toBeTruthy();
    fireEvent.press(screen.getByTestId("positionNotice"));
    expect(screen.queryByTestId("positionNotice")).toBeNull();
    // Closing the line must not start another position request: the count stays at the one made by
    // the screen's start.
    expect(home.position.asked).toBe(1);
  });

  it("takes the line away once the user chooses a city: the city shown is the user's choice then", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    home.position.fail("refused");
    await act(settle);
    expect(screen.getByTestId("positionNotice")).toBeTruthy();
    act(() => home.ctx.events.publish("chooseCity", "成都"));
    expect(screen.queryByTestId("positionNotice")).toBeNull();
    expect(screen.getByText("成都")).toBeTruthy();
  });

  it("gives way to the no-connection view offline, and to the search overlay alone while it is open", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    act(() => home.connectivity.report("none"));
    expect(screen.getByText("似乎已断开与网络的连接")).toBeTruthy();
    expect(screen.getByText("点击重试")).toBeTruthy();
    expect(screen.queryByText("附近门店")).toBeNull();

    // The overlay replaces the header too, so the city name disappears along with the
    // no-connection view.
    fireEvent.press(screen.getByText("输入品牌、地点"));
    expect(screen.queryByText("上海")).toBeNull();
    expect(screen.queryByText("似乎已断开与网络的连接")).toBeNull();
    // Closing the overlay returns to the offline view, because the network type has not changed in
    // the meantime.
    act(() => home.ctx.events.publish("hideSearchScene", false));
    expect(screen.getByText("似乎已断开与网络的连接")).toBeTruthy();

    // Coming back online removes the offline view and sends a new banner request, which the next
    // line answers.
    act(() => home.connectivity.report("wifi"));
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    expect(screen.getByText("附近门店")).toBeTruthy();
  });

  it("shows the back-to-top button past 500 points of scrolling and hides it offline", async () => {
    const home = renderHome();
    await home.answer(BANNERS, { ret: 0, data: { banner_info: [{ id: 1 }] } });
    expect(screen.queryByLabelText("回到顶部")).toBeNull();
    // An offset of 640 is past the 500 limit. The visible height of 593 is the 667-unit design
    // screen less the 74-unit bar, and 3000 - 640 - 593 leaves 1767 below, far from the list's
    // end.
    fireEvent.scroll(screen.getByTestId("homeList"), {
      nativeEvent: {
        contentOffset: { x: 0, y: 640 },
        contentSize: { width: 375, height: 3000 },
        layoutMeasurement: { width: 375, height: 593 },
      },
    });
    expect(screen.getByLabelText("回到顶部")).toBeTruthy();
    // No scroll back to the top is reported here, so it is the lost connection alone that hides
    // the button.
    act(() => home.connectivity.report("none"));
    expect(screen.queryByLabelText("回到顶部")).toBeNull();
  });
});
