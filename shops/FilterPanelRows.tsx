import { ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { colors, fontSizes } from "@/ui/theme";

/**
 * A row of a left column or of the order panel. The chosen row is white with a
 * bold black label over a yellow bar; the others have a grey label (and, in
 * the left columns, the column's light grey background).
 */
export function ChoiceRow(props: { label: string; chosen: boolean; width: number; onPress: () => void }) {
  const { label, chosen, width, onPress } = props;
  return (
    <PressableHighlight
      underlayColor={colors.fieldGrey}
      onPress={onPress}
      style={[styles.choice, { width }, chosen && styles.chosen]}
      // One choice among the column's rows: read as a radio button, checked when chosen.
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
    >
      <View style={styles.choiceInner}>
        <Text style={[styles.choiceLabel, chosen && styles.chosenLabel]} numberOfLines={1}>
          {label}
        </Text>
        {chosen ? <View style={styles.chosenBar} /> : null}
      </View>
    </PressableHighlight>
  );
}

/**
 * The area and category panels' two columns: on the light grey left, one
 * choice row per name with `chosen` marked; on the white right, `children`.
 */
export function TwoColumnPanel(props: {
  names: readonly string[];
  chosen: string;
  onPressName: (name: string) => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.columns}>
      <ScrollView style={styles.left}>
        {props.names.map((name, i) => (
          <ChoiceRow
            key={i}
            label={name}
            chosen={name === props.chosen}
            width={LEFT_WIDTH}
            onPress={() => props.onPressName(name)}
          />
        ))}
      </ScrollView>
      <ScrollView style={styles.right}>{props.children}</ScrollView>
    </View>
  );
}

/**
 * A row of a right column: a name at the left and a small grey count at the
 * right, a thin line under it. The chosen row's name is bold with a yellow
 * bar beside it.
 */
export function CountRowView(props: { name: string; count: string; chosen: boolean; onPress: () => void }) {
  const { name, count, chosen, onPress } = props;
  return (
    <PressableHighlight
      underlayColor={colors.fieldGrey}
      onPress={onPress}
      style={styles.count}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={name + "，" + count}
    >
      <View style={styles.countInner}>
        {chosen ? <View style={styles.countMark} testID="chosenArea" /> : null}
        <Text style={[styles.countName, chosen && styles.chosenLabel]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.countValue}>{count}</Text>
      </View>
    </PressableHighlight>
  );
}

const LEFT_WIDTH = 168 * widthUnit;

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: "row" },
  left: { width: LEFT_WIDTH, flexGrow: 0, backgroundColor: colors.panelGrey },
  right: { width: 207 * widthUnit, flexGrow: 0, backgroundColor: colors.white },
  choice: { height: 45 * heightUnit, justifyContent: "center" },
  chosen: { backgroundColor: colors.white },
  choiceInner: { alignItems: "center", justifyContent: "center" },
  choiceLabel: { fontSize: fontSizes.body, color: colors.textHint },
  chosenLabel: { color: colors.black, fontWeight: "bold" },
  chosenBar: { marginTop: 2, width: 30 * widthUnit, height: 5 * heightUnit, backgroundColor: colors.accent },
  count: {
    width: 177 * widthUnit,
    height: 45 * heightUnit,
    marginLeft: 15 * widthUnit,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldGrey,
  },
  countInner: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  countMark: {
    width: 4 * widthUnit,
    height: 16 * heightUnit,
    marginRight: 6 * widthUnit,
    backgroundColor: colors.accent,
  },
  countName: { flexGrow: 1, flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  countValue: { fontSize: fontSizes.caption, color: colors.textHint },
});
