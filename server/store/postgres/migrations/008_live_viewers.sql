-- The players of the live streams: a random id per page view (nothing about
-- the viewer), its shop and the moment of its last heartbeat (milliseconds
-- since the epoch). A viewer count is the players seen in the last seconds.
CREATE TABLE live_viewers (
  player_id text PRIMARY KEY,
  shop_uuid text NOT NULL,
  last_seen bigint NOT NULL
);
CREATE INDEX live_viewers_shop_seen ON live_viewers (shop_uuid, last_seen);
CREATE INDEX live_viewers_seen ON live_viewers (last_seen);
