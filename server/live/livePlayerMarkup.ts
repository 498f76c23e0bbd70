import { html, SafeHtml } from "@/server/pages/html";
import { LIVE_HEARTBEAT_PATH, LIVE_PLAYER_SCRIPT_PATH } from "@/contract/operations";
import { PLAYER_TEXTS } from "./player/LivePlayerModel";
import { liveStreamPath } from "./liveStreamPaths";

/** What the store page's live part shows and may do: the viewers now, and whether its player may send heartbeats. */
export interface LivePlayerSettings {
  viewers: number;
  heartbeats: boolean;
}

/**
 * The store page's player for a shop that streams: the video (muted, so that
 * it may start by itself, with the cover as its poster), a spinner while it
 * loads, the sound control, the notice of an ended or broken stream with its
 * retry, and the player's script, a file of this server's own (no inline
 * script, nothing from another origin). With `heartbeats` the player tells
 * the server every 15 seconds that it plays, and when its page goes.
 */
export function livePlayerHtml(base: string, uuid: string, cover: string, heartbeats: boolean): SafeHtml {
  return html`<div
      class="live-player"
      data-src="${base + liveStreamPath(uuid)}"
      data-uuid="${uuid}"
      data-heartbeat="${heartbeats ? base + LIVE_HEARTBEAT_PATH : ""}"
    >
      <video muted autoplay playsinline poster="${cover}" aria-label="门店直播画面"></video>
      <div class="live-spinner" role="status" aria-label="加载中"></div>
      <div class="live-notice" role="status" hidden></div>
      <button type="button" class="live-retry" hidden>${PLAYER_TEXTS.retry}</button>
      <button type="button" class="live-sound">${PLAYER_TEXTS.soundOn}</button>
    </div>
    <script src="${base + LIVE_PLAYER_SCRIPT_PATH}" defer></script>`;
}
