import { ShopRecord, ShopStore } from "@/server/store/ShopStore";
import { PerCityCache } from "@/server/routes/PerCityCache";

/** A viewer counts while its player's last heartbeat is at most this old. */
export const VIEWER_WINDOW_MS = 30_000;
/** Players gone longer than this are deleted, at most once per such span and process. */
const SWEEP_MS = 60_000;
/** Counts for the same shops are read again after this long (the live blocks ask on every request). */
const COUNTS_KEEP_MS = 2_000;

/**
 * The viewers of the live streams, kept in the store so that every process
 * counts the same: the players whose heartbeat came in the last 30 seconds.
 * Demo data adds its generated figure to them, so that the shops of a new
 * machine do not all read 0; the operator's own data shows the players only.
 */
export class LiveViewers {
  private lastSweep = 0;
  private readonly recent: PerCityCache<Map<string, number>>;

  constructor(
    private readonly store: ShopStore,
    private readonly now: () => number,
    private readonly addGeneratedBase: boolean,
  ) {
    this.recent = new PerCityCache(
      (key) => store.viewerCounts((key ?? "").split(" "), now() - VIEWER_WINDOW_MS),
      COUNTS_KEEP_MS,
      now,
    );
  }

  /** A heartbeat of a player, or its leaving. */
  async heartbeat(shopUuid: string, playerId: string, left: boolean): Promise<void> {
    const now = this.now();
    if (left) await this.store.dropViewer(playerId);
    else await this.store.touchViewer(shopUuid, playerId, now);
    if (now - this.lastSweep >= SWEEP_MS) {
      this.lastSweep = now;
      await this.store.forgetViewersBefore(now - SWEEP_MS);
    }
  }

  /** The count of each shop as the app and the pages show it, read afresh (for a heartbeat's reply and the store page). */
  async countsNow(shops: readonly ShopRecord[]): Promise<Map<string, number>> {
    return this.shown(
      shops,
      await this.store.viewerCounts(
        shops.map((s) => s.uuid),
        this.now() - VIEWER_WINDOW_MS,
      ),
    );
  }

  /** The same, for lists that many requests read (the live blocks): read at most every two seconds. */
  async counts(shops: readonly ShopRecord[]): Promise<Map<string, number>> {
    return this.shown(shops, await this.recent.get(shops.map((s) => s.uuid).join(" ")));
  }

  private shown(shops: readonly ShopRecord[], players: Map<string, number>): Map<string, number> {
    return new Map(
      shops.map((shop) => [
        shop.uuid,
        (players.get(shop.uuid) ?? 0) + (this.addGeneratedBase ? shop.view_num : 0),
      ]),
    );
  }
}
