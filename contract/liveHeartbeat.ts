/**
 * The heartbeat of the store page's live player: sent every 15 seconds while
 * it plays, and once more when its page goes. It carries nothing about the
 * viewer: the shop, and a random id that the page makes for this view only
 * and keeps nowhere.
 */
export interface LiveHeartbeat {
  uuid: string;
  /** 32 lowercase hexadecimal digits. */
  player_id: string;
  /** The page is going: the player stops counting at once. */
  left?: boolean;
}

export const PLAYER_ID_PATTERN = "^[0-9a-f]{32}$";

export interface LiveHeartbeatReplyData {
  /** The shop still streams. */
  live: boolean;
  /** The viewers now, by the rule of `viewerCountText`. */
  viewers: string;
}
