import { StyleProp, ViewStyle } from "react-native";

/** A picture on the first screen, drawn as the box it fills. */
export interface FirstScreenPictureProps {
  /** The picture's address; none or an empty one leaves the box empty. */
  uri: string | undefined;
  /** The box the picture fills and is cut to, as a "cover" image is: its size, corners, border, and the colour until it loads. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}
