import { useRef, useState } from "react";
import { Easing, Image, StyleSheet, Text, View } from "react-native";
import { PressableArea } from "@/ui/PressableArea";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { PressableOpacity } from "@/ui/PressableOpacity";
import { heightUnit, widthUnit } from "@/ui/designUnits";
import { BLANK_OPEN_HEIGHT, isShareSheetOpen, ShareSheet, ShareSheetState, SHEET_HIDDEN } from "./ShareSheet";
import { SlidingView } from "@/platform/SlidingView";
import { modalLayerProps, useModalLayer } from "@/platform/modalLayer";
import { colors, fontSizes } from "@/ui/theme";

const weixinPicture = require("@/src/images/imgBusinessArea/weixin.png");
const friendPicture = require("@/src/images/imgBusinessArea/friend.png");

/**
 * The share sheet over the whole store page: the dimmed blank area, the two
 * targets and "取消". The open panel reaches down to the window's bottom
 * edge, so that the dimmed area and the panel cover all of the page, and
 * stands its targets and "取消" above the bottom safe-area inset (an
 * edge-to-edge phone's navigation bar), rising higher where the inset needs it.
 */
export function ShareSheetView({ state, sheet }: { state: ShareSheetState; sheet: ShareSheet }) {
  const lift = Math.max(0, PANEL_HEIGHT + useSafeAreaInsets().bottom - (SHEET_HEIGHT - BLANK_OPEN_HEIGHT));
  // Where the panel's top stands for a blank height: lifted while in the window, unmoved when hidden below it.
  const panelTop = (blank: number) => (blank >= SHEET_HIDDEN ? blank : blank - lift);
  // The blank area's height moves the panel and the dimmed area's bottom edge by transforms only,
  // which the phone's native driver can run: both run linearly to each new height together.
  const toValue = panelTop(state.shareBlankHeight.toValue);
  const { duration } = state.shareBlankHeight;
  const [firstHeight] = useState(toValue);
  const hide = () => sheet.hide();
  // Open, the sheet is modal to keyboards and screen readers; below the window, it is out of their reach.
  const open = isShareSheetOpen(state);
  const layer = useRef<View>(null);
  useModalLayer(layer, open);
  return (
    <View
      ref={layer}
      style={[styles.sheet, { top: state.shareContainerTop }]}
      testID="shareSheet"
      {...modalLayerProps(open, "分享")}
    >
      <SlidingView
        axis="y"
        from={firstHeight - SHEET_HEIGHT}
        to={toValue - SHEET_HEIGHT}
        duration={duration}
        easing={Easing.linear}
        style={styles.blank}
        testID="shareDim"
      >
        <PressableArea
          style={StyleSheet.absoluteFill}
          onPress={hide}
          testID="shareBlank"
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
        />
      </SlidingView>
      <SlidingView
        axis="y"
        from={firstHeight}
        to={toValue}
        duration={duration}
        easing={Easing.linear}
        style={[styles.panel, { height: SHEET_HEIGHT - BLANK_OPEN_HEIGHT + lift }]}
        testID="sharePanel"
      >
        {state.shareNotice !== undefined ? (
          <View style={styles.notice} role="alert" testID="shareNotice">
            <Text style={styles.noticeText}>{state.shareNotice}</Text>
          </View>
        ) : null}
        <View style={styles.targets}>
          <PressableOpacity
            style={styles.target}
            onPress={() => sheet._shareTo("session")}
            accessibilityRole="button"
            accessibilityLabel="分享给微信好友"
          >
            <Image source={weixinPicture} style={styles.targetPicture} accessible={false} />
            <Text style={styles.targetLabel}>微信好友</Text>
          </PressableOpacity>
          <PressableOpacity
            style={styles.target}
            onPress={() => sheet._shareTo("timeline")}
            accessibilityRole="button"
            accessibilityLabel="分享到朋友圈"
          >
            <Image source={friendPicture} style={styles.targetPicture} accessible={false} />
            <Text style={styles.targetLabel}>朋友圈</Text>
          </PressableOpacity>
        </View>
        <PressableOpacity
          style={styles.cancel}
          onPress={hide}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <Text style={styles.cancelText}>取消</Text>
        </PressableOpacity>
      </SlidingView>
    </View>
  );
}

const SHEET_HEIGHT = 667 * heightUnit;
/** The panel's targets and "取消". */
const PANEL_HEIGHT = 167 * heightUnit;

const styles = StyleSheet.create({
  sheet: { position: "absolute", left: 0, width: 375 * widthUnit, height: SHEET_HEIGHT },
  // Both lie at the sheet's top and are moved down by the blank area's height.
  blank: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 375 * widthUnit,
    height: SHEET_HEIGHT,
    backgroundColor: colors.dimSheet,
  },
  panel: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 375 * widthUnit,
    backgroundColor: colors.white,
  },
  targets: {
    height: 120 * heightUnit,
    flexDirection: "row",
    borderBottomWidth: 1,
    borderBottomColor: colors.ruleLight,
  },
  target: { flex: 1, alignItems: "center", justifyContent: "center" },
  // Just above the panel, over the dimmed area: clear of the targets and "取消".
  notice: {
    position: "absolute",
    bottom: "100%",
    left: 20 * widthUnit,
    right: 20 * widthUnit,
    marginBottom: 12 * heightUnit,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.messageBand,
  },
  noticeText: { color: colors.white, fontSize: fontSizes.body, textAlign: "center" },
  targetPicture: { width: 49 * widthUnit, height: 49 * widthUnit, marginBottom: 10 * heightUnit },
  targetLabel: { fontSize: fontSizes.secondary * widthUnit, color: colors.text },
  cancel: { width: 375 * widthUnit, height: 47 * heightUnit, alignItems: "center", justifyContent: "center" },
  cancelText: { fontSize: fontSizes.button * widthUnit, color: colors.text },
});
