/*
 * Draws a search box around a text input whose text belongs to the caller. Typing reaches the
 * caller through the ordinary `TextInput` props, and pressing the "×" merely calls `onClear`; the
 * "×" goes away when the caller passes an empty `value` back.
 */
import { Image, StyleProp, StyleSheet, Text, TextInput, TextInputProps, View, ViewStyle } from "react-native";
import { noFocusOutline } from "@/platform/noFocusOutline";
import { PressableOpacity } from "./PressableOpacity";
import { heightUnit, widthUnit } from "./designUnits";
import { colors, fontSizes } from "./theme";

const magnifier = require("@/src/images/imgIndex/search.png");

/**
 * `value` is taken out of the inherited props and declared again as a required string, because the
 * "×" is shown whenever it differs from "", which a missing value would also do. `style` is left
 * out, so the input's look is fixed here and callers shape the box alone.
 */
export type SearchFieldProps = Omit<TextInputProps, "style" | "value"> & {
  value: string;
  /** Sizes and places the box. */
  boxStyle: StyleProp<ViewStyle>;
  /** What a screen reader calls the "×" that clears the field. */
  clearLabel: string;
  clearTestID: string;
  /** The size of the "×". */
  clearMarkSize?: number;
  onClear: () => void;
};

/**
 * A rounded grey search box: a magnifier, the text field and, while the field
 * holds text, a "×" that clears it.
 */
export function SearchField({
  boxStyle,
  clearLabel,
  clearTestID,
  clearMarkSize = fontSizes.emphasis,
  onClear,
  ...field
}: SearchFieldProps) {
  // What comes later wins: `boxStyle` can override the box's 30-unit height, and a
  // `placeholderTextColor` in `field` replaces the hint colour.
  return (
    <View style={[styles.box, boxStyle]}>
      <Image source={magnifier} style={styles.magnifier} accessible={false} />
      <TextInput style={[styles.field, noFocusOutline]} placeholderTextColor={colors.textHint} {...field} />
      {field.value !== "" && (
        <PressableOpacity
          style={styles.clear}
          onPress={onClear}
          testID={clearTestID}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
        >
          <Text style={[styles.clearMark, { fontSize: clearMarkSize }]}>×</Text>
        </PressableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 30 * heightUnit,
    borderRadius: 4,
    backgroundColor: colors.fieldGrey,
    flexDirection: "row",
    alignItems: "center",
  },
  magnifier: { width: 12 * widthUnit, height: 12 * widthUnit, marginHorizontal: 12 * widthUnit },
  field: { flex: 1, height: 30 * heightUnit, padding: 0, fontSize: fontSizes.body, color: colors.text },
  clear: {
    width: 30 * heightUnit,
    height: 30 * heightUnit,
    alignItems: "center",
    justifyContent: "center",
  },
  clearMark: { color: colors.textHint },
});
