/**
 * The players of the live streams as every engine keeps them: one row per
 * player (a random id that the store page makes for each page view, nothing
 * about the viewer), with its shop and when its last heartbeat came, in
 * milliseconds since the epoch.
 */

type Placeholder = (n: number) => string;

/** The heartbeat of a player: its shop and the moment (player id, shop uuid, moment). */
export const viewerUpsert = (p: Placeholder) =>
  `INSERT INTO live_viewers (player_id, shop_uuid, last_seen) VALUES (${p(1)}, ${p(2)}, ${p(3)})
   ON CONFLICT (player_id) DO UPDATE SET shop_uuid = excluded.shop_uuid, last_seen = excluded.last_seen`;

/** A player that has left (its player id). */
export const viewerDelete = (p: Placeholder) => `DELETE FROM live_viewers WHERE player_id = ${p(1)}`;

/** The players of each of `count` shops seen since a moment (the moment, then the shops' uuids). */
export const viewerCountSelect = (p: Placeholder, count: number) =>
  `SELECT shop_uuid, COUNT(*) AS n FROM live_viewers
   WHERE last_seen >= ${p(1)} AND shop_uuid IN (${Array.from({ length: count }, (_, i) => p(i + 2)).join(", ")})
   GROUP BY shop_uuid`;

/** The players not seen since a moment. */
export const viewersBeforeDelete = (p: Placeholder) => `DELETE FROM live_viewers WHERE last_seen < ${p(1)}`;

/** The counts of a count query's rows, every shop asked for present (0 when no player was seen). */
export function viewerCountsOf(
  shopUuids: readonly string[],
  rows: readonly { shop_uuid: string; n: number | string }[],
): Map<string, number> {
  const counts = new Map(shopUuids.map((uuid) => [uuid, 0]));
  for (const row of rows) counts.set(row.shop_uuid, Number(row.n));
  return counts;
}
