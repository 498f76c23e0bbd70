import { ShopStore } from "./ShopStore";

/** How often the server deletes the device reports past their retention. */
export const RETENTION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the device reports received more than `retentionDays` ago: once at
 * once, then every `RETENTION_SWEEP_INTERVAL_MS` until the returned function
 * is called. Every process of a server may sweep; a sweep finds what the
 * others left. A failing sweep is told to `report` and tried again at the
 * next turn; the timer never keeps the process alive.
 */
export function startReportRetention(
  store: Pick<ShopStore, "deleteReportsBefore">,
  retentionDays: number,
  now: () => number,
  report: (outcome: { deleted: number } | { error: unknown }) => void,
): () => void {
  let stopped = false;
  const sweep = async () => {
    try {
      const deleted = await store.deleteReportsBefore(new Date(now() - retentionDays * DAY_MS));
      if (!stopped) report({ deleted });
    } catch (error) {
      if (!stopped) report({ error });
    }
  };
  void sweep();
  const timer = setInterval(() => void sweep(), RETENTION_SWEEP_INTERVAL_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
