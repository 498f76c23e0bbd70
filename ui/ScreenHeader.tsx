import { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { BackArrowButton } from "./BackArrowButton";
import { heightUnit, widthUnit } from "./designUnits";
import { colors, fontSizes } from "./theme";

/**
 * The white header band of a screen. Its 44-unit control row holds, from the
 * left, the back arrow (when `onBack` is given), the middle content (a search
 * button or field) and the right button; a title is centred over the whole
 * row. The band pads its top by the status bar's inset, so that on an
 * edge-to-edge screen the controls sit below the status bar; a band with
 * `statusBarSpace` keeps at least 20 design units free there even where the
 * inset is smaller (a browser has none).
 */
export function ScreenHeader({
  onBack,
  title,
  titleWidth = TITLE_WIDTH,
  children,
  right,
  statusBarSpace = false,
  rule,
}: {
  onBack?: () => void;
  title?: string;
  /** The widest the title may be before it is cut with an ellipsis (narrower when the buttons beside it are wide). */
  titleWidth?: number;
  children?: ReactNode;
  right?: ReactNode;
  statusBarSpace?: boolean;
  /** The colour of a thin rule along the band's bottom; none when absent. */
  rule?: string;
}) {
  const top = useSafeAreaInsets().top;
  const paddingTop = statusBarSpace ? Math.max(top, STATUS_BAR_SPACE) : top;
  return (
    <View
      style={[
        styles.band,
        { paddingTop },
        rule !== undefined && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: rule },
      ]}
      testID="screenHeader"
    >
      <View style={styles.controls}>
        {title !== undefined ? (
          <View style={styles.titleBox} pointerEvents="none">
            <Text
              style={[styles.title, { maxWidth: titleWidth }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
        ) : null}
        {onBack ? <BackArrowButton style={styles.back} onPress={onBack} /> : null}
        {children}
        {right}
      </View>
    </View>
  );
}

const TITLE_WIDTH = 260 * widthUnit;

/** The space that a 64-unit header leaves free above its 44-unit control row. */
const STATUS_BAR_SPACE = 20 * heightUnit;

/** The height of a header band's control row. */
const HEADER_CONTROLS_HEIGHT = 44 * heightUnit;

const styles = StyleSheet.create({
  band: { width: 375 * widthUnit, backgroundColor: colors.white },
  controls: { height: HEADER_CONTROLS_HEIGHT, flexDirection: "row", alignItems: "center" },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  title: { fontSize: fontSizes.title, color: colors.text },
  back: { height: HEADER_CONTROLS_HEIGHT },
});
