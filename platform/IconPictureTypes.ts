import { ImageSourcePropType, StyleProp, ViewStyle } from "react-native";

/** One of the app's own small pictures that only decorates (an icon beside its text or inside a named button). */
export interface IconPictureProps {
  /** The picture, as `require` of its file gives it. */
  source: ImageSourcePropType;
  /** Its box: the picture fills it. */
  style: StyleProp<ViewStyle>;
}
