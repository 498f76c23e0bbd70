import { ReactElement } from "react";
import { StyleSheet, Text, View } from "react-native";
import { IconPicture } from "@/platform/IconPicture";
import { FirstScreenPicture } from "@/platform/FirstScreenPicture";
import { NearViewportImage } from "@/platform/NearViewportImage";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";
import { LiveItem } from "@/net/replies/liveBlockReply";
import { viewerCountLabel } from "@/contract/viewerCount";

const watchIcon = require("@/src/images/imgBusinessArea/watch_icon.png");

/**
 * A live shop's card, the size of its slot: cover with the streaming badge
 * over it, the shop's name and its viewer count. An empty slot gives no card. A card on the
 * first screen shows its cover at once; the others ask for it as they come
 * near the visible part.
 */
export function liveVideoItemView(
  item: LiveItem | undefined,
  onPress: (item: LiveItem) => void,
  onFirstScreen = false,
): ReactElement | null {
  if (!item) return null;
  const shop = item.shop_info;
  const live = item.qz_status === "available";
  const cover = shop.live_cover_img;
  const viewers = viewerCountLabel(shop.viewNum);
  return (
    // Named by its own texts as drawn (name, viewers, live state): a label of its own would read
    // otherwise than the card shows, which the browser's accessibility checks refuse.
    // eslint-disable-next-line lumarin/accessible-touchables
    <PressableHighlight
      underlayColor={colors.fieldGrey}
      onPress={() => onPress(item)}
      style={styles.card}
      testID="liveCard"
      accessibilityRole="button"
    >
      {onFirstScreen ? (
        <FirstScreenPicture uri={cover} style={styles.cover} />
      ) : (
        <View style={styles.cover}>
          {cover !== undefined && (
            <NearViewportImage
              source={{ uri: cover }}
              style={styles.coverPicture}
              resizeMode="cover"
              accessible={false}
            />
          )}
        </View>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {shop.name}
      </Text>
      <View style={styles.viewers}>
        <IconPicture source={watchIcon} style={styles.eye} />
        <Text style={styles.viewNum} numberOfLines={1}>
          {viewers}
        </Text>
      </View>
      <View testID="liveBadge" style={[styles.badge, live ? styles.badgeLive : styles.badgeResting]}>
        <View testID="liveBadgeDot" style={[styles.dot, live ? styles.dotLive : styles.dotResting]} />
        <Text style={[styles.badgeText, live ? styles.badgeTextLive : styles.badgeTextResting]}>
          {live ? "直播中" : "休息中"}
        </Text>
      </View>
    </PressableHighlight>
  );
}

/**
 * Shared by the card and the cover's top corners, so that both curves coincide.
 */
const CARD_RADIUS = 6 * widthUnit;
const DOT = 5 * widthUnit;

const styles = StyleSheet.create({
  card: {
    width: 160 * widthUnit,
    height: 140 * widthUnit,
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.white,
    overflow: "hidden",
  },
  cover: {
    width: 160 * widthUnit,
    height: 89 * widthUnit,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    backgroundColor: colors.pictureSlot,
    overflow: "hidden",
  },
  coverPicture: { width: "100%", height: "100%" },
  name: {
    marginTop: 8 * widthUnit,
    marginHorizontal: 8 * widthUnit,
    fontSize: fontSizes.secondary * widthUnit,
    color: colors.textStrong,
  },
  viewers: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 6 * widthUnit,
    marginHorizontal: 8 * widthUnit,
  },
  eye: { width: 15 * widthUnit, height: 9 * widthUnit, marginRight: 4 * widthUnit },
  viewNum: { fontSize: fontSizes.small * widthUnit, color: colors.textHint },
  badge: {
    position: "absolute",
    top: 12 * widthUnit,
    right: 12 * widthUnit,
    width: 50 * widthUnit,
    height: 17 * heightUnit,
    borderRadius: 8.5 * heightUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  badgeLive: { backgroundColor: colors.accent },
  badgeResting: { backgroundColor: colors.liveResting },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginRight: 3 * widthUnit },
  dotLive: { backgroundColor: colors.black },
  dotResting: { backgroundColor: colors.white },
  badgeText: { fontSize: fontSizes.tiny * widthUnit },
  badgeTextLive: { color: colors.black },
  badgeTextResting: { color: colors.white },
});
