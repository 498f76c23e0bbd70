import { useEffect } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { touchHandler } from "@/ui/touchScope";
import { useAppContext } from "@/ui/AppContext";
import { widthUnit } from "@/ui/designUnits";
import { DialogButtons, DialogButtonsProps, DialogFrame } from "@/ui/DialogFrame";
import { colors, fontSizes } from "@/ui/theme";
import { PolicyPage } from "@/ui/Route";

/** What the app does with personal information, in short, as the first dialog says it. */
export const CONSENT_SUMMARY = [
  "位置：经您授权后获取您的位置，用于为您推荐附近的门店、确定所在城市。",
  "设备信息：启动约 10 秒后上报一次您的位置坐标和所在城市，用于了解各城市的使用情况，不含您的身份信息。",
  "微信：使用微信开放平台 SDK，用于把门店分享给微信好友或朋友圈。",
] as const;

export interface ConsentDialogProps {
  /** The first dialog, or the second after "不同意". */
  dialog: "agreement" | "refusal";
  onAgree: () => void;
  onDisagree: () => void;
  onReview: () => void;
  onExit: () => void;
  onOpenPage: (page: PolicyPage) => void;
}

/**
 * The privacy consent, drawn over the whole home screen on a dimmed page.
 * The hardware back button does not close it: while it stands, a press that
 * no screen above consumes is consumed here and changes nothing.
 */
export function ConsentDialog(props: ConsentDialogProps) {
  const { back } = useAppContext();
  useEffect(() => back.register(() => "kept"), [back]);
  return (
    <DialogFrame
      placement="middle"
      testID="consentDialog"
      label={props.dialog === "agreement" ? "用户协议与隐私政策" : "温馨提示"}
      boxStyle={styles.box}
    >
      {props.dialog === "agreement" ? <Agreement {...props} /> : <Refusal {...props} />}
    </DialogFrame>
  );
}

function PageLink({ page, onOpenPage }: { page: PolicyPage; onOpenPage: (page: PolicyPage) => void }) {
  const text = page === "agreement" ? "《用户协议》" : "《隐私政策》";
  return (
    <Text
      style={styles.link}
      onPress={touchHandler(() => onOpenPage(page))}
      accessibilityRole="link"
      accessibilityLabel={text}
    >
      {text}
    </Text>
  );
}

function Agreement({ onAgree, onDisagree, onOpenPage }: ConsentDialogProps) {
  return (
    <>
      <Text style={styles.title}>用户协议与隐私政策</Text>
      <ScrollView style={styles.body}>
        <Text style={styles.text}>欢迎使用沐岚！在您使用前，请阅读并同意以下处理：</Text>
        {CONSENT_SUMMARY.map((line) => (
          <Text key={line} style={styles.item}>
            {"· " + line}
          </Text>
        ))}
        <Text style={styles.text}>
          您同意后我们才会开始上述处理，并可随时在“设置”中撤回。详情请阅读
          <PageLink page="agreement" onOpenPage={onOpenPage} />和
          <PageLink page="privacy" onOpenPage={onOpenPage} />。
        </Text>
      </ScrollView>
      <Buttons cancelText="不同意" confirmText="同意" onCancel={onDisagree} onConfirm={onAgree} />
    </>
  );
}

function Refusal({ onReview, onExit }: ConsentDialogProps) {
  return (
    <>
      <Text style={styles.title}>温馨提示</Text>
      <Text style={[styles.text, styles.body]}>
        沐岚需要您同意《用户协议》和《隐私政策》才能为您提供服务。若不同意，将无法使用沐岚。
      </Text>
      <Buttons cancelText="不同意并退出" confirmText="查看协议" onCancel={onExit} onConfirm={onReview} />
    </>
  );
}

/** The consent's buttons: the divided foot of a box, "同意" and "查看协议" filled. */
function Buttons(props: Pick<DialogButtonsProps, "cancelText" | "confirmText" | "onCancel" | "onConfirm">) {
  return <DialogButtons {...props} layout="divided" confirmFilled buttonHeight={46} />;
}

const styles = StyleSheet.create({
  box: { width: 300 * widthUnit, maxHeight: "80%" },
  title: {
    paddingTop: 20,
    paddingBottom: 8,
    textAlign: "center",
    fontSize: fontSizes.title,
    fontWeight: "bold",
    color: colors.textStrong,
  },
  body: { paddingHorizontal: 20 * widthUnit, marginBottom: 16 },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
  item: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textSecondary, marginTop: 4 },
  // Underlined: a link inside a sentence is told apart by more than its colour.
  link: { color: colors.link, textDecorationLine: "underline" },
});
