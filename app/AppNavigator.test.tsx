/*
 * Draws the navigator over a real stack with small local screens, to check what pushes and pops do
 * to the screens already mounted. Stack changes run inside act, so React has redrawn before the
 * next assertion reads the text. The fake deferral counts running transitions, and the fake timers
 * and bus drive a covered screen from outside.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";
import { FakeDeferral } from "@/platform/fakes/fakePlatform";
import { AppNavigator } from "./AppNavigator";
import { NavigatorStack } from "@/ui/NavigatorStack";
import { NoParams, ScreenProps } from "@/ui/Route";
import { FakeTimers } from "@/platform/fakes/FakeTimers";
import { EventBus, Subscription } from "@/ui/EventBus";
import { ScreenModel } from "@/ui/ScreenModel";
import { useModelState } from "@/ui/useModelState";
import { useScreenModel } from "@/ui/useScreenModel";

/** The routes of these tests; "NoSuchScene" and "Pushed" are names that the default screens lack. */
interface TestRoutes {
  Counter: { label: string };
  Ticking: { label: string };
  NoSuchScene: NoParams;
  Pushed: NoParams;
}

function CounterScreen({ label }: ScreenProps<"Counter", TestRoutes>) {
  const [count, setCount] = useState(0);
  return (
    <Text onPress={() => setCount(count + 1)}>
      {String(label)}:{count}
    </Text>
  );
}

/**
 * Any other name finds no screen, and the navigator then draws an empty scene for that route.
 */
const screens = (name: string) => (name === "Counter" ? CounterScreen : undefined);

describe("AppNavigator", () => {
  it("keeps the screens beneath mounted with its state while others are pushed, also an empty scene", () => {
    const stack = new NavigatorStack<TestRoutes>({ name: "Counter", params: { label: "home" } });
    render(<AppNavigator stack={stack} deferral={new FakeDeferral()} screens={screens} />);
    // Raises the home instance's count to 1. A remount would start again at 0, so finding "home:1"
    // later proves that the state was kept.
    fireEvent.press(screen.getByText("home:0"));
    act(() => stack.push({ name: "Counter", params: { label: "second" } }));
    act(() => stack.push({ name: "NoSuchScene" }));
    expect(stack.stack).toHaveLength(3);
    // Queries skip hidden elements unless told otherwise, and a covered scene is hidden, so it is
    // found only with this option.
    const all = { includeHiddenElements: true };
    expect(screen.getByText("home:1", all)).toBeTruthy();
    expect(screen.getByText("second:0", all)).toBeTruthy();
    expect(screen.queryByText("home:1")).toBeNull(); // covered screens are hidden
    // The first pop takes off the empty scene, the second the "second" counter, which leaves the
    // home screen on top.
    act(() => stack.pop());
    act(() => stack.pop());
    expect(screen.getByText("home:1")).toBeTruthy();
    // The popped screen is no longer on top and so is hidden; this holds even while it is still
    // sliding out.
    expect(screen.queryByText("second:0")).toBeNull();
  });

  it("keeps a covered screen's timers and subscriptions running and runs the removal steps of a popped one", () => {
    const timers = new FakeTimers();
    const bus = new EventBus();
    const removed: string[] = [];

    class TickingModel extends ScreenModel<{ ticks: number; city: string }> {
      private subscription?: Subscription;
      constructor(private readonly label: string) {
        super({ ticks: 0, city: "" });
      }
      override shown(): void {
        // The subscription is kept so that remove can hand the same one back to the bus.
        this.subscription = bus.subscribe("chooseCity", (city) => this.setState({ city }));
        // Each tick arms the next one, 1000 ms later, until the model is removed. The first comes
        // 1000 ms after shown, so a clock moved on by 2000 gives two ticks.
        const tick = () => {
          this.setState({ ticks: this.state.ticks + 1 });
          if (!this.isRemoved) timers.setTimeout(tick, 1000);
        };
        timers.setTimeout(tick, 1000);
      }
      override remove(): void {
        if (this.subscription) bus.remove(this.subscription);
        // Records which model went and in what order; the test reads this list to tell a covered
        // screen from a popped one.
        removed.push(this.label);
        super.remove();
      }
    }

    function TickingScreen({ label }: ScreenProps<"Ticking", TestRoutes>) {
      const model = useScreenModel(() => new TickingModel(String(label)));
      const { ticks, city } = useModelState(model);
      return (
        <Text>
          {String(label)}:{ticks}:{city}
        </Text>
      );
    }

    const stack = new NavigatorStack<TestRoutes>({ name: "Ticking", params: { label: "home" } });
    render(
      <AppNavigator
        stack={stack}
        deferral={new FakeDeferral()}
        screens={(name) => (name === "Ticking" ? TickingScreen : undefined)}
      />,
    );
    act(() => stack.push({ name: "Ticking", params: { label: "top" } }));
    // No time passes between the first drawing and the push, so both models tick at 1000 and 2000
    // and both hear the same city.
    act(() => {
      timers.advance(2000);
      bus.publish("chooseCity", "北京");
    });
    const all = { includeHiddenElements: true };
    expect(screen.getByText("home:2:北京", all)).toBeTruthy();
    expect(screen.getByText("top:2:北京")).toBeTruthy();
    // Being covered must not count as removal: the home model is still listening and ticking here.
    expect(removed).toEqual([]);

    act(() => stack.pop());
    // No timer is advanced after the pop, so the removal steps must have run by the end of its
    // act.
    expect(removed).toEqual(["top"]);
    act(() => {
      timers.advance(1000);
      bus.publish("chooseCity", "广州");
    });
    // The third tick, at 3000, and the new city reach the uncovered screen on the timer chain and
    // subscription it began with.
    expect(screen.getByText("home:3:广州")).toBeTruthy();
  });

  it("counts a push as a running transition from before the pushed screen is built until its slide ends", () => {
    // Jest's clock must be in place before the navigator is drawn, so that the slide runs on it
    // and can be advanced below.
    jest.useFakeTimers();
    const deferral = new FakeDeferral();
    const seenWhileBuilding: number[] = [];
    function Pushed() {
      // The initial value is computed during the screen's first drawing and then kept, so it holds
      // the count as it was while the screen was being built.
      const [running] = useState(() => deferral.running);
      seenWhileBuilding.push(running);
      return <Text>pushed</Text>;
    }
    const stack = new NavigatorStack<TestRoutes>({ name: "Counter", params: { label: "home" } });
    render(
      <AppNavigator
        stack={stack}
        deferral={deferral}
        screens={(n) => (n === "Pushed" ? Pushed : screens(n))}
      />,
    );
    // The first screen is in place from the start and counts as no transition.
    expect(deferral.running).toBe(0);
    act(() => stack.push({ name: "Pushed" }));
    // A 0 here would mean that the screen was built before its push was counted.
    expect(seenWhileBuilding[0]).toBe(1);
    // Well past the 250 ms of the slide, so its end has been reported.
    act(() => jest.advanceTimersByTime(1000));
    expect(deferral.running).toBe(0);
    jest.useRealTimers();
  });
});
