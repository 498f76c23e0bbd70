import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { CityResolution } from "@/ui/location/CityResolution";
import { DeviceLocator } from "@/ui/location/DeviceLocator";
import { failureText } from "@/net/replyHandling";
import { TimerHandle } from "@/platform/types";
import { IndexSceneState } from "./IndexSceneState";

/** How long after the screen is shown the device's city is reported. */
export const DEVICE_REPORT_DELAY_MS = 10000;

/** The home screen as the consent hand-off sees it: its state, and whether it has been removed. */
export interface ConsentHost extends StateHost<IndexSceneState> {
  readonly isRemoved: boolean;
}

/**
 * The home screen's part that waits for the user's privacy consent: the
 * dialog over the screen while the app must ask, and, once the user has
 * agreed, what collects personal information or starts a third-party SDK
 * (WeChat's registration, the device report, the position with its own
 * sheet before the system's prompt); a withdrawal stops them again.
 */
export class ConsentHandOff {
  private reportTimer: TimerHandle | undefined;
  /** The ends of the subscriptions to the privacy consent. */
  private consentEnds: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: ConsentHost,
    private readonly locator: DeviceLocator,
    private readonly city: CityResolution,
  ) {}

  /** The screen's start: the stored answer is read, and the dialog follows the consent from now on. */
  start(): void {
    const { consent } = this.ctx;
    this.consentEnds.push(consent.subscribe(() => this.consentChanged()));
    consent.read();
    this.consentChanged();
  }

  /** The screen shown: what waits for the consent runs once it is given, and stops when it is withdrawn. */
  shown(): void {
    const { consent } = this.ctx;
    this.consentEnds.push(
      consent.whenGiven(() => this.consentGiven()),
      consent.onWithdrawn(() => this.consentWithdrawn()),
    );
  }

  remove(): void {
    this.consentEnds.forEach((end) => end());
    this.consentEnds = [];
    this.cancelReport();
  }

  /** While the app must ask, the consent dialog stands over the screen. */
  private consentChanged(): void {
    const { status } = this.ctx.consent;
    const { state } = this.screen;
    if (status === "asking" && !state.consentDialog) this.screen.setState({ consentDialog: "agreement" });
    else if (status !== "asking" && state.consentDialog) this.screen.setState({ consentDialog: undefined });
  }

  /** Runs once the user has agreed (at once when a stored answer says so): WeChat, the report, the position. */
  private consentGiven(): void {
    const { platform, settings } = this.ctx;
    // Registration's answer is not needed; a refusal must not surface as an unhandled rejection.
    platform.wechat
      .registerApp(settings.wechatAppId)
      .catch((error: unknown) => platform.log.log(failureText(error)));
    this.reportTimer = platform.timers.setTimeout(() => {
      this.reportTimer = undefined;
      this.reportDeviceInfo();
    }, DEVICE_REPORT_DELAY_MS);
    this.askForPosition();
  }

  /**
   * When the system (or the browser) would prompt for the permission, the
   * app first says why in its own sheet; otherwise the position flow starts.
   */
  private askForPosition(): void {
    let prompts: Promise<boolean>;
    try {
      prompts = this.ctx.platform.position.needsPrompt();
    } catch (error) {
      prompts = Promise.reject(error);
    }
    prompts.then(
      (needed) => {
        if (this.screen.isRemoved || this.ctx.consent.status !== "given") return;
        if (needed) this.screen.setState({ showLocationSheet: true });
        else this.locator.start();
      },
      // Not knowing, the position source's own request decides.
      () => {
        if (!this.screen.isRemoved && this.ctx.consent.status === "given") this.locator.start();
      },
    );
  }

  /** The consent was withdrawn: the watch stops, the report is not sent and the device's point is forgotten. */
  private consentWithdrawn(): void {
    this.cancelReport();
    this.locator.stop();
    this.city.forgetDevicePosition();
    if (this.screen.state.showLocationSheet) this.screen.setState({ showLocationSheet: false });
  }

  private cancelReport(): void {
    if (this.reportTimer) this.ctx.platform.timers.clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
  }

  reportDeviceInfo(): void {
    this.city.reportDeviceInfo();
  }

  /** "同意": the consent is given and stored; the position flow starts and the report follows. */
  _onAgreeConsent(): void {
    this.ctx.consent.agree();
  }

  /** "不同意": a second, shorter dialog says that the app cannot work without it. */
  _onDisagreeConsent(): void {
    this.screen.setState({ consentDialog: "refusal" });
  }

  /** "查看协议" of the second dialog: back to the first one, with its links. */
  _onReviewConsent(): void {
    this.screen.setState({ consentDialog: "agreement" });
  }

  /** "不同意并退出": the app leaves; nothing was collected. */
  _onDisagreeAndExit(): void {
    this.ctx.platform.appExit.exit();
  }

  /** "去开启": the system's (or the browser's) prompt follows. */
  _onAllowLocation(): void {
    this.screen.setState({ showLocationSheet: false });
    this.locator.start();
  }

  /** "暂不": the position counts as refused for this run. */
  _onDeclineLocation(): void {
    this.screen.setState({ showLocationSheet: false });
    this.locator.declined();
  }
}
