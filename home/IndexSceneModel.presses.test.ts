/*
 * Presses the home screen's tiles and live cards on a started model and checks the routes that
 * reach the recording navigator. The metadata is put straight into the state, so each form it can
 * take, a record, an empty list or undefined, is tried without a request. The expected routes fix
 * the parameter names and values that the target screens receive.
 */
import { runTouch } from "@/ui/touchScope";
import { HeldAreaMetadata } from "@/net/areaMetadata";
import { areaMetadataFromReply } from "@/net/replies/areaMetadataReply";
import { decodeLiveBlockReply } from "@/net/replies/liveBlockReply";
import { paramsOf } from "@/ui/testing/pushedRoutes";
import { startHome } from "./homeTestFixture";

/**
 * Shared by the fixture and the expected route, so the directory test can compare the hot area's
 * entry in both.
 */
const hotRegion = { region: "热门商圈", meta: [{ area: "静安寺", doc_count: 1, category_shop_num: [] }] };
const district = (region: string) => ({ region, meta: [] });
const areaDetail = {
  near_by_area: [{ region: "附近", meta: [] }],
  hot_area: [hotRegion],
  filter_meta_info: [district("黄浦区"), district("静安区")],
  category_meta_info: [],
};

type Tile = "_onPressNearby" | "_onPressBusinessArea" | "_onPressAllLive";

function press(tile: Tile, arrAreaDetail: HeldAreaMetadata) {
  // Each call starts a new home, so the returned list holds the routes of this one press and an
  // empty list means the press did nothing.
  const { model, navigator } = startHome();
  model.setState({ arrAreaDetail });
  runTouch(() => model[tile]());
  return navigator.pushed;
}

describe("tile presses", () => {
  it.each<[string, HeldAreaMetadata]>([
    ["an area-metadata record", areaDetail],
    ["the empty list of a failed request", []],
  ])("with %s the nearby and all-live tiles push the shop list with it", (_case, arrAreaDetail) => {
    expect(press("_onPressNearby", arrAreaDetail)).toEqual([
      {
        name: "BusinessAreaAllShopScene",
        params: { from: "indexPage", selectedArea: "2000米", arrAreaDetail },
      },
    ]);
    // Both tiles open the same screen; from and selectedArea are what tell the two apart there.
    expect(press("_onPressAllLive", arrAreaDetail)).toEqual([
      {
        name: "BusinessAreaAllShopScene",
        params: { from: "liveVideoPage", selectedArea: "全部商圈", arrAreaDetail },
      },
    ]);
  });

  it("the business-area tile pushes the directory with a new list of the hot areas then the districts", () => {
    const [route] = press("_onPressBusinessArea", areaDetail);
    expect(route).toEqual({
      name: "BusinessAreaScene",
      params: {
        arrAreaDetailWithHot: [hotRegion, district("黄浦区"), district("静安区")],
        arrAreaDetail: areaDetail,
      },
    });
    // The joined list must be a new array. Adding the two districts to hot_area in place would
    // grow the held record from one entry to three, and a second press would add them again.
    expect(paramsOf(route, "BusinessAreaScene").arrAreaDetailWithHot).not.toBe(areaDetail.hot_area);
    expect(areaDetail.hot_area).toEqual([hotRegion]);
  });

  // The nearby and all-live tiques need metadata that is present, even if empty, so undefined
  // stops them and an empty list does not. The business-area tile needs a record to join its lists
  // from, so it stops on both.
  it.each<[string, HeldAreaMetadata, Tile[]]>([
    ["absent metadata", undefined, ["_onPressNearby", "_onPressBusinessArea", "_onPressAllLive"]],
    ["the empty list", [], ["_onPressBusinessArea"]],
    [
      "a reply whose data is not a record",
      areaMetadataFromReply(undefined, { status: "0", data: "x" }),
      ["_onPressNearby", "_onPressBusinessArea", "_onPressAllLive"],
    ],
  ])("with %s these tiles do nothing: %j", (_case, arrAreaDetail, tiles) => {
    for (const tile of tiles) expect(press(tile, arrAreaDetail)).toEqual([]);
  });

  it("a live card pushes the shop page with the item's uuid, name and logo", () => {
    const { model, navigator } = startHome();
    const slot = {
      uuid: "s-9",
      qz_status: "available",
      shop_info: { name: "一家店", logo_url: "http://logo/9" },
    };
    const reply = decodeLiveBlockReply({
      ret: 0,
      data: { live_block_live: [{ status_live_list: { slot_1_uuid: slot } }] },
    });
    // The slot passes through the real decoder first, so the press gets an item of the form the
    // model holds. The assertions on blocks and the slot rely on the well-formed reply just above.
    const item = reply.blocks![0].status_live_list.slot_1_uuid!;
    runTouch(() => model._onPressLiveItem(item));
    expect(navigator.pushed).toEqual([
      {
        name: "BusinessAreaShopInfoH5Scene",
        params: { uuid: "s-9", shopName: "一家店", shopLogoUrl: "http://logo/9" },
      },
    ]);
  });
});
