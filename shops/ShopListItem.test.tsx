/*
 * Checks what a shop row draws, reads out and opens for a given search hit. Raw records go through
 * decodeShopHits before they reach the row, so the tables cover decoder and row together.
 * renderRow draws the row without a clock; the open-state tests render it themselves with a fake
 * one. The distance table calls shopDistance and distanceLabel directly and draws nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { NavigatorHandle, Route } from "@/ui/Route";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { ShopHit } from "@/net/shopSearchQuery";
import { ShopListItem } from "./ShopListItem";
import { distanceLabel, shopDistance } from "./shopDistance";
import { OPEN_STATE_CASES, SAMPLE_HOURS, shanghaiTime } from "@/contract/openingHoursCases";
import { FakeClock } from "@/platform/fakes/fakePlatform";

/** A hit as the reply decoder gives it. */
function decoded(raw: unknown): ShopHit {
  // The raw record is wrapped as the only hit of a reply. Taking index 0 relies on the decoder
  // giving a hit even for a record such as null.
  return decodeShopHits({ data: { shop_info_list: { hits: { hits: [raw] } } } })[0];
}

/**
 * The given source is spread last and so wins over the defaults, even with undefined: hit({ stars:
 * undefined }) has no rating instead of 4. The fields key is left out altogether when no fields
 * are given.
 */
function hit(source: Record<string, unknown>, fields?: unknown): ShopHit {
  return decoded({
    _source: {
      uuid: "u1",
      name: "星巴克（静安寺店）",
      imgUrl: "http://img/logo.png",
      stars: 4,
      area: "静安寺",
      ...source,
    },
    ...(fields === undefined ? {} : { fields }),
  });
}

/**
 * The navigator is returned as well, so that a test can draw the row again with the same one and
 * still find its routes in pushed.
 */
function renderRow(shopInfoItem: ShopHit, rowID = 5, promoted = false) {
  const pushed: Route[] = [];
  const navigator: NavigatorHandle = { push: (route) => pushed.push(route), pop: () => {} };
  const view = render(
    <ShopListItem
      shopInfoItem={shopInfoItem}
      rowID={rowID}
      sectionID="s1"
      promoted={promoted}
      navigator={navigator}
    />,
  );
  return { ...view, pushed, navigator };
}

describe("the row's stars, by the one rating rule", () => {
  // The table fixes the edges of the rule: 4.5 keeps its half star while 4.8 becomes five full
  // ones, a rating above 5 draws none, and the text "3" counts as the number 3.
  it.each([
    [-1, 0, false],
    [0, 0, false],
    [2.5, 2, true],
    [3, 3, false],
    [4.5, 4, true],
    [4.8, 5, false],
    [5, 5, false],
    [5.5, 0, false],
    ["3", 3, false],
    ["abc", 0, false],
    [undefined, 0, false],
  ])("a rating of %p draws %i full stars first, a half star: %p", (stars, full, half) => {
    renderRow(hit({ stars }));
    // Matches come in tree order, so the comparison checks the order of the stars and not just how
    // many there are of each kind.
    const drawn = screen.getAllByTestId(/^star-/).map((star) => star.props.testID);
    // Five stars in all: a rating of 2.5 gives two full, one half and 5 - 2 - 1 = 2 empty.
    const expected = [
      ...Array(full).fill("star-full"),
      ...(half ? ["star-half"] : []),
      ...Array(5 - full - (half ? 1 : 0)).fill("star-empty"),
    ];
    expect(drawn).toEqual(expected);
  });
});

describe("shop distance", () => {
  // Metres are cut, not rounded: 999.99 gives 999 and stays "999m". From 1000 on the label is in
  // kilometres with one decimal, so 1234 reads "1.2km". Without a distance the label is the empty
  // text.
  it.each([
    [{ distance: [350.7] }, 350, "350m"],
    [{ distance: [999.99] }, 999, "999m"],
    [{ distance: [1000] }, 1000, "1.0km"],
    [{ distance: [1234.5] }, 1234, "1.2km"],
    [{ distance: [] }, undefined, ""],
    [{}, undefined, ""],
    [undefined, undefined, ""],
  ])("fields %j give %p, shown as %p", (fields, metres, label) => {
    expect(shopDistance(hit({}, fields))).toBe(metres);
    expect(distanceLabel(shopDistance(hit({}, fields)))).toBe(label);
  });
});

