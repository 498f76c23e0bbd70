import { ShopRecord, ShopStore } from "@/server/store/ShopStore";
import { upserts } from "@/server/store/shopWrites";
import { offersLive, STREAMING } from "./liveState";
import { keyMatches } from "./streamKeys";

/** A published stream whose media server has not reported for this long is ended. */
export const STREAM_SILENCE_MS = 30_000;
/** Who the change log names for the media server's changes. */
const ACTOR = "media-server";

export type IngestAnswer = "ok" | "refused";

/**
 * The media server's side of a live stream: it asks whether a publish may
 * start (the shop's stream key), tells of the stream's reports and of its
 * end. A stream that starts sets the shop's live status to "available" and
 * its end back to "unavailable", through the store's one write path, so that
 * every process sees it. Any process may end the streams whose media server
 * has gone silent.
 */
export class LiveIngest {
  constructor(
    private readonly store: ShopStore,
    private readonly now: () => number,
  ) {}

  /** The shop of a stream, if `key` is its stream key and it may stream at all. */
  private async shopOf(uuid: string, key: string | undefined): Promise<ShopRecord | undefined> {
    const shop = await this.store.shopByUuid(uuid);
    if (!shop || shop.hours?.closed_for_good) return undefined;
    return keyMatches(key, await this.store.streamKeyHash(uuid)) ? shop : undefined;
  }

  private async setLive(shop: ShopRecord, live: boolean): Promise<void> {
    const status = live ? STREAMING : "unavailable";
    if (shop.live_status === status && (!live || offersLive(shop))) return;
    await this.store.writeShops(upserts([{ ...shop, has_live_broadcast: true, live_status: status }]), {
      actor: ACTOR,
    });
  }

  async publish(uuid: string, key: string | undefined): Promise<IngestAnswer> {
    const shop = await this.shopOf(uuid, key);
    if (!shop) return "refused";
    await this.store.reportStream(uuid, this.now());
    await this.setLive(shop, true);
    return "ok";
  }

  /** A report while publishing: the stream is alive (and live again if it had been ended as silent). */
  async update(uuid: string, key: string | undefined): Promise<IngestAnswer> {
    const shop = await this.shopOf(uuid, key);
    if (!shop) return "refused";
    await this.store.reportStream(uuid, this.now());
    await this.setLive(shop, true);
    return "ok";
  }

  async publishDone(uuid: string, key: string | undefined): Promise<IngestAnswer> {
    const shop = await this.shopOf(uuid, key);
    if (!shop) return "refused";
    await this.end(shop);
    return "ok";
  }

  private async end(shop: ShopRecord): Promise<void> {
    await this.store.endStreamSession(shop.uuid);
    await this.setLive(shop, false);
  }

  /** Ends the streams not reported for `STREAM_SILENCE_MS`; answers their shops. */
  async endSilentStreams(): Promise<string[]> {
    const silent = await this.store.silentStreams(this.now() - STREAM_SILENCE_MS);
    for (const uuid of silent) {
      const shop = await this.store.shopByUuid(uuid);
      if (shop) await this.end(shop);
      else await this.store.endStreamSession(uuid);
    }
    return silent;
  }
}
