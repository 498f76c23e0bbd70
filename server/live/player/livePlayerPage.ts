import HlsLoader, { Events } from "hls.js";
import { LivePlayerModel, PLAYER_TEXTS, PlayerState } from "./LivePlayerModel";

/** Whether the browser's Media Source takes H.264 with AAC, which is what hls.js needs to play the stream. */
function mediaSourcePlaysH264(): boolean {
  const source =
    (window as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ?? window.MediaSource;
  return source?.isTypeSupported?.('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') === true;
}

/** A random id for this page view's player: 32 hexadecimal digits, kept nowhere. */
function randomPlayerId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join(
    "",
  );
}

/**
 * The store page's live player in the page: binds a `LivePlayerModel` to the
 * page's video element and its controls. The stream is loaded by hls.js where
 * the browser has Media Source (Chromium, Android's web view), else by the
 * browser itself where it plays HLS natively (Safari on iOS).
 */
function startPlayer(root: HTMLElement): void {
  const video = root.querySelector("video")!;
  const spinner = root.querySelector<HTMLElement>(".live-spinner")!;
  const notice = root.querySelector<HTMLElement>(".live-notice")!;
  const retry = root.querySelector<HTMLButtonElement>(".live-retry")!;
  const sound = root.querySelector<HTMLButtonElement>(".live-sound")!;
  const source = root.dataset.src!;
  let loader: HlsLoader | undefined;

  const draw = (state: PlayerState) => {
    const { phase } = state;
    root.dataset.phase = phase;
    spinner.hidden = phase !== "starting" && phase !== "buffering";
    const over = phase === "ended" || phase === "stalled" || phase === "failed";
    notice.hidden = !over;
    if (over) notice.textContent = PLAYER_TEXTS[phase];
    retry.hidden = phase !== "stalled" && phase !== "failed";
    sound.hidden = phase === "ended";
    sound.textContent = state.muted ? PLAYER_TEXTS.soundOn : PLAYER_TEXTS.soundOff;
    video.muted = state.muted;
    if (phase === "ended" || phase === "failed") unload();
  };
  const heartbeatAddress = root.dataset.heartbeat ?? "";
  const model = new LivePlayerModel(() => Date.now(), draw, heartbeatAddress !== "");
  const playerId = randomPlayerId();
  let counted = false;

  /** Tells the server that this player plays (or, with `left`, has gone); shows the viewers it answers. */
  function heartbeat(left: boolean): void {
    const body = JSON.stringify({ uuid: root.dataset.uuid, player_id: playerId, ...(left ? { left } : {}) });
    if (left) {
      navigator.sendBeacon?.(heartbeatAddress, new Blob([body], { type: "application/json" }));
      return;
    }
    counted = true;
    fetch(heartbeatAddress, { method: "POST", headers: { "content-type": "application/json" }, body })
      .then((reply) => reply.json())
      .then((reply: { ret?: number; data?: { live?: boolean; viewers?: string } }) => {
        if (reply?.ret !== 0 || !reply.data) return;
        const viewers = document.querySelector(".live-viewers");
        if (viewers && typeof reply.data.viewers === "string")
          viewers.textContent = reply.data.viewers + "人在看";
        if (reply.data.live === false) model.endAnnounced();
      })
      .catch(() => undefined);
  }

  function unload(): void {
    loader?.destroy();
    loader = undefined;
  }

  function load(): void {
    unload();
    if (mediaSourcePlaysH264()) {
      loader = new HlsLoader({ lowLatencyMode: false });
      loader.on(Events.ERROR, (_event, data) => {
        if (data.fatal) model.failed();
      });
      loader.on(Events.LEVEL_UPDATED, (_event, data) => {
        if (!data.details.live) model.endAnnounced();
      });
      loader.loadSource(source);
      loader.attachMedia(video);
    } else if (video.canPlayType("application/vnd.apple.mpegurl")) {
      video.src = source;
    } else {
      model.failed();
      return;
    }
    // A refused start shows as a stall, whose retry is a touch that lets it start.
    video.play().catch(() => undefined);
  }

  video.addEventListener("timeupdate", () => model.timeUpdate(video.currentTime));
  video.addEventListener("waiting", () => model.waiting());
  video.addEventListener("ended", () => model.ended());
  video.addEventListener("error", () => {
    if (!loader) model.failed();
  });
  retry.addEventListener("click", () => {
    model.retry();
    load();
  });
  sound.addEventListener("click", () => model.toggleSound());
  setInterval(() => {
    if (model.tick()) heartbeat(false);
  }, 1000);
  window.addEventListener("pagehide", () => {
    if (counted) heartbeat(true);
  });
  draw(model.state);
  load();
}

document.querySelectorAll<HTMLElement>(".live-player").forEach(startPlayer);
