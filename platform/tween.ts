/** The frames and the clock that a tween runs on: the browser's animation frames, or a test's. */
export interface FrameClock {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

export interface Tween {
  from: number;
  to: number;
  /** Length of the run, in milliseconds; 0 or less jumps to the end at the next frame. */
  duration: number;
  /** Progress (0 to 1) to eased progress, as Animated's easings are. */
  easing: (t: number) => number;
  /** Called at each frame with the value at that time; last with `to`. */
  apply: (value: number) => void;
  /** Called once the value has reached `to`; not called when the run is stopped. */
  done?: () => void;
}

/**
 * Runs a value from `from` to `to` over `duration` from now, giving it at
 * each frame. Returns a stop that ends the run where it is.
 */
export function runTween({ from, to, duration, easing, apply, done }: Tween, clock: FrameClock): () => void {
  const start = clock.now();
  let id = clock.request(step);
  function step(now: number): void {
    const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / duration));
    apply(t === 1 ? to : from + (to - from) * easing(t));
    if (t < 1) id = clock.request(step);
    else done?.();
  }
  return () => clock.cancel(id);
}
