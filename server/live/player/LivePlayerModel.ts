/**
 * The store page's live player, without the page: what it shows follows from
 * what the video element and the stream loader report, and from the clock.
 *
 * - starting: the stream is being loaded (spinner);
 * - playing: the picture moves;
 * - buffering: the player waits for data (spinner);
 * - stalled: nothing has moved for `STALL_MS` although the stream should be
 *   playing (retry);
 * - failed: the stream could not be loaded or played (retry);
 * - ended: the stream has ended ("直播已结束").
 *
 * While playing it asks for a heartbeat every `HEARTBEAT_MS`, if heartbeats
 * are allowed at all (the user's agreement).
 */
export type PlayerPhase = "starting" | "playing" | "buffering" | "stalled" | "failed" | "ended";

export interface PlayerState {
  phase: PlayerPhase;
  /** The sound is off (it starts off, so that the browser lets the video start by itself). */
  muted: boolean;
}

/** No progress for this long while the stream should be playing counts as a stall. */
export const STALL_MS = 8000;
/** After the stream has announced its end, no progress for this long means it has played out. */
export const PLAYED_OUT_MS = 1500;
/** A playing player tells the server it is there this often. */
export const HEARTBEAT_MS = 15000;

export const PLAYER_TEXTS = {
  ended: "直播已结束",
  stalled: "直播信号中断",
  failed: "直播加载失败",
  retry: "点击重试",
  soundOn: "开启声音",
  soundOff: "关闭声音",
} as const;

export class LivePlayerModel {
  private current: PlayerState = { phase: "starting", muted: true };
  private progress = { time: -1, at: 0 };
  private lastBeatAt: number | undefined;
  /** The stream has announced its end: what the player holds is all that comes. */
  private closing = false;

  constructor(
    private readonly now: () => number,
    private readonly onChange: (state: PlayerState) => void,
    private readonly heartbeats: boolean,
  ) {
    this.progress.at = now();
  }

  get state(): PlayerState {
    return this.current;
  }

  private set(change: Partial<PlayerState>): void {
    const next = { ...this.current, ...change };
    if (next.phase === this.current.phase && next.muted === this.current.muted) return;
    this.current = next;
    this.onChange(next);
  }

  private get over(): boolean {
    return (
      this.current.phase === "ended" || this.current.phase === "failed" || this.current.phase === "stalled"
    );
  }

  /** The video's position: once it moves, the player plays. */
  timeUpdate(currentTime: number): void {
    if (currentTime <= this.progress.time) return;
    this.progress = { time: currentTime, at: this.now() };
    if (this.current.phase !== "ended") this.set({ phase: "playing" });
  }

  /** The video waits for data: after the announced end, none will come. */
  waiting(): void {
    if (this.closing) this.ended();
    else if (!this.over) this.set({ phase: "buffering" });
  }

  /** The stream's playlist says the stream has ended: the player plays out what it holds. */
  endAnnounced(): void {
    this.closing = true;
  }

  /** The stream has ended and played out: nothing more comes. */
  ended(): void {
    this.set({ phase: "ended" });
  }

  /** The stream could not be loaded or played, and the loader has given up. */
  failed(): void {
    if (this.current.phase !== "ended") this.set({ phase: "failed" });
  }

  /** A retry: the stream is loaded again from its start. */
  retry(): void {
    this.closing = false;
    this.progress = { time: -1, at: this.now() };
    this.set({ phase: "starting" });
  }

  toggleSound(): void {
    this.set({ muted: !this.current.muted });
  }

  /**
   * The clock's step (about every second): a player that should be moving
   * and has not moved for `STALL_MS` has stalled. Answers whether a
   * heartbeat is due now.
   */
  tick(): boolean {
    const now = this.now();
    const still = now - this.progress.at;
    if (this.closing && still >= PLAYED_OUT_MS) this.ended();
    else if (!this.over && still >= STALL_MS) this.set({ phase: "stalled" });
    if (!this.heartbeats || this.current.phase !== "playing") return false;
    if (this.lastBeatAt !== undefined && now - this.lastBeatAt < HEARTBEAT_MS) return false;
    this.lastBeatAt = now;
    return true;
  }
}
