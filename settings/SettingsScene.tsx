/*
 * Draws the settings list and passes its presses to a SettingsSceneModel, which holds the state
 * and decides what follows. A press calls the model, the model changes its state, and the screen
 * is drawn again from that state. Withdrawing and clearing go through a question kept in
 * state.confirm: while it stands, a dialog lies over the list, and its buttons and the back button
 * answer it through the same model methods.
 */
import { useEffect, useMemo } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safeArea";
import { useAppContext } from "@/ui/AppContext";
import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { widthUnit } from "@/ui/designUnits";
import { PressableHighlight } from "@/ui/PressableHighlight";
import { ScreenProps } from "@/ui/Route";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { colors, fontSizes } from "@/ui/theme";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";
import { aboutLines, SettingsSceneModel } from "./SettingsSceneModel";
import { sizeText } from "./appCache";

/** One entry of the list: its name, an optional detail at the right, and a press. */
function Entry({ title, detail, onPress }: { title: string; detail?: string; onPress: () => void }) {
  // Both uses of detail test its truth, so an empty text counts as none, while "0 B" is shown. The
  // label joins the two for screen readers: 12,600 cached bytes read as "清除缓存，12.3 KB", without
  // the chevron.
  return (
    <PressableHighlight
      style={styles.entry}
      underlayColor={colors.fieldGrey}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail ? title + "，" + detail : title}
      testID="settingsEntry"
    >
      <Text style={styles.entryTitle}>{title}</Text>
      <View style={styles.entryRight}>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <Text style={styles.chevron}>›</Text>
      </View>
    </PressableHighlight>
  );
}

/** The settings screen ("设置"), pushed from the home header's settings icon. */
export function SettingsScene({ navigator }: ScreenProps<"SettingsScene">) {
  const ctx = useAppContext();
  // The third argument is left out, so debugBuild falls back to __DEV__, which decides whether the
  // about lines list the addresses.
  const model = useScreenModel(() => new SettingsSceneModel(ctx, navigator));
  const state = useModelState(model);
  // Pads the scrolled content, not the screen, so the list reaches the bottom edge and its last
  // row can still be scrolled clear of the inset.
  const bottom = useSafeAreaInsets().bottom;
  // While a question stands, the back button answers it with "取消".
  const asking = state.confirm !== undefined;
  // Depends on whether a question stands, not on which one. The function register returns becomes
  // the effect's cleanup, so the handler goes when the question is answered or the screen
  // unmounts.
  useEffect(() => {
    if (!asking) return undefined;
    return ctx.back.register(() => {
      model._onCancelQuestion();
      return "closedLayer";
    });
  }, [asking, ctx.back, model]);
  // Kept for as long as the model is the same, so the handlers don't change from render to render.
  // They close over the model alone and hold no state of a past render.
  const touches = useMemo(
    () => ({
      back: () => model._goBack(),
      agreement: () => model._onOpenPolicyPage("agreement"),
      privacy: () => model._onOpenPolicyPage("privacy"),
      withdraw: () => model._onPressWithdraw(),
      clearCache: () => model._onPressClearCache(),
      about: () => model._onPressAbout(),
      cancel: () => model._onCancelQuestion(),
      // Carries no question: the model reads state.confirm itself, so it has to be still set when
      // this runs.
      confirm: () => model._onConfirmQuestion(),
    }),
    [model],
  );
  // cacheBytes is compared with undefined because 0 is a real size: unmeasured shows no detail, an
  // emptied cache shows "0 B". The about lines are keyed by their text, so two equal lines would
  // clash.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="设置" onBack={touches.back} statusBarSpace rule={colors.ruleLight} />
      <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
        <View style={styles.group}>
          <Entry title="用户协议" onPress={touches.agreement} />
          <Entry title="隐私政策" onPress={touches.privacy} />
          <Entry
            title="撤回同意"
            detail={state.consentStatus === "withdrawn" ? "已撤回" : undefined}
            onPress={touches.withdraw}
          />
        </View>
        <View style={styles.group}>
          <Entry
            title="清除缓存"
            detail={state.cacheBytes === undefined ? undefined : sizeText(state.cacheBytes)}
            onPress={touches.clearCache}
          />
          <Entry title="关于沐岚" onPress={touches.about} />
          {state.aboutOpen && (
            <View style={styles.about} testID="aboutLumarin">
              {aboutLines(ctx, model.debugBuild).map((line) => (
                <Text key={line} style={styles.aboutLine} selectable>
                  {line}
                </Text>
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      {state.confirm && (
        <ConfirmDialog
          message={model.questionText(state.confirm)}
          cancelText="取消"
          confirmText={state.confirm === "withdraw" ? "撤回同意" : "清除"}
          onCancel={touches.cancel}
          onConfirm={touches.confirm}
        />
      )}
    </View>
  );
}

/**
 * The 10 points above each white group let the grey page show as a divider. Side paddings scale
 * with widthUnit, while the row height stays at 50.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageGrey },
  group: { marginTop: 10, backgroundColor: colors.white },
  entry: {
    height: 50,
    paddingHorizontal: 16 * widthUnit,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
    backgroundColor: colors.white,
  },
  entryTitle: { fontSize: fontSizes.button, color: colors.text },
  entryRight: { flexDirection: "row", alignItems: "center" },
  detail: { fontSize: fontSizes.secondary, color: colors.textHint, marginRight: 6 },
  chevron: { fontSize: fontSizes.heading, color: colors.textHint },
  about: { paddingHorizontal: 16 * widthUnit, paddingVertical: 12 },
  aboutLine: { fontSize: fontSizes.secondary, lineHeight: 20, color: colors.textSecondary },
});
