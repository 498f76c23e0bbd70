/*
 * Checks the drawing order, offsets and round shape of the stacked shop avatars, with hits that
 * come from the real reply decoder.
 */
import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet, View } from "react-native";
import { widthUnit } from "@/ui/designUnits";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { shopNearByImageView } from "./shopNearByImageView";

const hits = (...names: string[]) =>
  decodeShopHits({
    data: {
      shop_info_list: {
        hits: { hits: names.map((name) => ({ _source: { imgUrl: "http://img/" + name } })) },
      },
    },
  });

describe("shopNearByImageView", () => {
  it("draws the last hit first at the right edge and each earlier hit 19 units further left, on top", () => {
    render(<View>{shopNearByImageView(hits("h0", "h1", "h2"))}</View>);
    const avatars = screen.getAllByTestId("nearbyAvatar");
    const drawn = avatars.map((avatar) => ({
      uri: avatar.findByType(Image).props.source.uri,
      right: StyleSheet.flatten(avatar.props.style).right,
    }));
    // The k-th avatar drawn sits 19 × k design units from the right edge, so three hits give 0, 19
    // and 38. Since h0 is drawn last, it overlaps its neighbours.
    expect(drawn).toEqual([
      { uri: "http://img/h2", right: 0 },
      { uri: "http://img/h1", right: 19 * widthUnit },
      { uri: "http://img/h0", right: 38 * widthUnit },
    ]);
    const size = StyleSheet.flatten(avatars[0].props.style);
    expect([size.width, size.height, size.borderRadius]).toEqual([
      45 * widthUnit,
      45 * widthUnit,
      22.5 * widthUnit,
    ]);
  });

  it.each([undefined, []])("draws nothing for %j", (none) => {
    // An empty array rather than null, so the result can always be placed as children.
    expect(shopNearByImageView(none)).toEqual([]);
  });
});
