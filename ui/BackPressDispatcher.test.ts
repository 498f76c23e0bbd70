/*
 * Presses a fake platform's back button and checks both the outcome each press answers and what it
 * changed: the layers asked, the screens left on the stack, the hints shown. Most tests start from
 * `dispatcherOnStack`, which ties a dispatcher to a real navigator stack, and use its `layer`
 * helper, whose layers write their names into the shared `heard` list in the order they are asked.
 * Time moves only through the fake timers, so the limits of the exit hint are tested to the
 * millisecond.
 */
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { BackAction, BackPressDispatcher, EXIT_HINT, EXIT_PRESS_MS } from "./BackPressDispatcher";
import { NavigatorStack } from "./NavigatorStack";
import { Route } from "./Route";
import { ScreenModel } from "./ScreenModel";

const allShops: Route = {
  name: "BusinessAreaAllShopScene",
  params: { selectedArea: "静安寺", arrAreaDetail: undefined },
};

function dispatcherOnStack(depth = 1) {
  const fakes = createFakePlatform();
  const back = new BackPressDispatcher(fakes.platform);
  const stack = new NavigatorStack();
  // The stack already holds the home entry, so the loop starts at 1: a depth of 2 pushes one
  // screen.
  for (let i = 1; i < depth; i++) stack.push(allShops);
  back.followNavigator(stack);
  const top = () => stack.stack[stack.stack.length - 1].key;
  /** A layer that closes (or keeps) when asked, and says so in `heard`. */
  const heard: string[] = [];
  const layer = (name: string, action: BackAction = "closedLayer") => {
    // Replaced when the layer is registered; the handler reads it only at a press, so it then
    // finds the real function.
    let unregister: () => void = () => {};
    const handler = () => {
      heard.push(name);
      // A layer that closed has to leave the list, or the next press would reach it again instead
      // of what lies beneath.
      if (action !== "kept") unregister();
      return action;
    };
    return {
      onApp: () => (unregister = back.register(handler)),
      onScreen: (key: number) => (unregister = back.screen(key).register(handler)),
    };
  };
  return { ...fakes, back, stack, top, layer, heard };
}

describe("BackPressDispatcher", () => {
  it("asks the app's layers, then the top screen's newest first, then pops; the screens beneath hear nothing", () => {
    const { backButton, stack, top, layer, heard } = dispatcherOnStack(1);
    const homeKey = top();
    layer("home overlay").onScreen(homeKey);
    stack.push(allShops);
    layer("overlay").onScreen(top());
    layer("panel").onScreen(top());
    layer("dialog").onApp();
    // The home overlay is registered too, but its screen is covered, so its name must be missing
    // from `heard`.
    expect([backButton.press(), backButton.press(), backButton.press()]).toEqual([
      "closedLayer",
      "closedLayer",
      "closedLayer",
    ]);
    expect(heard).toEqual(["dialog", "panel", "overlay"]);
    expect(backButton.press()).toBe("popped");
    expect(stack.stack.map((e) => e.key)).toEqual([homeKey]);
    // Back on home: its own overlay is on top again.
    expect(backButton.press()).toBe("closedLayer");
    expect(heard).toEqual(["dialog", "panel", "overlay", "home overlay"]);
  });

  it("leaves the press to layers beneath when a handler answers false, and keeps a layer that answers kept", () => {
    const { backButton, back, top, layer, heard } = dispatcherOnStack(2);
    back.screen(top()).register(() => false);
    layer("consent", "kept").onApp();
    // Depth 2 matters here: a press that no layer took would pop the pushed screen and answer
    // "popped".
    expect([backButton.press(), backButton.press()]).toEqual(["kept", "kept"]);
    expect(heard).toEqual(["consent", "consent"]);
  });

  it("applies the state that a handler sets once the press has been handled, as a touch does", () => {
    const { backButton, back } = dispatcherOnStack(1);
    class Overlay extends ScreenModel<{ open: boolean }> {
      constructor() {
        super({ open: true });
      }
    }
    const overlay = new Overlay();
    const seen: boolean[] = [];
    const unregister = back.register(() => {
      overlay.setState({ open: false });
      // Reads the state while the press is still being handled: the change is held back, so this
      // records true.
      seen.push(overlay.state.open);
      unregister();
      return "closedLayer";
    });
    backButton.press();
    expect(seen).toEqual([true]);
    expect(overlay.state.open).toBe(false);
  });

  it("on home with nothing open: a first press shows the hint, a second within 2 s goes to the platform", () => {
    const { backButton, timers, toasts } = dispatcherOnStack(1);
    expect(backButton.press()).toBe("exitHint");
    expect(toasts.shown).toEqual([EXIT_HINT]);
    // At 1,999 ms the hint's timer is still pending, so the second press goes to the platform, and
    // that outcome disarms the hint.
    timers.advance(EXIT_PRESS_MS - 1);
    expect(backButton.press()).toBe("unhandled");
    // Once the platform had the press the next one starts over.
    expect(backButton.press()).toBe("exitHint");
    // At exactly 2,000 ms the timer has fired, so this press counts as a first one; presses one,
    // three and four make the three hints.
    timers.advance(EXIT_PRESS_MS);
    expect(backButton.press()).toBe("exitHint");
    expect(toasts.shown).toEqual([EXIT_HINT, EXIT_HINT, EXIT_HINT]);
  });

  it("wants the second press right after the hint: a layer closed between them starts over", () => {
    const { backButton, top, layer, toasts } = dispatcherOnStack(1);
    expect(backButton.press()).toBe("exitHint");
    layer("overlay").onScreen(top());
    // No time passes here: the closed layer's outcome alone disarms the hint.
    expect(backButton.press()).toBe("closedLayer");
    expect(backButton.press()).toBe("exitHint");
    expect(toasts.shown).toHaveLength(2);
  });

  it("leaves the press to the platform when no navigator is followed and no layer takes it", () => {
    const fakes = createFakePlatform();
    const back = new BackPressDispatcher(fakes.platform);
    // Without a navigator the dispatcher answers before it reaches the exit hint, hence no toast
    // at the end.
    expect(fakes.backButton.press()).toBe("unhandled");
    const unregister = back.register(() => "closedLayer");
    expect(fakes.backButton.press()).toBe("closedLayer");
    unregister();
    expect(fakes.backButton.press()).toBe("unhandled");
    expect(fakes.toasts.shown).toEqual([]);
  });
});
