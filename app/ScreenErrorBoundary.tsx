import { Component, Fragment, ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { failureText } from "@/net/replyHandling";
import { AppContext, AppContextReact } from "@/ui/AppContext";
import { heightUnit } from "@/ui/designUnits";
import { PendingModels, pendingModelsOf } from "@/ui/PendingModels";
import { RetryButton } from "@/ui/RetryButton";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { colors, fontSizes } from "@/ui/theme";

interface Props {
  /** What stays the same while the screen is rebuilt: its stack entry. */
  scope: object;
  /** The back arrow's press; without it (the home screen) the error view has no back arrow. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the rebuilds: a new key gives the screen a new view and so a new model. */
  build: number;
}

/**
 * Keeps a screen that throws while drawing from taking the app with it: the
 * screen gives way to "页面出错了" with a retry, which builds the screen anew,
 * and a back arrow off any screen but the home screen. The rest of the stack
 * goes on working. The error goes to the debug log and, once the user
 * agreed, to the server as a crash report.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  static contextType = AppContextReact;
  override state: State = { failed: false, build: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const context = this.context as AppContext | undefined;
    context?.platform.log.log(failureText(error));
    context?.crashes.report("screen", error);
    // The views that threw in their first drawing were never mounted: their started models are removed here.
    const pending = pendingModelsOf(this.props.scope);
    pending.forEach((model) => model.remove());
    pending.clear();
  }

  private retry = () => this.setState(({ build }) => ({ failed: false, build: build + 1 }));

  override render() {
    if (!this.state.failed) {
      return (
        <PendingModels.Provider value={pendingModelsOf(this.props.scope)}>
          <Fragment key={this.state.build}>{this.props.children}</Fragment>
        </PendingModels.Provider>
      );
    }
    return (
      <View style={styles.screen} testID="screenError">
        <ScreenHeader onBack={this.props.onBack} />
        <View style={styles.column}>
          <Text style={styles.message}>页面出错了</Text>
          <RetryButton onPress={this.retry} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, alignItems: "center", paddingTop: 150 * heightUnit },
  message: { fontSize: fontSizes.body, color: colors.textSecondary },
});
