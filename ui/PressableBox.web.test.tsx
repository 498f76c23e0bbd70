/**
 * @jest-environment jsdom
 */
import { act, ReactNode } from "react";
import { createRoot, Root } from "react-dom/client";
import { FEEDBACK_DELAY_MS, PressableBox } from "./PressableBox.web";
import { ScreenModel } from "./ScreenModel";

// The browser's kit, as the web build has it in place of the phone's.
jest.mock("react-native", () => jest.requireActual("react-native-web"));

// React reads this global flag to learn that the test environment supports `act`; without it,
// updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DIM = { opacity: 0.2 };

let root: Root;
let container: HTMLElement;

/**
 * `act` flushes the render and its effects, so the elements can be queried as soon as this
 * returns.
 */
function draw(tree: ReactNode): void {
  act(() => root.render(tree));
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/**
 * Pointer events are built as mouse events: React picks its handler by the event's type, and
 * `button` and `relatedTarget` are mouse event fields. They must bubble, since React listens at
 * the root container rather than on each element.
 */
function fire(element: HTMLElement, type: string, init: MouseEventInit & KeyboardEventInit = {}): void {
  const event = type.startsWith("key")
    ? new KeyboardEvent(type, { bubbles: true, ...init })
    : new MouseEvent(type, { bubbles: true, ...init });
  act(() => {
    element.dispatchEvent(event);
  });
}

beforeEach(() => {
  // Installed before anything is drawn, so the feedback delay runs on the fake clock and moves
  // only when a test advances it.
  jest.useFakeTimers();
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted while the container is still in the document and the fake clock still runs; real
  // timers return last.
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

describe("the pressable area in the browser", () => {
  it("is one element: a button for the button role, named, with its content directly inside", () => {
    draw(
      <PressableBox
        accessibilityRole="button"
        accessibilityLabel="我的收藏"
        testID="area"
        onPress={() => undefined}
      >
        <span>x</span>
      </PressableBox>,
    );
    const area = byTestId("area");
    expect(container.children).toHaveLength(1);
    // The component asks for a div; react-native-web turns it into a button element because of the
    // role.
    expect(area.tagName).toBe("BUTTON");
    expect(area.getAttribute("type")).toBe("button");
    expect(area.getAttribute("aria-label")).toBe("我的收藏");
    expect(area.tabIndex).toBe(0);
    expect(area.children[0].tagName).toBe("SPAN");
  });

  it("presses on a click as a touch: state set by the press applies after it returns", () => {
    class Counter extends ScreenModel<{ presses: number }> {
      constructor() {
        super({ presses: 0 });
      }
    }
    // Created outside the tree, so the test can read its state both during a press and after it.
    const model = new Counter();
    const seenInPress: number[] = [];
    draw(
      <PressableBox
        accessibilityRole="button"
        testID="area"
        onPress={() => {
          model.setState({ presses: model.state.presses + 1 });
          seenInPress.push(model.state.presses);
        }}
      />,
    );
    fire(byTestId("area"), "click");
    fire(byTestId("area"), "click");
    // Each press still reads the old value right after setting it: the first sees 0, the second
    // sees 1 because the first press's update was applied when its touch ended.
    expect(seenInPress).toEqual([0, 1]);
    expect(model.state.presses).toBe(2);
  });

  it("gives a click inside another area to the inner one only, and dims only the inner one", () => {
    const outer = jest.fn();
    const inner = jest.fn();
    draw(
      <PressableBox accessibilityRole="button" testID="outer" onPress={outer} pressedStyle={DIM}>
        <PressableBox accessibilityRole="checkbox" testID="inner" onPress={inner} pressedStyle={DIM} />
      </PressableBox>,
    );
    // The event bubbles from the inner area to the outer one; the inner handler has already
    // recorded this native event as taken, so the outer handler returns without starting a timer.
    fire(byTestId("inner"), "pointerdown", { button: 0 });
    act(() => jest.advanceTimersByTime(FEEDBACK_DELAY_MS));
    expect(byTestId("inner").style.opacity).toBe("0.2");
    expect(byTestId("outer").style.opacity).toBe("");
    fire(byTestId("inner"), "pointerup");
    // The inner click handler stops propagation, which keeps the outer `onPress` from running.
    fire(byTestId("inner"), "click");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it.each([
    ["lifted", "pointerup", {}],
    ["taken by a scroll", "pointercancel", {}],
    // React hears a pointer leaving from the pointer going out to an element outside.
    ["moved off", "pointerout", { relatedTarget: document.body }],
  ])("shows its feedback after the delay until the pointer is %s", (_how, ending, init) => {
    draw(<PressableBox accessibilityRole="button" testID="area" style={{ width: 40 }} pressedStyle={DIM} />);
    const area = byTestId("area");
    fire(area, "pointerdown", { button: 0 });
    // At 49 of the 50 ms the timer has not fired; the one further millisecond below sets the
    // pressed state.
    act(() => jest.advanceTimersByTime(FEEDBACK_DELAY_MS - 1));
    expect(area.style.opacity).toBe("");
    act(() => jest.advanceTimersByTime(1));
    expect(area.style.opacity).toBe("0.2");
    // The pressed style is laid over the area's own style, so a property it does not name, such as
    // the width, stays.
    expect(area.style.width).toBe("40px");
    fire(area, ending, init);
    expect(area.style.opacity).toBe("");
  });

  it("shows no feedback for a touch that ends before the delay, nor for another mouse button", () => {
    draw(<PressableBox accessibilityRole="button" testID="area" pressedStyle={DIM} />);
    const area = byTestId("area");
    fire(area, "pointerdown", { button: 0 });
    // Clears the waiting timer, so the first touch leaves nothing behind to fire later.
    fire(area, "pointercancel");
    // Button 2 is turned away before a timer is set, so even 200 ms later nothing has dimmed.
    fire(area, "pointerdown", { button: 2 });
    act(() => jest.advanceTimersByTime(FEEDBACK_DELAY_MS * 4));
    expect(area.style.opacity).toBe("");
  });

  it("is pressed by Enter when it is not a button of its own; a button leaves Enter to its click", () => {
    const chip = jest.fn();
    const button = jest.fn();
    draw(
      <>
        <PressableBox accessibilityRole="checkbox" testID="chip" onPress={chip} />
        <PressableBox accessibilityRole="button" testID="button" onPress={button} />
      </>,
    );
    // A checkbox stays a div, which the browser does not click on Enter, so the key handler has to
    // press it.
    expect(byTestId("chip").tagName).toBe("DIV");
    fire(byTestId("chip"), "keydown", { key: "Enter" });
    fire(byTestId("chip"), "keydown", { key: "a" });
    // The handler skips elements that click themselves, and a dispatched keydown makes no click of
    // its own here, so the count stays at zero.
    fire(byTestId("button"), "keydown", { key: "Enter" });
    expect(chip).toHaveBeenCalledTimes(1);
    expect(button).not.toHaveBeenCalled();
  });

  it("takes no press, feedback or focus when disabled", () => {
    const onPress = jest.fn();
    draw(
      <PressableBox
        accessibilityRole="checkbox"
        testID="area"
        onPress={onPress}
        pressedStyle={DIM}
        disabled
      />,
    );
    const area = byTestId("area");
    // A disabled area is given no handlers at all, so the click, the key and the pointer press
    // below all find nothing to run.
    fire(area, "click");
    fire(area, "keydown", { key: "Enter" });
    fire(area, "pointerdown", { button: 0 });
    act(() => jest.advanceTimersByTime(FEEDBACK_DELAY_MS));
    expect(onPress).not.toHaveBeenCalled();
    expect(area.style.opacity).toBe("");
    // -1 takes the area out of the tab order, where an enabled one has 0.
    expect(area.tabIndex).toBe(-1);
    expect(area.getAttribute("aria-disabled")).toBe("true");
  });
});
