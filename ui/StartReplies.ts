import { AppContext } from "./AppContext";
import { failureText, handleReply } from "@/net/replyHandling";
import { heldReplyKey, HeldReplyRecord } from "@/net/heldReplies";

/** What a reply gives the home screen: the change it makes, and whether a later start may draw from it. */
export interface ReplyUse {
  apply: () => void;
  /** False for a failed or empty reply, which a first drawing does not show. */
  worthHolding: boolean;
}

/**
 * The home screen's requests whose replies a later start draws its first
 * frame from (the banners, the live blocks, the first nearby page). While the
 * screen starts, a request whose reply is held from the last start hands that
 * reply to the screen at once, so that the first drawing shows it; the
 * request goes out as always and its reply replaces what was drawn. The
 * usable replies to the requests of the start are held for the next one.
 * Only replies are held, never what was sent: the start's requests carry no
 * position of the device.
 */
export class StartReplies {
  private starting = true;
  /** The replies held from the last start, drawn while the start runs and let go once it has ended. */
  private held: HeldReplyRecord;
  /** The record for the next start, where the platform keeps one: what was held, with each newer usable reply in its place. */
  private readonly kept: HeldReplyRecord | undefined;

  constructor(
    private readonly ctx: AppContext,
    held: HeldReplyRecord = {},
  ) {
    this.held = held;
    this.kept = ctx.platform.heldReplies.write ? { ...held } : undefined;
  }

  /** Requests that are no start's: nothing held, nothing kept. */
  static afterStart(ctx: AppContext): StartReplies {
    const replies = new StartReplies(ctx);
    replies.startEnded();
    return replies;
  }

  /** The start is over: nothing held is drawn any more, and the replies of later requests are not held. */
  startEnded(): void {
    this.starting = false;
    this.held = {};
  }

  /**
   * Sends a GET request whose reply `read` reads (it throws for a reply that
   * lacks what it reads); a failure of any kind goes to `onFailure`. `read`
   * is told whether the value is a held copy drawn before the wire's reply.
   */
  send(
    url: string,
    read: (value: unknown, held: boolean) => ReplyUse,
    onFailure?: (error: unknown) => void,
  ): void {
    const key = this.starting ? heldReplyKey(this.ctx.settings.testAddress, url) : undefined;
    if (key !== undefined) this.drawHeld(key, read);
    void handleReply(
      this.ctx.requests.getGetData(url),
      (value) => {
        const reply = read(value, false);
        reply.apply();
        if (key !== undefined && reply.worthHolding) this.keep(key, value);
      },
      onFailure,
    );
  }

  /** A held reply that reads as usable is drawn; a damaged one is passed over, as if none were held. */
  private drawHeld(key: string, read: (value: unknown, held: boolean) => ReplyUse): void {
    if (!Object.prototype.hasOwnProperty.call(this.held, key)) return;
    let reply: ReplyUse;
    try {
      reply = read(this.held[key].value, true);
    } catch {
      return;
    }
    if (reply.worthHolding) reply.apply();
  }

  private keep(key: string, value: unknown): void {
    const { platform } = this.ctx;
    const { kept } = this;
    const store = platform.heldReplies;
    if (!kept || !store.write) return;
    kept[key] = { at: platform.calendar.now(), value };
    store
      .write(kept)
      .catch((error: unknown) => platform.log.log("held replies not kept: " + failureText(error)));
  }
}
