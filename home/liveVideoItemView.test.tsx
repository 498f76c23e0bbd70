/*
 * Renders the live shop's card and checks its badge, texts, press handling and accessible name.
 * Raw slot values are wrapped in a whole reply and pass through decodeLiveBlockReply first, so
 * wrong kinds of value reach the view only in the form the decoder leaves them.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { decodeLiveBlockReply } from "@/net/replies/liveBlockReply";
import { liveVideoItemView } from "./liveVideoItemView";

/** A slot's item as the reply decoder gives it. */
const decoded = (slot: unknown) =>
  decodeLiveBlockReply({ ret: 0, data: { live_block_live: [{ status_live_list: { slot_1_uuid: slot } }] } })
    .blocks?.[0].status_live_list.slot_1_uuid;

/**
 * The shop argument is spread last, so a case's fields replace the defaults: { viewNum: "1.2万" }
 * takes the place of 28.
 */
const item = (qz_status?: unknown, shop: Record<string, unknown> = {}) =>
  decoded({
    uuid: "u-1",
    qz_status,
    shop_info: {
      name: "小店",
      logo_url: "http://logo/1",
      live_cover_img: "http://cover/1",
      viewNum: 28,
      ...shop,
    },
  });

/**
 * Flattened because the badge and its dot get style arrays, a base style followed by the live or
 * resting one.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe("liveVideoItemView", () => {
  // Each row holds the raw status, the badge's word, its background, and the ink shared by dot and
  // text. Only the exact string "available" counts as live; an absent status or the number 1
  // rests.
  it.each<[unknown, string, string, string]>([
    ["available", "直播中", "#FFEC40", "#000"],
    ["closed", "休息中", "#999", "#fff"],
    ["", "休息中", "#999", "#fff"],
    [undefined, "休息中", "#999", "#fff"],
    [1, "休息中", "#999", "#fff"],
  ])("qz_status %j gives the badge %s", (status, word, badge, ink) => {
    render(liveVideoItemView(item(status), jest.fn())!);
    const label = screen.getByText(word);
    expect(colourOf("liveBadge")).toBe(badge);
    expect(colourOf("liveBadgeDot")).toBe(ink);
    expect(StyleSheet.flatten(label.props.style).color).toBe(ink);
  });

  it("shows the name and the viewer count as they come, hostile text as plain text", () => {
    const onPress = jest.fn();
    const hostile = "<img src=x onerror=alert(1)>店";
    render(liveVideoItemView(item("available", { name: hostile, viewNum: "1.2万" }), onPress)!);
    expect(screen.getByText(hostile)).toBeTruthy();
    expect(screen.getByText("1.2万")).toBeTruthy();
    // The text has no handler itself; the press is passed up to the card around it.
    fireEvent.press(screen.getByText(hostile));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ uuid: "u-1" }));
  });

  // The count is cut, not rounded: 199733 is 19.9733万 and reads 19.9万, where rounding to one place
  // would give 20.0万. A string that is already shortened stays as it is.
  it.each<[number | string, string]>([
    [28, "28"],
    [199733, "19.9万"],
    ["19.9万", "19.9万"],
  ])("reads the viewer count %j as %s, by the rule the store page uses", (viewNum, text) => {
    render(liveVideoItemView(item("available", { viewNum }), jest.fn())!);
    expect(screen.getByText(text)).toBeTruthy();
    // The card is named by its texts as drawn, the count among them.
    expect(within(screen.getByRole("button")).getByText(text)).toBeTruthy();
    expect(screen.getByRole("button").props.accessibilityLabel).toBeUndefined();
  });

  it("draws fields of the wrong kind as nothing rather than failing", () => {
    render(
      liveVideoItemView(item("available", { name: { x: 1 }, viewNum: [2], live_cover_img: 5 }), jest.fn())!,
    );
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // In drawing order these are name, viewer count and badge word. The bad fields become empty
    // strings, while the valid status still gives the live badge.
    expect(texts).toEqual(["", "", "直播中"]);
  });

  // The view returns null only for a missing item, so each of these values must already be dropped
  // by the decoder, including an object whose shop_info is absent or not an object.
  it.each([undefined, null, "x", { uuid: "u" }, { uuid: "u", shop_info: "shop" }])(
    "gives no card for %j",
    (value) => {
      expect(liveVideoItemView(decoded(value), jest.fn())).toBeNull();
    },
  );
});
