import { Fragment, ReactElement } from "react";
import { StyleSheet, Text, View } from "react-native";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { LiveBlock, LiveItem } from "@/net/replies/liveBlockReply";
import { liveVideoItemView } from "./liveVideoItemView";
import { colors, fontSizes } from "@/ui/theme";

const ROWS = [
  ["slot_1_uuid", "slot_2_uuid"],
  ["slot_3_uuid", "slot_4_uuid"],
] as const;

/**
 * One titled box per live block, in list order, each with its four slots in
 * two rows. A slot without a card keeps its place empty, so the others stay
 * where they belong.
 */
export function liveVideoView(
  blocks: readonly LiveBlock[],
  onPressItem: (item: LiveItem) => void,
): ReactElement[] {
  return blocks.map((block, index) => {
    const slots = block.status_live_list;
    return (
      <View key={index} style={styles.block} testID="liveBlock">
        <Text style={styles.blockName} numberOfLines={1}>
          {block.block_name}
        </Text>
        {ROWS.map((row, rowIndex) => (
          <View key={row[0]} style={[styles.row, rowIndex > 0 && styles.lowerRow]}>
            {row.map((slot) => {
              // A card takes its slot's place itself; only an empty slot needs a box to keep it.
              const card = liveVideoItemView(slots[slot], onPressItem, index === 0);
              return card ? <Fragment key={slot}>{card}</Fragment> : <View key={slot} style={styles.slot} />;
            })}
          </View>
        ))}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  block: { width: 335 * widthUnit, height: 340 * widthUnit, marginTop: 20 * heightUnit },
  blockName: {
    height: 40 * widthUnit,
    lineHeight: 40 * widthUnit,
    fontSize: fontSizes.button * widthUnit,
    color: colors.text,
  },
  row: {
    width: 335 * widthUnit,
    height: 140 * widthUnit,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  lowerRow: { marginTop: 20 * widthUnit },
  slot: { width: 160 * widthUnit, height: 140 * widthUnit },
});
