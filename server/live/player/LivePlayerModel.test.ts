/*
 * Drives the player model without a browser: a hand-moved clock takes the place of real time, and
 * direct calls take the place of video and loader events. Time passes only through pass(), which
 * ticks the model as the page's timer would. The tests then check the phase reached, the recorded
 * phase changes or the number of heartbeats due.
 */
import { HEARTBEAT_MS, LivePlayerModel, PLAYED_OUT_MS, PlayerPhase, STALL_MS } from "./LivePlayerModel";

function player(heartbeats = true) {
  let now = 1_000_000;
  const phases: PlayerPhase[] = [];
  const model = new LivePlayerModel(
    () => now,
    (state) => phases.push(state.phase),
    heartbeats,
  );
  return {
    model,
    phases,
    /** Moves the clock on by `ms` in one-second ticks; gives how many heartbeats fell due. */
    pass(ms: number) {
      let beats = 0;
      // The last step may be shorter than a second: 1500 ms gives ticks after 1000 and 1500 ms.
      for (let left = ms; left > 0; left -= 1000) {
        now += Math.min(1000, left);
        if (model.tick()) beats++;
      }
      return beats;
    },
  };
}

describe("LivePlayerModel", () => {
  it("starts muted and loading, plays once the picture moves, buffers while it waits", () => {
    const { model, phases } = player();
    expect(model.state).toEqual({ phase: "starting", muted: true });
    model.timeUpdate(0.5);
    model.waiting();
    model.timeUpdate(0.9);
    // "starting" is absent because the callback runs on changes only, not for the initial state.
    expect(phases).toEqual(["playing", "buffering", "playing"]);
  });

  it("counts a player that does not move for the stall limit as stalled, and lets it recover by itself", () => {
    const { model, pass } = player();
    model.timeUpdate(1);
    pass(STALL_MS - 1000);
    expect(model.state.phase).toBe("playing");
    model.timeUpdate(1); // the same position again is no progress
    // The repeated position did not restart the count, so 7000 + 1000 ms reaches the 8000 ms
    // limit.
    pass(1000);
    expect(model.state.phase).toBe("stalled");
    model.waiting();
    expect(model.state.phase).toBe("stalled");
    model.timeUpdate(1.2);
    expect(model.state.phase).toBe("playing");
  });

  // The count runs from construction, so no first position is needed.
  it("a stream that never starts stalls too", () => {
    const { model, pass } = player();
    pass(STALL_MS);
    expect(model.state.phase).toBe("stalled");
  });

  it.each([
    ["the video waits", (m: LivePlayerModel) => m.waiting(), 0],
    ["nothing moves for a moment", () => undefined, PLAYED_OUT_MS],
  ])("after the announced end, the stream has ended once %s", (_name, step, ms) => {
    const { model, pass } = player();
    model.timeUpdate(3);
    model.endAnnounced();
    // One second is below the 1500 ms limit, so the player is still playing when the next position
    // restarts the count.
    pass(1000);
    model.timeUpdate(4);
    step(model);
    pass(ms);
    expect(model.state.phase).toBe("ended");
    // Late events of the video or loader do not undo the end.
    model.timeUpdate(5);
    model.failed();
    expect(model.state.phase).toBe("ended");
  });

  it("a failure stays until the retry, which starts again without the earlier end", () => {
    const { model, pass } = player();
    model.failed();
    model.waiting();
    pass(STALL_MS);
    expect(model.state.phase).toBe("failed");
    // Announced before the retry on purpose: if the retry kept it, waiting() would end the stream
    // instead of buffering.
    model.endAnnounced();
    model.retry();
    expect(model.state.phase).toBe("starting");
    model.waiting();
    expect(model.state.phase).toBe("buffering");
    // The retry also restarts the stall count; otherwise the 8000 ms passed earlier would stall
    // the player at the first tick.
    pass(STALL_MS - 1000);
    expect(model.state.phase).toBe("buffering");
  });

  it("toggles the sound", () => {
    const { model } = player();
    model.toggleSound();
    expect(model.state.muted).toBe(false);
    model.toggleSound();
    expect(model.state.muted).toBe(true);
  });

  it("asks for a heartbeat at once when playing and then every interval, none while not playing", () => {
    const { model, pass } = player();
    expect(pass(3000)).toBe(0);
    model.timeUpdate(1);
    expect(pass(1000)).toBe(1);
    let time = 1;
    let beats = 0;
    // The position moves before each tick so that the player never stalls; 30 ticks after the
    // first heartbeat, two more have fallen due, at 15 and 30 seconds.
    for (let s = 0; s < 2 * HEARTBEAT_MS; s += 1000) {
      model.timeUpdate((time += 1));
      beats += pass(1000);
    }
    expect(beats).toBe(2);
    model.ended();
    expect(pass(HEARTBEAT_MS * 2)).toBe(0);
  });

  it("never asks for a heartbeat without the user's agreement", () => {
    const { model, pass } = player(false);
    // The player is playing, so the flag alone holds the heartbeat back.
    model.timeUpdate(1);
    expect(pass(1000)).toBe(0);
  });
});
