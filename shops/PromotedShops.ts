import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { positionFromSession } from "@/ui/Session";
import { decodeShopHits } from "@/net/replies/shopHitsReply";
import { handleReply } from "@/net/replyHandling";
import { promotedFormUrl } from "@/net/shopSearchQuery";
import { BusinessAreaAllShopSceneState } from "./BusinessAreaAllShopSceneState";

/**
 * The all-shops screen's promoted shops at the position now (they do not
 * depend on the filters). After a failure they are asked for again with the
 * next first page and on a reconnection; while they are on their way or have
 * come, nothing asks for them twice.
 */
export class PromotedShops {
  /** The last request for the promoted shops failed: the next first page or a reconnection asks again. */
  private promotedFailed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<BusinessAreaAllShopSceneState>,
  ) {}

  /** The promoted shops at the position now. */
  askPromotedShops(): void {
    const base = this.ctx.settings.testAddress;
    this.getAdShopList(promotedFormUrl(base, positionFromSession(this.ctx.session)));
  }

  askAgainFailedPromoted(): void {
    if (this.promotedFailed) this.askPromotedShops();
  }

  /** The promoted shops; a failure of any kind is asked again later. */
  getAdShopList(url: string): void {
    this.promotedFailed = false;
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        this.screen.setState({ adShopList: decodeShopHits(value) });
      },
      () => {
        this.promotedFailed = true;
      },
    );
  }
}
