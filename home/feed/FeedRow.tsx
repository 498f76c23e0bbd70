import { memo, useSyncExternalStore } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { NearViewportImage } from "@/platform/NearViewportImage";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { useAppContext } from "@/ui/AppContext";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { displayText } from "@/net/displayText";
import { isRecord } from "@/net/isRecord";
import { FeedEntry, FeedGood } from "@/net/replies/feedPageReply";
import { InformationFeed } from "./InformationFeed";
import { isNotEmpty } from "./isNotEmpty";
import { supportWebpImg } from "./supportWebpImg";
import { FeedRefreshButton } from "./FeedRefreshButton";
import { colors, fontSizes } from "@/ui/theme";
import { DEFAULT_BRAND_LOGO_PATH } from "@/contract/operations";

const shopIcon = require("@/src/images/imgIndex/shop_icon.png");

/** Path of the default brand logo on the brand image host. */

/**
 * One feed entry of the home list (`_renderRow`): the brand card, and under it
 * the seen-up-to-here button where it belongs. Whatever the entry holds, the
 * card draws texts only as texts and pictures only from texts. Drawn again only
 * when its entry, its place or its button changes.
 */
export const FeedRow = memo(function FeedRow({
  entry,
  index,
  feed,
}: {
  entry: FeedEntry | undefined;
  index: number;
  feed: InformationFeed;
}) {
  const { settings } = useAppContext();
  const showsSeenButton = useSyncExternalStore(feed.subscribe, () => feed.showsSeenButtonAt(index));
  if (!isRecord(entry)) return null;
  const logoAddress = displayText(entry.brand_logo_url);
  const logo = isNotEmpty(logoAddress) ? logoAddress : settings.brandImageHost + DEFAULT_BRAND_LOGO_PATH;
  const goods: FeedGood[] = Array.isArray(entry.block_info)
    ? entry.block_info.slice(0, 4).filter(isRecord)
    : [];
  return (
    <View style={styles.row}>
      <View style={styles.card} testID="feedCard">
        <View style={styles.band}>
          <PressableOpacity
            style={styles.brand}
            onPress={() => feed._onPressBrand(entry, "index")}
            accessibilityRole="button"
            accessibilityLabel={"品牌主页：" + displayText(entry.brand_nickname)}
          >
            <NearViewportImage
              source={{ uri: logo }}
              style={styles.logo}
              testID="brandLogo"
              accessible={false}
            />
            <View style={styles.brandTexts}>
              <Text style={styles.nickname} numberOfLines={1}>
                {displayText(entry.brand_nickname)}
              </Text>
              <Text style={styles.slogan} numberOfLines={1}>
                {displayText(entry.brand_slogan)}
              </Text>
            </View>
          </PressableOpacity>
          <PressableOpacity
            style={styles.shopButton}
            onPress={() => feed._onPressBrand(entry, "shop")}
            accessibilityRole="button"
            accessibilityLabel={"品牌门店：" + displayText(entry.brand_nickname)}
          >
            <Image source={shopIcon} style={styles.shopIcon} accessible={false} />
            <Text style={styles.shopText}>门店</Text>
          </PressableOpacity>
        </View>
        <View style={styles.goods}>
          {goods.map((good, i) => (
            <PressableOpacity
              key={i}
              onPress={() => feed._onPressGood(good)}
              // A role the browser maps too, and the goods' name (its place in the card when it has none).
              accessibilityRole="button"
              accessibilityLabel={displayText(good.good_name) || "商品" + (i + 1)}
              testID="goodPicture"
            >
              <NearViewportImage
                source={{ uri: supportWebpImg(displayText(good.good_img)) }}
                style={styles.good}
                accessible={false}
              />
            </PressableOpacity>
          ))}
        </View>
      </View>
      {showsSeenButton && (
        <FeedRefreshButton
          text="上次浏览到这里，点这里看点新的吧"
          onPress={() => feed._onPressSeenButton()}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: "center" },
  card: {
    width: 335 * widthUnit,
    marginTop: 10 * heightUnit,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingBottom: 15 * widthUnit,
    alignItems: "center",
    overflow: "hidden",
  },
  band: {
    width: 335 * widthUnit,
    height: 80 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 15 * widthUnit,
    // The shop button keeps clear of the column of the back-to-top button (44 wide, 20 from the
    // window's right edge, the card's own right edge lying 20 from it), which floats over the cards.
    paddingRight: 48 * widthUnit,
  },
  brand: { flex: 1, flexDirection: "row", alignItems: "center" },
  logo: {
    width: 50 * widthUnit,
    height: 50 * widthUnit,
    borderRadius: 25 * widthUnit,
    backgroundColor: colors.pageGrey,
  },
  brandTexts: { flex: 1, marginLeft: 10 * widthUnit },
  nickname: { fontSize: fontSizes.emphasis, color: colors.text, fontWeight: "bold" },
  slogan: { marginTop: 4, fontSize: fontSizes.caption, color: colors.textHint },
  shopButton: { width: 44 * widthUnit, alignItems: "center" },
  shopIcon: { width: 22 * widthUnit, height: 22 * widthUnit },
  shopText: { marginTop: 2, fontSize: fontSizes.small, color: colors.textSecondary },
  goods: {
    width: 305 * widthUnit,
    height: 305 * widthUnit,
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignContent: "space-between",
  },
  good: {
    width: 145 * widthUnit,
    height: 145 * widthUnit,
    borderRadius: 4,
    backgroundColor: colors.pageGrey,
  },
});
