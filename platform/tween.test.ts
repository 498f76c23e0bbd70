/*
 * Checks the tween's arithmetic and its ending on a clock moved by hand. A test starts a run,
 * fires frames at chosen times and compares the values handed to `apply`. The fake's time is that
 * of the last frame fired, and a run takes it as its start.
 */
import { FrameClock, runTween } from "./tween";

/** Frames that the test fires one by one at the times it chooses. */
function testFrames(): FrameClock & { fire(at: number): void; pending: number } {
  let time = 0;
  let next = 1;
  let waiting = new Map<number, (now: number) => void>();
  return {
    now: () => time,
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (id) => waiting.delete(id),
    fire(at: number) {
      time = at;
      // The waiting callbacks are set aside first: a tween asks for its next frame from inside its
      // callback, and a map's forEach also visits entries added meanwhile, so one fire would
      // otherwise run the tween on to its end.
      const due = waiting;
      waiting = new Map();
      due.forEach((callback) => callback(at));
    },
    get pending() {
      return waiting.size;
    },
  };
}

describe("runTween", () => {
  const linear = (t: number) => t;

  // Eased, halfway: 125 / 250 gives 0.5, squared 0.25, so 100 - 100 × 0.25 = 75. Past the end, 400
  // / 250 = 1.6 is cut to 1.
  it.each([
    ["linear, halfway", linear, 125, 50],
    ["linear, at the end", linear, 250, 0],
    ["linear, past the end", linear, 400, 0],
    ["eased, halfway", (t: number) => t * t, 125, 75],
  ])("%s: from 100 to 0 over 250 ms gives the value of its time", (_case, easing, at, value) => {
    const frames = testFrames();
    const seen: number[] = [];
    runTween({ from: 100, to: 0, duration: 250, easing, apply: (v) => seen.push(v) }, frames);
    frames.fire(at);
    expect(seen).toEqual([value]);
  });

  it("runs from the time it starts, ends with its target exactly, and says so once", () => {
    const frames = testFrames();
    const seen: number[] = [];
    const done = jest.fn();
    // Nothing waits yet; this only moves the clock, so that the run starts at 1000 and not at
    // zero.
    frames.fire(1000);
    runTween({ from: 0, to: 300, duration: 300, easing: linear, apply: (v) => seen.push(v), done }, frames);
    frames.fire(1100);
    frames.fire(1200);
    expect(done).not.toHaveBeenCalled();
    // 310 ms into a run of 300: the value stops at 300 instead of overshooting to 310.
    frames.fire(1310);
    expect(seen).toEqual([100, 200, 300]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
  });

  it("a stopped run gives no more values and does not say it is done", () => {
    const frames = testFrames();
    const seen: number[] = [];
    const done = jest.fn();
    const stop = runTween(
      { from: 0, to: 10, duration: 100, easing: linear, apply: (v) => seen.push(v), done },
      frames,
    );
    frames.fire(50);
    // The frame at 50 has already asked for another, and stopping must cancel that one.
    stop();
    frames.fire(200);
    expect(seen).toEqual([5]);
    expect(done).not.toHaveBeenCalled();
  });

  it("a run of no length jumps to its target at the next frame", () => {
    const frames = testFrames();
    const seen: number[] = [];
    runTween({ from: 7, to: 3, duration: 0, easing: linear, apply: (v) => seen.push(v) }, frames);
    // No time has passed, so dividing by the duration would be 0 / 0; the run takes its progress
    // as 1 instead.
    frames.fire(0);
    expect(seen).toEqual([3]);
  });
});
