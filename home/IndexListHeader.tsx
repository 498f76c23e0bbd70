import { memo, useEffect, useMemo, useState } from "react";
import { useAppContext } from "@/ui/AppContext";
import { StyleSheet, Text, View } from "react-native";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";
import { useModelField } from "@/ui/useModelField";
import { LiveItem } from "@/net/replies/liveBlockReply";
import { IndexSceneModel } from "./IndexSceneModel";
import { liveVideoView } from "./liveVideoView";
import { shopNearByView } from "./shopNearByView";
import { smallTileView } from "./smallTileView";

type Props = { model: IndexSceneModel };

/** The nearby tile: drawn again only when the nearby hits change. */
const NearbyTile = memo(function NearbyTile({ model }: Props) {
  const hits = useModelField(model, (s) => s.nearByShopInfo);
  const onPress = useMemo(() => () => model._onPressNearby(), [model]);
  return shopNearByView(hits, onPress);
});

/** The business-area tile: drawn again only when the city it names changes. */
const BusinessAreaTile = memo(function BusinessAreaTile({ model }: Props) {
  const city = useModelField(model, (s) => s.selectedCity);
  const onPress = useMemo(() => () => model._onPressBusinessArea(), [model]);
  return smallTileView("全部商圈", city + "最热门", onPress);
});

/** The all-live tile: its texts never change. */
const AllLiveTile = memo(function AllLiveTile({ model }: Props) {
  const onPress = useMemo(() => () => model._onPressAllLive(), [model]);
  return smallTileView("全部直播", "门店实况同步看", onPress);
});

/**
 * The live blocks: drawn again only when a reply replaces them. The screen's
 * first drawing holds the first block, the one on the first screen; the
 * others follow a frame later, so that the first frame is not kept waiting
 * for what lies below it.
 */
const LiveBlocks = memo(function LiveBlocks({ model }: Props) {
  const blocks = useModelField(model, (s) => s.liveVideoList);
  const { platform } = useAppContext();
  const [pastFirstFrame, setPastFirstFrame] = useState(false);
  useEffect(() => platform.nextFrame.request(() => setPastFirstFrame(true)), [platform]);
  const onPressItem = useMemo(() => (item: LiveItem) => model._onPressLiveItem(item), [model]);
  return <>{liveVideoView(pastFirstFrame ? blocks : blocks.slice(0, 1), onPressItem)}</>;
});

/**
 * The home list's header (`_renderHeader`): the tile row, then the live
 * section, in the box the list gives its header (HomeList styles it). Each section reads only its own fields of the home screen's
 * state, so a change elsewhere in the state draws none of it again.
 */
export const IndexListHeader = memo(function IndexListHeader({ model }: Props) {
  return (
    <>
      <View style={styles.tileRow}>
        <NearbyTile model={model} />
        <View style={styles.smallTiles}>
          <BusinessAreaTile model={model} />
          <AllLiveTile model={model} />
        </View>
      </View>
      <View style={styles.liveSection} testID="liveSection">
        <Text style={styles.liveTitle}>门店直播</Text>
        <LiveBlocks model={model} />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  tileRow: {
    width: 335 * widthUnit,
    height: 115 * heightUnit,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  smallTiles: { height: 115 * heightUnit, justifyContent: "space-between" },
  liveSection: { width: 335 * widthUnit, marginTop: 28 * heightUnit },
  liveTitle: { fontSize: fontSizes.heading * widthUnit, fontWeight: "bold", color: colors.textStrong },
});
