import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet, View } from "react-native";
import { widthUnit } from "../app/designUnits";
import { shopNearByImageView } from "./shopNearByImageView";

const hit = (name: string) => ({ _source: { imgUrl: "http://img/" + name } });

describe("shopNearByImageView", () => {
  it("draws the last hit first at the right edge and each earlier hit 19 units further left, on top", () => {
    render(<View>{shopNearByImageView([hit("h0"), hit("h1"), hit("h2")])}</View>);
    const avatars = screen.getAllByTestId("nearbyAvatar");
    const drawn = avatars.map((avatar) => ({
      uri: avatar.findByType(Image).props.source.uri,
      right: StyleSheet.flatten(avatar.props.style).right,
    }));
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

  it.each([undefined, {}, "hits"])("draws nothing for %j", (hits) => {
    expect(shopNearByImageView(hits)).toEqual([]);
  });
});
