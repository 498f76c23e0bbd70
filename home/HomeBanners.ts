import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { StartReplies } from "@/ui/StartReplies";
import { decodeBannerReply } from "@/net/replies/bannerReply";
import { decodeHotBrandReply } from "@/net/replies/hotBrandReply";
import { failureText, handleReply } from "@/net/replyHandling";
import { IndexSceneState } from "./IndexSceneState";

/** The home screen's banners and hot brands, each request with the handling of its reply. */
export class HomeBanners {
  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<IndexSceneState>,
    private readonly startReplies: StartReplies,
  ) {}

  /**
   * The banners. A failure of any kind (refused, timed out, a body that is not
   * JSON, a failed request, a list without a usable banner) keeps the banners
   * shown, and with them the list and its scroll position; with none shown yet
   * it shows the failure view in place of the loading picture, which would
   * otherwise stay for ever. While a request is out the loading picture shows again.
   */
  getBannerInfo(url: string): void {
    if (this.screen.state.bannerFailed) this.screen.setState({ bannerFailed: false });
    this.startReplies.send(
      url,
      (value) => {
        const reply = decodeBannerReply(value);
        return {
          apply: () =>
            reply.failed
              ? this.screen.setState({ bannerFailed: true })
              : this.screen.setState({ banners: reply.banners, bannerFailed: false }),
          worthHolding: !reply.failed && reply.banners.length > 0,
        };
      },
      (error) => {
        this.ctx.platform.log.log("error" + failureText(error));
        this.screen.setState({ bannerFailed: true });
      },
    );
  }

  getHotBrand(url: string): void {
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => this.screen.setState(decodeHotBrandReply(value)),
      (error) => this.ctx.platform.log.log(failureText(error)),
    );
  }
}
