import { memo, ReactElement, useState } from "react";
import { Image, ImageSourcePropType, StyleSheet, Text, View } from "react-native";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { NavigatorHandle } from "@/ui/Route";
import { ShopHit, ShopSource } from "@/net/shopSearchQuery";
import { distanceLabel, shopDistance } from "./shopDistance";
import { isClosedLabel, openStateLabel } from "./shopOpenState";
import { Clock } from "@/platform/types";
import { colors, fontSizes } from "@/ui/theme";
import { ShopLogo } from "./ShopLogo";
import { StarFill, starFills } from "@/contract/starRating";

const starFilled: ImageSourcePropType = require("@/src/images/imgComment/star_red.png");
const starEmpty: ImageSourcePropType = require("@/src/images/imgComment/star.png");

/** The row's copy of the shop; empty until the row is first drawn. */
type ShopRecord = Partial<ShopSource>;

/** One star: a filled picture, an empty one, or an empty one whose left half is the filled picture. */
function Star({ fill, first }: { fill: StarFill; first: boolean }) {
  return (
    <View style={[styles.star, !first && styles.starGap]} testID={`star-${fill}`}>
      <Image source={fill === "full" ? starFilled : starEmpty} style={styles.star} accessible={false} />
      {fill === "half" ? (
        <View style={styles.halfStar}>
          <Image source={starFilled} style={styles.star} accessible={false} />
        </View>
      ) : null}
    </View>
  );
}

/** The live mark's text: "直播中" while the shop streams, "休息中" otherwise; none without a live broadcast. */
function liveMarkText(shop: ShopRecord): string | undefined {
  if (!shop.has_live_broadcast) return undefined;
  return shop.live_broadcast_info?.live_status === "available" ? "直播中" : "休息中";
}

/** The live mark: yellow "直播中" while the shop streams, grey "休息中" otherwise; nothing without a live broadcast. */
export function showBroadcastMark(shop: ShopRecord): ReactElement | null {
  const text = liveMarkText(shop);
  if (text === undefined) return null;
  const live = text === "直播中";
  return (
    <View
      style={[styles.liveMark, live ? styles.liveOn : styles.liveOff]}
      testID={live ? "liveOn" : "liveOff"}
    >
      <View style={[styles.liveDot, { backgroundColor: live ? colors.black : colors.white }]} />
      <Text style={[styles.liveText, { color: live ? colors.black : colors.white }]}>
        {live ? "直播中" : "休息中"}
      </Text>
    </View>
  );
}

/** The first offer's name, when the shop runs an offer and names one. */
function offerText(shop: ShopRecord): string | undefined {
  if (!shop.has_shop_event) return undefined;
  return shop.shop_event_info?.event_info_list[0]?.event_name;
}

export interface ShopListItemProps {
  shopInfoItem: ShopHit;
  /** The row's position in the whole list, counted from 0. */
  rowID: number | string;
  sectionID: number | string;
  /** Whether the shop is a promoted one: only those rows carry the ad mark "广告". */
  promoted: boolean;
  navigator: NavigatorHandle;
  /** The phone's clock, by which the row says whether the shop is open; without it the row says nothing of that. */
  clock?: Clock;
}

interface RowState {
  shopInfoItem: ShopRecord;
  shopDistance: number | undefined;
}

/**
 * One shop of the all-shops list. Once shown it copies the hit's shop record
 * and distance and from then on draws and opens that copy, even if the list
 * later hands it another hit.
 */
