import { Image, ImageStyle, StyleProp } from "react-native";
import type { IconPictureProps } from "./IconPictureTypes";

/** On the phone the kit's image, passed over by screen readers. */
export function IconPicture({ source, style }: IconPictureProps) {
  return <Image source={source} style={style as StyleProp<ImageStyle>} accessible={false} />;
}
