import { AppContext } from "@/ui/AppContext";
import { NavigatorHandle, PolicyPage } from "@/ui/Route";
import { ScreenModel } from "@/ui/ScreenModel";
import { failureText } from "@/net/replyHandling";
import { policyPageRoute } from "@/ui/privacy/policyPages";
import { ConsentStatus } from "@/ui/privacy/PrivacyConsent";
import { withdrawConsent, withdrawalMessage } from "@/ui/privacy/consentWithdrawal";
import { cacheEntries, clearCache, sizeText } from "./appCache";

/** What "清除缓存" says when there is nothing to clear. */
export const EMPTY_CACHE_TEXT = "暂无缓存可清除";

/** The question that the settings screen asks before an entry acts. */
export type SettingsQuestion = "withdraw" | "clearCache";

export interface SettingsSceneState {
  /** The question shown over the screen, absent when none is. */
  confirm?: SettingsQuestion;
  /** The bytes the cache holds; absent until measured. */
  cacheBytes?: number;
  /** Whether "关于沐岚" is unfolded. */
  aboutOpen: boolean;
  consentStatus: ConsentStatus;
}

/** The lines of "关于沐岚": the version, the ICP filing number when set, and in a debug build the addresses of the build's settings. */
export function aboutLines(ctx: Pick<AppContext, "settings">, debugBuild: boolean): string[] {
  const lines = ["版本 " + ctx.settings.appVersion];
  if (ctx.settings.icpFilingNumber) lines.push("ICP备案号 " + ctx.settings.icpFilingNumber);
  if (debugBuild) {
    const { testAddress, amapBaseAddress, brandImageHost } = ctx.settings;
    lines.push("接口服务器 " + testAddress, "高德服务 " + amapBaseAddress, "图片服务器 " + brandImageHost);
  }
  return lines;
}

/**
 * The settings screen: the user agreement and the privacy policy to read
 * again, withdrawing the privacy consent, clearing the cache (browse history
 * and recent searches) and what the app is. Withdrawing and clearing ask to
 * confirm first; their result is told by a short message.
 */
export class SettingsSceneModel extends ScreenModel<SettingsSceneState> {
  private endConsent: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly navigator: NavigatorHandle,
    readonly debugBuild: boolean = __DEV__,
  ) {
    super({ aboutOpen: false, consentStatus: ctx.consent.status });
  }

  override start(): void {
    this.endConsent = this.ctx.consent.subscribe(() =>
      this.setState({ consentStatus: this.ctx.consent.status }),
    );
    this.measureCache();
  }

  override remove(): void {
    this.endConsent?.();
    this.endConsent = undefined;
    super.remove();
  }

  private measureCache(): void {
    cacheEntries(this.ctx.platform.store).then(
      (entries) => this.setState({ cacheBytes: entries.reduce((sum, entry) => sum + entry.bytes, 0) }),
      (error: unknown) => this.ctx.platform.log.log(failureText(error)),
    );
  }

  /** The question's text, as the dialog shows it. */
  questionText(question: SettingsQuestion): string {
    if (question === "withdraw")
      return "撤回同意后，沐岚将停止获取您的位置、不再上报设备信息，并请服务器删除已上报的设备信息，下次启动时会再次征求您的同意。确定撤回吗？";
    const size = this.state.cacheBytes === undefined ? "" : "（" + sizeText(this.state.cacheBytes) + "）";
    return "将清除浏览记录和最近搜索" + size + "，确定清除吗？";
  }

  _goBack(): void {
    this.navigator.pop();
  }

  _onOpenPolicyPage(page: PolicyPage): void {
    this.navigator.push(policyPageRoute(page));
  }

  /**
   * "撤回同意": asks to confirm while the consent stands, and again while a
   * withdrawal of this run is unfinished (the store refused it, or the server
   * kept the reports); once withdrawn in full there is nothing to withdraw.
   */
  _onPressWithdraw(): void {
    const { consent, installation, platform } = this.ctx;
    if (consent.status === "given" || (consent.status === "withdrawn" && !consent.withdrawalKept)) {
      this.setState({ confirm: "withdraw" });
      return;
    }
    void installation.known().then((id) => {
      if (consent.status === "withdrawn" && id !== undefined) this.setState({ confirm: "withdraw" });
      else platform.toasts.show("您已撤回同意，下次启动时会再次询问");
    });
  }

  /** "清除缓存": asks to confirm, unless the cache is known to hold nothing, which a short message says instead. */
  _onPressClearCache(): void {
    if (this.state.cacheBytes === 0) this.ctx.platform.toasts.show(EMPTY_CACHE_TEXT);
    else this.setState({ confirm: "clearCache" });
  }

  _onPressAbout(): void {
    this.setState({ aboutOpen: !this.state.aboutOpen });
  }

  _onCancelQuestion(): void {
    this.setState({ confirm: undefined });
  }

  _onConfirmQuestion(): void {
    const question = this.state.confirm;
    this.setState({ confirm: undefined });
    if (question === "withdraw") this.withdraw();
    else if (question === "clearCache") this.clear();
  }

  private withdraw(): void {
    void withdrawConsent(this.ctx).then((outcome) =>
      this.ctx.platform.toasts.show(withdrawalMessage(outcome)),
    );
  }

  private clear(): void {
    clearCache(this.ctx.platform.store).then(
      (freed) => {
        this.ctx.platform.toasts.show("已清除缓存，释放 " + sizeText(freed));
        this.measureCache();
      },
      (error: unknown) => {
        this.ctx.platform.log.log(failureText(error));
        this.ctx.platform.toasts.show("清除缓存失败");
      },
    );
  }
}
