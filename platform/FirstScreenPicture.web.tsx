import { View } from "react-native";
import type { FirstScreenPictureProps } from "./FirstScreenPictureTypes";
import { pictureElement } from "./pictureElement.web";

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
  return pictureElement(uri, style, testID);
}