export const ShopListItem = memo(function ShopListItem(props: ShopListItemProps) {
  const { promoted: isAd, navigator, clock } = props;
  // The copy is taken once, as the row is first drawn; later props never replace it.
  const [row] = useState<RowState>(() => ({
    shopInfoItem: { ...props.shopInfoItem._source },
    shopDistance: shopDistance(props.shopInfoItem),
  }));

  const shop = row.shopInfoItem;
  const imgUrl = shop.imgUrl;
  const offer = offerText(shop);
  const openState = clock ? openStateLabel(shop.opening_hours, clock.now()) : undefined;
  const open = () =>
    navigator.push({
      name: "BusinessAreaShopInfoH5Scene",
      params: { uuid: shop.uuid ?? "", shopName: shop.name ?? "", shopLogoUrl: imgUrl, shopArea: shop.area },
    });

  return (
    <View style={styles.row} testID="shopRow">
      <PressableHighlight
        underlayColor={colors.fieldGrey}
        onPress={open}
        style={styles.block}
        accessibilityRole="button"
        // The row's texts in the order they are drawn, so that the name read is the one seen.
        accessibilityLabel={[
          liveMarkText(shop),
          shop.name,
          shop.area,
          isAd && "广告",
          openState,
          distanceLabel(row.shopDistance),
          offer !== undefined && "惠",
          offer,
        ]
          .filter((part) => typeof part === "string" && part !== "")
          .join("，")}
      >
        <View>
          <View style={styles.band}>
            <ShopLogo url={imgUrl} />
            <View style={styles.info}>
              <View style={styles.nameLine}>
                {showBroadcastMark(shop)}
                <Text style={styles.name} numberOfLines={1} testID="shopName">
                  {shop.name}
                </Text>
              </View>
              <View style={styles.stars}>
                {starFills(shop.stars).map((fill, i) => (
                  <Star key={i} fill={fill} first={i === 0} />
                ))}
              </View>
              <Text style={styles.area} numberOfLines={1} testID="shopArea">
                {shop.area}
              </Text>
            </View>
            <View style={styles.right}>
              {isAd ? (
                <View style={styles.adMark}>
                  <Text style={styles.adText}>广告</Text>
                </View>
              ) : null}
              {openState !== undefined ? (
                <Text
                  style={[styles.openState, isClosedLabel(openState) && styles.closedState]}
                  testID="openState"
                >
                  {openState}
                </Text>
              ) : null}
              <Text style={styles.distance} testID="distanceLabel">
                {distanceLabel(row.shopDistance)}
              </Text>
            </View>
          </View>
          {offer !== undefined ? (
            <View style={styles.offer}>
              <View style={styles.offerBadge}>
                <Text style={styles.offerBadgeText}>惠</Text>
              </View>
              <Text style={styles.offerText} numberOfLines={1}>
                {offer}
              </Text>
            </View>
          ) : null}
        </View>
      </PressableHighlight>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, alignItems: "center" },
  block: { width: 345 * widthUnit, borderBottomWidth: 1, borderBottomColor: colors.fieldGrey },
  band: {
    height: 85 * heightUnit,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  info: { width: 190 * widthUnit, height: 66 * heightUnit, justifyContent: "space-between" },
  nameLine: { flexDirection: "row", alignItems: "center" },
  name: { flexShrink: 1, fontSize: fontSizes.button, color: colors.text },
  stars: { flexDirection: "row" },
  star: { width: 14 * widthUnit, height: 14 * widthUnit },
  starGap: { marginLeft: 2 * widthUnit },
  halfStar: {
    position: "absolute",
    left: 0,
    top: 0,
    width: 7 * widthUnit,
    height: 14 * widthUnit,
    overflow: "hidden",
  },
  area: { fontSize: fontSizes.caption, color: colors.textHint },
  right: {
    width: 60 * widthUnit,
    height: 66 * heightUnit,
    justifyContent: "flex-end",
    alignItems: "flex-end",
  },
  adMark: {
    position: "absolute",
    top: 0,
    right: 0,
    width: 30 * widthUnit,
    height: 15 * widthUnit,
    borderWidth: 1,
    borderColor: colors.adFrame,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  adText: { fontSize: fontSizes.tiny, color: colors.textHint },
  distance: { fontSize: fontSizes.caption, color: colors.textHint },
  openState: { fontSize: fontSizes.caption, color: colors.textSecondary },
  closedState: { color: colors.textHint },
  liveMark: {
    width: 50 * widthUnit,
    height: 20 * heightUnit,
    borderRadius: 10 * heightUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    marginRight: 4 * widthUnit,
  },
  liveOn: { backgroundColor: colors.accent },
  liveOff: { backgroundColor: colors.liveResting },
  liveDot: {
    width: 4 * widthUnit,
    height: 4 * widthUnit,
    borderRadius: 2 * widthUnit,
    marginRight: 3 * widthUnit,
  },
  liveText: { fontSize: fontSizes.tiny },
  offer: {
    width: 264 * widthUnit,
    height: 40 * heightUnit,
    marginLeft: 80 * widthUnit,
    borderTopWidth: 1,
    borderTopColor: colors.fieldGrey,
    flexDirection: "row",
    alignItems: "center",
  },
  offerBadge: {
    width: 15 * widthUnit,
    height: 15 * widthUnit,
    backgroundColor: colors.offer,
    alignItems: "center",
    justifyContent: "center",
  },
  offerBadgeText: { color: colors.white, fontSize: fontSizes.tiny },
  offerText: {
    width: 240 * widthUnit,
    marginLeft: 6 * widthUnit,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
});
