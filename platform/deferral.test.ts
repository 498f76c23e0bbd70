/*
 * Checks when TransitionDeferral runs its tasks: at once with no transition running, otherwise in
 * order when the last one ends. Each test pushes names into a list as tasks run, so the list shows
 * both whether and when they ran. Everything is synchronous, so no timers are needed.
 */
import { TransitionDeferral } from "./deferral";

describe("TransitionDeferral", () => {
  it("runs a task at once when no transition runs", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    deferral.runAfterInteractions(() => ran.push("a"));
    expect(ran).toEqual(["a"]);
  });

  it("runs a task asked for during a transition once it ends, in the order asked", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    const end = deferral.beginInteraction();
    deferral.runAfterInteractions(() => ran.push("a"));
    deferral.runAfterInteractions(() => ran.push("b"));
    expect(ran).toEqual([]);
    end();
    expect(ran).toEqual(["a", "b"]);
    // If this second call counted, the running count would fall to -1, the next begin would bring
    // it only to 0, and "c" would run too early.
    end(); // ending twice counts once
    const second = deferral.beginInteraction();
    deferral.runAfterInteractions(() => ran.push("c"));
    expect(ran).toEqual(["a", "b"]);
    second();
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("waits for every one of overlapping transitions, whichever ends first", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    const endFirst = deferral.beginInteraction();
    deferral.runAfterInteractions(() => ran.push("a"));
    const endSecond = deferral.beginInteraction();
    deferral.runAfterInteractions(() => ran.push("b"));
    endFirst();
    // With two transitions open the count goes from 2 to 1 and must stay there; a repeated end
    // reaching 0 would release the queue while the second still runs.
    endFirst();
    expect(ran).toEqual([]);
    endSecond();
    expect(ran).toEqual(["a", "b"]);
  });

  it("a cancelled task never runs; cancelling after it ran changes nothing", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    const end = deferral.beginInteraction();
    const task = () => ran.push("shared");
    const cancelled = deferral.runAfterInteractions(task);
    // The same function is queued twice on purpose: cancelling the first entry must leave this
    // one.
    deferral.runAfterInteractions(task);
    deferral.runAfterInteractions(() => ran.push("other")).cancel();
    cancelled.cancel();
    end();
    expect(ran).toEqual(["shared"]);
    cancelled.cancel();
    deferral.runAfterInteractions(() => ran.push("later")).cancel();
    expect(ran).toEqual(["shared", "later"]);
  });

  it("a queued task that begins a transition holds the rest until that one ends", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    let endInner = () => {};
    const end = deferral.beginInteraction();
    deferral.runAfterInteractions(() => {
      ran.push("a");
      // The count is back to 1 before "b" is taken from the queue, so the queue stops there.
      endInner = deferral.beginInteraction();
    });
    deferral.runAfterInteractions(() => ran.push("b"));
    end();
    expect(ran).toEqual(["a"]);
    endInner();
    expect(ran).toEqual(["a", "b"]);
  });

  it("a failing task does not keep the others from running; its failure is raised afterwards", () => {
    const deferral = new TransitionDeferral();
    const ran: string[] = [];
    const end = deferral.beginInteraction();
    deferral.runAfterInteractions(() => {
      throw new Error("boom");
    });
    deferral.runAfterInteractions(() => ran.push("b"));
    // The error comes out of the call that ended the transition, after "b" has run.
    expect(end).toThrow("boom");
    expect(ran).toEqual(["b"]);
    deferral.runAfterInteractions(() => ran.push("c"));
    expect(ran).toEqual(["b", "c"]);
  });
});
