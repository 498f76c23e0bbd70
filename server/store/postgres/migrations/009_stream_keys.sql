-- Each shop's stream key, hashed (the key is shown once when made), and the
-- streams that the media server publishes, with the moment of the last report
-- (milliseconds since the epoch), so that a silent media server's streams end.
CREATE TABLE stream_keys (
  shop_uuid text PRIMARY KEY,
  key_hash text NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE live_sessions (
  shop_uuid text PRIMARY KEY,
  last_report bigint NOT NULL
);
