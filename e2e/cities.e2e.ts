/*
 * Checks which city the app works with: the one the device stands in, one chosen in the picker, or
 * 上海 when the place is not served. The tests set the device's place or pick a city, then compare
 * what the screen shows with the requests sent and their replies. `frame.requests` grows as the
 * app runs, so its length is noted before an action and handed to `frame.request` as the place to
 * search from. Without that mark, a request from before the action could be taken for its result.
 */
import { Frame, Request } from "playwright-core";
import {
  DeviceFrame,
  describeInBrowser,
  isOperation,
  openDeviceFrame,
  QueryValues,
  queryOf,
  visible,
} from "./harness";
import { globalCityTable } from "@/contract/cityList";
import { Envelope } from "@/contract/envelope";
import { HOT_KEYWORDS_PATH, LIVE_BLOCK_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { ShopSearchReplyData } from "@/contract/shopSearch";
import { cityGeography } from "@/server/seed/geography";

const NOT_SERVED_NOTICE = "您所在的城市暂未开通，已为您显示上海的门店";

/** A shop search reply as the server sent it. */
type HitReply = Envelope<ShopSearchReplyData>;
/**
 * Only the parts of the live reply that the test reads: a list of blocks, each with a record whose
 * values hold one shop apiece.
 */
interface LiveReply {
  data: {
    live_block_live: { status_live_list: Record<string, { shop_info: { name: string; area: string } }> }[];
  };
}

const header = (app: Frame) => app.getByTestId("indexHeaderBar");
/**
 * Flattens the seed's districts into one list of area names, against which the shops in a reply
 * are checked for belonging to the city.
 */
const areasOf = (city: string) => cityGeography[city].districts.flatMap((d) => d.areas.map((a) => a.area));

/** The query of the home screen's nearby shops of `city` (size 8). */
const nearbyOf = (city: string): QueryValues => ({ city, size: "8" });

/**
 * `response()` waits for the reply and gives null when the request failed; the test then stops
 * here with an error instead of reading on.
 */
async function jsonOf<T>(request: Request): Promise<T> {
  return (await (await request.response())!.json()) as T;
}

/** Sets the frame's Location control and starts the app again; answers where the new start's requests begin. */
async function startAt(frame: DeviceFrame, label: string): Promise<number> {
  await frame.page.getByLabel("Location", { exact: true }).selectOption({ label });
  // Taken after the place is set and before the app starts again. With 12 requests made so far it
  // answers 12, the index of the first request that the new start will send.
  const from = frame.requests.length;
  await frame.reloadApp();
  return from;
}

describeInBrowser("cities of their own in the device frame", () => {
  let frame: DeviceFrame;
  afterEach(() => frame?.close());

  it("in 成都 the live blocks are 成都's shops and the hot keywords 成都's; a touch on one lists its shops", async () => {
    frame = await openDeviceFrame();
    const from = await startAt(frame, "成都春熙路");
    const { app } = frame;
    await header(app).getByText("成都", { exact: true }).waitFor();
    // The live blocks are asked for by city id, while the keyword and shop requests below carry
    // the city's name.
    const chengdu = globalCityTable["成都"].city_id;
    const live = await frame.request(LIVE_BLOCK_PATH, { city_id: chengdu }, from);
    const liveShops = (await jsonOf<LiveReply>(live)).data.live_block_live.flatMap((block) =>
      Object.values(block.status_live_list).map((slot) => slot.shop_info),
    );
    expect(liveShops.length).toBeGreaterThan(0);
    // Comparing the strays with an empty list, rather than testing a flag, makes a failure print
    // the shops that belong elsewhere.
    expect(liveShops.filter((shop) => !areasOf("成都").includes(shop.area))).toEqual([]);
    // The cards drawn are the reply's.
    await visible(app.getByTestId("liveCard")).first().waitFor();
    const firstCard = await visible(app.getByTestId("liveCard")).first().textContent();
    // The card's text runs on after the shop's name, so only its beginning is compared, and any
    // shop of the reply may be the first card.
    expect(liveShops.some((shop) => firstCard!.startsWith(shop.name))).toBe(true);

    await app.getByText("输入品牌、地点", { exact: true }).click();
    const hot = await frame.request(HOT_KEYWORDS_PATH, { city: "成都" }, from);
    const keywords = (await jsonOf<{ data: { hot_keywords: string[] } }>(hot)).data.hot_keywords;
    // One keyword that belongs to 成都 and one that does not: a list shared by the cities would fail
    // one of the two checks.
    expect(keywords).toContain("春熙路");
    expect(keywords).not.toContain("人民广场");
    const buttons = visible(app.getByTestId("hotSearchItem"));
    await buttons.first().waitFor();
    await expect(buttons.allTextContents()).resolves.toEqual(keywords);
    await frame.screenshot("hot-keywords-chengdu");

    const touched = keywords[0];
    // A fresh mark, so that only a search sent by the touch itself can match, not one from the
    // start of the app.
    const beforeTouch = frame.requests.length;
    await buttons.getByText(touched, { exact: true }).click();
    const list = await frame.request(
      SHOP_SEARCH_PATH,
      { city: "成都", keyword: touched, from: "0" },
      beforeTouch,
    );
    const reply = await jsonOf<HitReply>(list);
    expect(reply.data.shop_info_list.hits.total).toBeGreaterThan(0);
    expect(reply.data.shop_info_list.hits.hits.every((hit) => hit._source.city === "成都")).toBe(true);
    await visible(app.getByTestId("shopName"))
      .getByText(reply.data.shop_info_list.hits.hits[0]._source.name, { exact: true })
      .first()
      .waitFor();
  });

  it("at 北京国贸, 成都 chosen holds when the network moves to cellular and back", async () => {
    frame = await openDeviceFrame();
    await startAt(frame, "北京国贸");
    const { app, page } = frame;
    await header(app).getByText("北京", { exact: true }).waitFor();
    await app.getByText("北京最热门", { exact: true }).waitFor();
    await header(app).getByText("北京", { exact: true }).click();
    // The browsed city is marked in the picker.
    await app.getByTestId("hotCities").getByRole("button", { name: "北京，当前浏览", exact: true }).waitFor();
    await app.getByTestId("hotCities").getByText("成都", { exact: true }).click();
    await header(app).getByText("成都", { exact: true }).waitFor();
    // The picker has to be closed before the network changes, so that the checks in the loop read
    // the home screen.
    await app.getByText("选择城市", { exact: true }).waitFor({ state: "detached" });

    // The table keeps longitude first. The query carries both as text, hence the `String` calls in
    // the comparison.
    const [lon, lat] = globalCityTable["成都"].location;
    for (const network of ["cellular", "wifi"]) {
      // Marked anew in each round: the move back to wifi must send its own nearby request and
      // cannot pass on the one that cellular caused.
      const from = frame.requests.length;
      await page.getByLabel("Network", { exact: true }).selectOption(network);
      const nearby = await frame.request(SHOP_SEARCH_PATH, nearbyOf("成都"), from);
      expect(queryOf(nearby.url())).toMatchObject({ lat: String(lat), lon: String(lon) });
      const hits = (await jsonOf<HitReply>(nearby)).data.shop_info_list.hits.hits;
      expect(hits.length).toBeGreaterThan(0);
      expect(hits.every((hit) => hit._source.city === "成都")).toBe(true);
      await app.getByText("成都最热门", { exact: true }).waitFor();
      await header(app).getByText("成都", { exact: true }).waitFor();
      // Nothing went back to the defaults or to the device's city.
      expect(
        frame.requests
          .slice(from)
          .filter((r) =>
            ["上海", "北京"].some((city) => isOperation(r.url(), SHOP_SEARCH_PATH, nearbyOf(city))),
          ),
      ).toEqual([]);
    }
  });

  it.each([
    ["三亚湾 (no table city)", "sanya"],
    ["首尔 (abroad)", "seoul"],
  ])(
    "at %s the line says the city is not served and names 上海, whose shops show",
    async (place, picture) => {
      frame = await openDeviceFrame();
      const from = await startAt(frame, place);
      const { app } = frame;
      const notice = app.getByText(NOT_SERVED_NOTICE, { exact: true });
      await notice.waitFor();
      await header(app).getByText("上海", { exact: true }).waitFor();
      const nearby = await frame.request(SHOP_SEARCH_PATH, nearbyOf("上海"), from);
      // The search is made around these 上海 coordinates, although the device's place is set to
      // somewhere else.
      expect(queryOf(nearby.url())).toMatchObject({ lat: "31.238101", lon: "121.484628" });
      await frame.screenshot("home-not-served-" + picture);
      // The notice stays until it is touched, and the touch must take it off the screen.
      await notice.click();
      await notice.waitFor({ state: "detached" });
    },
  );

  it("苏州 is in the picker, found by its full name, and shows its own shops", async () => {
    frame = await openDeviceFrame();
    const { app } = frame;
    await app.getByText("上海最热门", { exact: true }).waitFor();
    await header(app).getByText("上海", { exact: true }).click();
    await app.getByText("热门城市", { exact: true }).waitFor();
    await app.getByTestId("hotCities").getByText("苏州", { exact: true }).waitFor();
    const filter = app.getByTestId("cityFilter");
    await filter.fill("苏州市");
    // The row is labelled 苏州, so the typed 市 has to be accepted although the label lacks it, and
    // no other city may match.
    await expect(app.getByTestId("cityRow").allTextContents()).resolves.toEqual(["苏州"]);
    await app.getByTestId("cityFilterClear").click();
    await expect(filter.inputValue()).resolves.toBe("");
    await app.getByText("热门城市", { exact: true }).waitFor();
    // The same full name in pinyin, with "shi" for 市, must find the row as well.
    await filter.fill("suzhoushi");
    // Marked after the typing and before the choice, so that the requests looked up below can only
    // come from choosing 苏州.
    const from = frame.requests.length;
    await app.getByTestId("cityRow").getByText("苏州", { exact: true }).click();
    await header(app).getByText("苏州", { exact: true }).waitFor();
    await app.getByText("苏州最热门", { exact: true }).waitFor();
    const nearby = await frame.request(SHOP_SEARCH_PATH, nearbyOf("苏州"), from);
    const hits = (await jsonOf<HitReply>(nearby)).data.shop_info_list.hits.hits;
    expect(hits.length).toBeGreaterThan(0);
    expect(
      hits.every((hit) => hit._source.city === "苏州" && areasOf("苏州").includes(hit._source.area)),
    ).toBe(true);
    // The live blocks must follow the choice too, asked for by 苏州's own id.
    await frame.request(LIVE_BLOCK_PATH, { city_id: globalCityTable["苏州"].city_id }, from);
  });
});
