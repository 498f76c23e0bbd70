import { AppContext } from "@/ui/AppContext";
import { BackLayerHold } from "@/ui/BackLayerHold";
import { heightUnit } from "@/ui/designUnits";
import { StateHost } from "@/ui/StateHost";
import { failureText } from "@/net/replyHandling";
import { WeChatScene, WeChatShareMessage } from "@/platform/types";
import { sharedStorePageAddress } from "./pageAddresses";

/** A drive of an animated value: linearly to `toValue` over `duration` milliseconds. */
export interface LinearAnimation {
  toValue: number;
  duration: number;
}

export interface ShareSheetState {
  /** Distance of the sheet's top from the window's top: 0 while in use, just below the window while hidden. */
  shareContainerTop: number;
  /** Height of the dimmed blank area over the panel, and how it is moving there. */
  shareBlankHeight: LinearAnimation;
  /**
   * Why a target's press sent nothing, told in the open sheet just above its
   * panel (a short message of the system would lie over the sheet's buttons);
   * absent when there is nothing to tell.
   */
  shareNotice?: string;
}

/** The sheet's top while it is hidden, and the blank area's height while the panel is out of the window. */
export const SHEET_HIDDEN = 667 * heightUnit;
/** The blank area's height while the sheet is open: the panel's top lies here. */
export const BLANK_OPEN_HEIGHT = 460 * heightUnit;
export const OPEN_MS = 300;
export const CLOSE_MS = 200;

export const SHARE_DESCRIPTION = "快和我来沐岚看直播，逛门店吧~";
export const NO_WECHAT_TEXT = "没有安装微信软件，请您安装微信之后再试";
/** The short message when WeChat refuses a share or the share fails. */
export const SHARE_FAILED_TEXT = "分享失败，请稍后再试";

export function initialShareSheetState(): ShareSheetState {
  return { shareContainerTop: SHEET_HIDDEN, shareBlankHeight: { toValue: SHEET_HIDDEN, duration: 0 } };
}

/** Whether the sheet lies over the window (rising, open or falling), not below it. */
export const isShareSheetOpen = (state: ShareSheetState): boolean => state.shareContainerTop !== SHEET_HIDDEN;

/** The shop whose store page the sheet shares. */
export interface SharedShop {
  uuid: string;
  shopName: string;
  shopLogoUrl: string;
}

/**
 * The store page's share sheet: it slides up over a dimmed page and sends a
 * link to the shop's store page to a WeChat chat or to Moments. Its state
 * lives in the store page screen's record.
 */
export class ShareSheet {
  /** While the sheet is open, Back closes it as "取消" does. */
  private readonly back: BackLayerHold;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<ShareSheetState>,
    /** The shop shown when the share is sent. */
    private readonly shop: () => SharedShop,
  ) {
    this.back = new BackLayerHold(ctx.back, () => {
      this.hide();
      return "closedLayer";
    });
  }

  /**
   * Opens the sheet: it covers the window at once and the panel rises over
   * 300 ms. While it is open the back button closes it, as "取消" does.
   */
  show(): void {
    this.screen.setState({
      shareNotice: undefined,
      shareContainerTop: 0,
      shareBlankHeight: { toValue: BLANK_OPEN_HEIGHT, duration: OPEN_MS },
    });
    this.back.follow(true);
  }

  /**
   * Closes the sheet: the panel falls out of the window over 200 ms, and when
   * that time is up the sheet leaves the window so the page takes touches again.
   */
  hide(): void {
    this.back.follow(false);
    this.screen.setState({
      shareBlankHeight: { toValue: SHEET_HIDDEN, duration: CLOSE_MS },
      shareNotice: undefined,
    });
    this.ctx.platform.timers.setTimeout(
      () => this.screen.setState({ shareContainerTop: SHEET_HIDDEN }),
      CLOSE_MS,
    );
  }

  /**
   * A target's press: with WeChat installed the message goes to the chat
   * ("session") or to Moments ("timeline") and the sheet closes without
   * waiting for the outcome; a share that WeChat refuses or that fails later
   * is logged and told in a short message. Without WeChat the sheet stays
   * open, the debug log has its line and the sheet's notice says the same;
   * when the question itself fails the sheet stays open and its notice says
   * that the share failed.
   */
  _shareTo(scene: WeChatScene): void {
    const { wechat, log, toasts } = this.ctx.platform;
    const failed = (error: unknown) => {
      log.log(failureText(error));
      toasts.show(SHARE_FAILED_TEXT);
    };
    const notSent = (error: unknown) => {
      log.log(failureText(error));
      this.screen.setState({ shareNotice: SHARE_FAILED_TEXT });
    };
    wechat.isWXAppInstalled().then((installed) => {
      if (!installed) {
        log.log(NO_WECHAT_TEXT);
        this.screen.setState({ shareNotice: NO_WECHAT_TEXT });
        return;
      }
      const message = this.message();
      let sent: Promise<unknown>;
      try {
        sent = scene === "session" ? wechat.shareToSession(message) : wechat.shareToTimeline(message);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.catch(failed);
      this.hide();
    }, notSent);
  }

  /** Lets go of the back button when the sheet's screen is removed. */
  release(): void {
    this.back.follow(false);
  }

  private message(): WeChatShareMessage {
    const { uuid, shopName, shopLogoUrl } = this.shop();
    return {
      title: shopName,
      description: SHARE_DESCRIPTION,
      thumbImage: shopLogoUrl,
      type: "news",
      webpageUrl: sharedStorePageAddress(this.ctx.settings.testAddress, uuid),
    };
  }
}
