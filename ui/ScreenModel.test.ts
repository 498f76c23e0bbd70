/*
 * Pins down when `setState` takes effect: at once outside a touch, after the handler returns
 * inside one, and not at all after `remove`. `Counter` is the smallest concrete model, with one
 * field to count and one for an event to switch.
 */
import { ScreenModel } from "./ScreenModel";
import { EventBus } from "./EventBus";
import { runTouch } from "./touchScope";

class Counter extends ScreenModel<{ count: number; overlay: boolean }> {
  constructor() {
    super({ count: 0, overlay: true });
  }
}

describe("screen state timing", () => {
  it("applies changes at once outside a touch, and tells the view each time", () => {
    const model = new Counter();
    const renders: number[] = [];
    model.subscribe(() => renders.push(model.state.count));
    model.setState({ count: 1 });
    expect(model.state.count).toBe(1);
    model.setState({ count: 2 });
    expect(renders).toEqual([1, 2]);
  });

  it("applies changes made in a touch handler after it returns, also on other screens reached by an event", () => {
    const touched = new Counter();
    const beneath = new Counter();
    const bus = new EventBus();
    bus.subscribe("hideSearchScene", (flag) => beneath.setState({ overlay: flag }));
    // Reads the state while the handler still runs. Both changes have been asked for by then, yet
    // the values are the old ones, 0 and true; the queued changes are applied once `runTouch` is
    // done.
    const seenInside: unknown[] = [];
    runTouch(() => {
      touched.setState({ count: touched.state.count + 1 });
      bus.publish("hideSearchScene", false);
      seenInside.push(touched.state.count, beneath.state.overlay);
    });
    expect(seenInside).toEqual([0, true]);
    expect(touched.state.count).toBe(1);
    expect(beneath.state.overlay).toBe(false);
  });

  it("ignores changes once the screen is removed", () => {
    const model = new Counter();
    model.remove();
    model.setState({ count: 5 });
    expect(model.state.count).toBe(0);
  });
});
