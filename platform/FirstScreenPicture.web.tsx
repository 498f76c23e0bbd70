import { StyleSheet, View } from "react-native";
import { unstable_createElement } from "react-native-web";
import type { FirstScreenPictureProps } from "./FirstScreenPictureTypes";

/**
 * In the browser a picture known to be on the first screen is a plain
 * picture element, and is its box itself (one element, drawn at once): it
 * needs no nearness check, and the browser paints it as soon as it has it
 * (the page's preload links ask for the first ones early), with no round
 * trip through the app's script after it loads.
 */
export function FirstScreenPicture({ uri, style, testID }: FirstScreenPictureProps) {
  // An empty address names no picture: the box stays empty.
  if (!uri) return <View style={style} testID={testID} />;
  // A cover, not content: screen readers and the name of the card around it pass over it.
  return unstable_createElement("img", {
    src: uri,
    alt: "",
    "aria-hidden": true,
    testID,
    style: [styles.picture, style],
  });
}

const styles = StyleSheet.create({
  // Laid out as the kit's view is, filled as a "cover" image is.
  picture: {
    borderColor: "black",
    borderStyle: "solid",
    borderWidth: 0,
    boxSizing: "border-box",
    flexBasis: "auto",
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: "relative",
    zIndex: 0,
    objectFit: "cover",
  } as object,
});
