import { StyleProp, StyleSheet, ViewStyle } from "react-native";
import { unstable_createElement } from "react-native-web";

/**
 * A plain picture element that is its own box, styled as the kit's views
 * are and filled as a "cover" image is; screen readers pass over it (it
 * only decorates, or the element around it is named).
 */
export function pictureElement(src: string, style: StyleProp<ViewStyle>, testID?: string) {
  return unstable_createElement("img", {
    src,
    alt: "",
    "aria-hidden": true,
    draggable: false,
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
