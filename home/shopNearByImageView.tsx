/*
 * Draws the avatars in the order and at the offsets that avatarStack gives, each placed absolutely
 * from the right edge of its parent.
 */
import { ReactElement } from "react";
import { ShopHit } from "@/net/shopSearchQuery";
import { StyleSheet } from "react-native";
import { FirstScreenPicture } from "@/platform/FirstScreenPicture";
import { widthUnit } from "@/ui/designUnits";
import { avatarStack } from "./avatarStack";
import { colors } from "@/ui/theme";

/** The nearby tile's stacked shop avatars; later elements lie on top of earlier ones. */
export function shopNearByImageView(hits: readonly ShopHit[] | undefined): ReactElement[] {
  // The offsets come in design units and are scaled here. Keep the array's order: it decides which
  // avatar lies on top.
  return avatarStack(hits).map((avatar, k) => (
    <FirstScreenPicture
      key={k}
      uri={avatar.imgUrl}
      testID="nearbyAvatar"
      style={[styles.avatar, { right: avatar.right * widthUnit }]}
    />
  ));
}

/**
 * At the tested step of 19 units, seven avatars span 45 + 6 × 19 = 159 units of the tile's
 * 175-unit avatar box.
 */
const AVATAR_SIZE = 45 * widthUnit;

const styles = StyleSheet.create({
  avatar: {
    position: "absolute",
    top: 0,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.white,
    backgroundColor: colors.pictureSlot,
    overflow: "hidden",
  },
});