describe("ShopListItem", () => {
  it("shows the copied shop: name, area, distance and a remote logo", () => {
    renderRow(hit({}, { distance: [350.7] }));
    expect(screen.getByText("星巴克（静安寺店）")).toBeTruthy();
    expect(screen.getByText("静安寺")).toBeTruthy();
    expect(screen.getByText("350m")).toBeTruthy();
    expect(screen.getByTestId("logo").props.source).toEqual({ uri: "http://img/logo.png" });
  });

  // Only the empty text brings the placeholder; an absent imgUrl still draws the "logo" picture.
  it.each([
    ["the empty text", "", "logoPlaceholder"],
    ["absent", undefined, "logo"],
    ["an address", "http://img/a.png", "logo"],
  ])("an imgUrl that is %s shows the %s picture", (_, imgUrl, testID) => {
    renderRow(hit({ imgUrl }));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // has_live_broadcast decides whether there is a mark at all, so the last case shows none
  // although its status is "available". With the flag set, any status but "available", or none,
  // counts as resting.
  it.each([
    [{ has_live_broadcast: true, live_broadcast_info: { live_status: "available" } }, "直播中"],
    [{ has_live_broadcast: true, live_broadcast_info: { live_status: "offline" } }, "休息中"],
    [{ has_live_broadcast: true, live_broadcast_info: { live_status: "" } }, "休息中"],
    [{ has_live_broadcast: true, live_broadcast_info: {} }, "休息中"],
    [{ has_live_broadcast: true }, "休息中"],
    [{ has_live_broadcast: false, live_broadcast_info: { live_status: "available" } }, null],
  ])("live fields %j give the mark %p", (source, mark) => {
    renderRow(hit(source));
    // Looks for both texts, so a row that drew both marks at once would fail too.
    const marks = ["直播中", "休息中"].filter((text) => screen.queryByText(text) !== null);
    expect(marks).toEqual(mark === null ? [] : [mark]);
  });

  // Row 0 appears both with and without promotion, which shows that the mark follows the promoted
  // flag and not the position.
  it.each([
    [0, true, true],
    [0, false, false],
    [2, false, false],
    [3, true, true],
    [40, true, true],
  ])("row %p, promoted %p, shows the ad mark: %p", (rowID, promoted, shown) => {
    renderRow(hit({}), rowID, promoted);
    expect(screen.queryByText("广告") !== null).toBe(shown);
    expect(screen.getByRole("button").props.accessibilityLabel.includes("广告")).toBe(shown);
  });

  // Only the first of several offers is shown, and a false has_shop_event hides the offers that
  // are listed.
  it.each([
    [
      {
        has_shop_event: true,
        shop_event_info: { event_info_list: [{ event_name: "满100减20" }, { event_name: "第二件半价" }] },
      },
      "满100减20",
    ],
    [{ has_shop_event: false, shop_event_info: { event_info_list: [{ event_name: "满100减20" }] } }, null],
    [{ has_shop_event: true, shop_event_info: { event_info_list: [] } }, null],
    [{ has_shop_event: true }, null],
  ])("offer fields %j give the offer line %p", (source, offer) => {
    renderRow(hit(source));
    if (offer === null) expect(screen.queryByText("惠")).toBeNull();
    else {
      expect(screen.getByText("惠")).toBeTruthy();
      expect(screen.getByText(offer)).toBeTruthy();
    }
  });

  it("keeps showing and opening the shop it copied first when handed another hit", () => {
    // The second hit keeps the default logo address, so the empty shopLogoUrl expected below shows
    // that the logo, too, comes from the first copy.
    const view = renderRow(hit({ imgUrl: "" }));
    view.rerender(
      <ShopListItem
        shopInfoItem={hit({ uuid: "u2", name: "别家" })}
        rowID={5}
        sectionID="s1"
        promoted={false}
        navigator={view.navigator}
      />,
    );
    expect(screen.queryByText("别家")).toBeNull();
    fireEvent.press(screen.getByText("星巴克（静安寺店）"));
    expect(view.pushed).toEqual([
      {
        name: "BusinessAreaShopInfoH5Scene",
        params: { uuid: "u1", shopName: "星巴克（静安寺店）", shopLogoUrl: "", shopArea: "静安寺" },
      },
    ]);
  });

  // A null text means that only the row's presence is checked, as these records hold no name that
  // could be drawn.
  it.each([
    ["markup in the name", hit({ name: "<img src=x onerror=alert(1)>" }), "<img src=x onerror=alert(1)>"],
    ["a name that is a record", hit({ name: { text: "x" }, area: ["a"], stars: { v: 1 } }), null],
    ["a hit that is not a record", decoded(null), null],
    ["a hit without _source", decoded({ fields: { distance: ["far"] } }), null],
  ])("%s is drawn as plain text or nothing, never breaking the row", (_, shopInfoItem, text) => {
    renderRow(shopInfoItem);
    expect(screen.getByTestId("shopRow")).toBeTruthy();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("the row's open state by the phone's clock", () => {
  it.each(OPEN_STATE_CASES)("$hours at $at shows $state", ({ hours, at, state }) => {
    // The clock stands at the case's Shanghai time, so the label does not depend on when the tests
    // run.
    const clock = new FakeClock(shanghaiTime(at));
    const pushed: Route[] = [];
    const navigator: NavigatorHandle = { push: (route) => pushed.push(route), pop: () => {} };
    render(
      <ShopListItem
        shopInfoItem={hit({ opening_hours: SAMPLE_HOURS[hours] })}
        rowID={5}
        sectionID="s1"
        promoted={false}
        navigator={navigator}
        clock={clock}
      />,
    );
    // closed_for_good goes before the state: such a shop reads "已停业" whatever state the case gives
    // for that time.
    const label = SAMPLE_HOURS[hours].closed_for_good
      ? "已停业"
      : { open: "营业中", closingSoon: "即将打烊", closed: "已打烊" }[state];
    expect(screen.getByTestId("openState").props.children).toBe(label);
  });

  it("says nothing of it when the hit's hours are missing or unusable", () => {
    const navigator: NavigatorHandle = { push: () => {}, pop: () => {} };
    // A clock is passed, so the label's absence comes from the hours. The closing time is well
    // formed, but "late" as the opening time makes the whole record unusable.
    render(
      <ShopListItem
        shopInfoItem={hit({ opening_hours: { open: "late", close: "22:00" } })}
        rowID={5}
        sectionID="s1"
        promoted={false}
        navigator={navigator}
        clock={new FakeClock()}
      />,
    );
    expect(screen.queryByTestId("openState")).toBeNull();
  });
});
