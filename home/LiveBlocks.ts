import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { StartReplies } from "@/ui/StartReplies";
import { CityResolution } from "@/ui/location/CityResolution";
import { decodeLiveBlockReply } from "@/net/replies/liveBlockReply";
import { composeUrl } from "@/contract/urlText";
import { LIVE_BLOCK_PATH } from "@/contract/operations";
import { LiveBlockQuery } from "@/contract/home";
import { IndexSceneState } from "./IndexSceneState";

/** The home screen's live blocks of the browsed city: asked for at start, again on a change of city, on a retry. */
export class LiveBlocks {
  /** Set once the start has asked for the live blocks; from then on a change of city asks again. */
  private asked = false;
  /** The request whose held copy from the last start the live blocks shown were drawn from, if they were. */
  private heldCopy: string | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<IndexSceneState>,
    private readonly startReplies: StartReplies,
    private readonly city: CityResolution,
  ) {}

  /** The start's request; from now on a change of the browsed city asks again. */
  start(): void {
    this.asked = true;
    this.askLiveBlocks();
  }

  /** The browsed city changed: its live blocks, once the start has asked for any. */
  browsedCityChanged(): void {
    if (this.asked) this.askLiveBlocks();
  }

  /** The live blocks of the browsed city. */
  askLiveBlocks(): void {
    this.getLiveVideoList(
      composeUrl<LiveBlockQuery>(this.ctx.settings.testAddress, LIVE_BLOCK_PATH, [
        ["city_id", this.city.browsedCityId()],
      ]),
    );
  }

  /**
   * The live blocks: replaced whole by each reply; a refused or timed-out
   * reply empties them, unless the blocks shown were drawn from the last
   * start's copy, which then stay. Any failure is remembered, so that the
   * next reconnection or retry asks again.
   */
  getLiveVideoList(url: string): void {
    this.startReplies.send(
      url,
      (value, held) => {
        const reply = decodeLiveBlockReply(value);
        return {
          apply: () => {
            // A failed reply to the same request keeps the copy drawn; another city's does not.
            const keepCopy = !held && reply.failed && this.heldCopy === url;
            this.heldCopy = held || keepCopy ? url : undefined;
            this.screen.setState(
              reply.blocks && !keepCopy
                ? { liveVideoList: reply.blocks, liveVideoFailed: reply.failed }
                : { liveVideoFailed: reply.failed },
            );
          },
          worthHolding: !reply.failed && reply.blocks !== undefined && reply.blocks.length > 0,
        };
      },
      () => this.screen.setState({ liveVideoFailed: true }),
    );
  }
}
