import { Image, ImageSourcePropType, StyleSheet } from "react-native";
import { widthUnit } from "@/ui/designUnits";
import { colors } from "@/ui/theme";

const logoPlaceholder: ImageSourcePropType = require("@/src/images/imgIndex/default_logo.png");

/** A shop's logo in a row of a shop list, framed; the empty text draws the placeholder logo (an absent address draws nothing in the frame). */
export function ShopLogo({ url }: { url: string | undefined }) {
  return (
    <Image
      style={styles.logo}
      resizeMode="contain"
      source={url === "" ? logoPlaceholder : { uri: url }}
      testID={url === "" ? "logoPlaceholder" : "logo"}
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 60 * widthUnit,
    height: 60 * widthUnit,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.frame,
    borderRadius: 4,
  },
});
