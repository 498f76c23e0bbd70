/**
 * What the ingest keeps, as every engine stores it: each shop's stream key,
 * hashed (the key itself is shown once, when it is made, and kept nowhere),
 * and each stream that the media server is publishing, with the moment of its
 * last report (milliseconds since the epoch), so that any process can end a
 * stream whose media server has gone silent.
 */

type Placeholder = (n: number) => string;

/** Makes or replaces a shop's key (shop uuid, key hash, moment made). */
export const streamKeyUpsert = (p: Placeholder) =>
  `INSERT INTO stream_keys (shop_uuid, key_hash, created_at) VALUES (${p(1)}, ${p(2)}, ${p(3)})
   ON CONFLICT (shop_uuid) DO UPDATE SET key_hash = excluded.key_hash, created_at = excluded.created_at`;

export const streamKeySelect = (p: Placeholder) =>
  `SELECT key_hash FROM stream_keys WHERE shop_uuid = ${p(1)}`;

export const streamKeyDelete = (p: Placeholder) => `DELETE FROM stream_keys WHERE shop_uuid = ${p(1)}`;

/** A report of a published stream (shop uuid, moment). */
export const streamReportUpsert = (p: Placeholder) =>
  `INSERT INTO live_sessions (shop_uuid, last_report) VALUES (${p(1)}, ${p(2)})
   ON CONFLICT (shop_uuid) DO UPDATE SET last_report = excluded.last_report`;

export const streamSessionDelete = (p: Placeholder) => `DELETE FROM live_sessions WHERE shop_uuid = ${p(1)}`;

/** The streams whose last report came before a moment. */
export const silentStreamsSelect = (p: Placeholder) =>
  `SELECT shop_uuid FROM live_sessions WHERE last_report < ${p(1)} ORDER BY shop_uuid`;
