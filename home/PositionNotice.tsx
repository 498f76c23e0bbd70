import { StyleSheet, Text } from "react-native";
import { PressableArea } from "@/ui/PressableArea";
import { heightUnit, widthUnit } from "@/ui/designUnits";

import { colors, fontSizes } from "@/ui/theme";
import { PositionNoticeKind } from "./IndexSceneState";

const LEADS: Record<PositionNoticeKind, string> = {
  unavailable: "无法获取您的位置",
  notServed: "您所在的城市暂未开通",
};

/**
 * The one line under the home header that says why the city shown is not
 * the device's own (no position could be had, or its city is not served);
 * a touch closes it.
 */
export function PositionNotice({
  kind,
  city,
  onClose,
}: {
  kind: PositionNoticeKind;
  city: string;
  onClose: () => void;
}) {
  const text = LEADS[kind] + "，已为您显示" + city + "的门店";
  return (
    <PressableArea
      style={styles.line}
      onPress={onClose}
      testID="positionNotice"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="关闭提示"
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 30 * heightUnit,
    paddingHorizontal: 20 * widthUnit,
    justifyContent: "center",
    backgroundColor: colors.noticeBand,
  },
  text: { fontSize: fontSizes.caption * widthUnit, color: colors.noticeText },
});
