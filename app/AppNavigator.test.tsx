import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";
import { AppNavigator } from "./AppNavigator";
import { NavigatorStack } from "./NavigatorStack";
import { ScreenParams } from "./Route";

function CounterScreen({ label }: ScreenParams) {
  const [count, setCount] = useState(0);
  return (
    <Text onPress={() => setCount(count + 1)}>
      {String(label)}:{count}
    </Text>
  );
}

const screens = (name: string) => (name === "Counter" ? CounterScreen : undefined);

describe("AppNavigator", () => {
  it("keeps the screens beneath mounted with its state while others are pushed, also an empty scene", () => {
    const stack = new NavigatorStack({ name: "Counter", params: { label: "home" } });
    render(<AppNavigator stack={stack} screens={screens} />);
    fireEvent.press(screen.getByText("home:0"));
    act(() => stack.push({ name: "Counter", params: { label: "second" } }));
    act(() => stack.push({ name: "NoSuchScene" }));
    expect(stack.stack).toHaveLength(3);
    const all = { includeHiddenElements: true };
    expect(screen.getByText("home:1", all)).toBeTruthy();
    expect(screen.getByText("second:0", all)).toBeTruthy();
    expect(screen.queryByText("home:1")).toBeNull(); // covered screens are hidden
    act(() => stack.pop());
    act(() => stack.pop());
    expect(screen.getByText("home:1")).toBeTruthy();
    expect(screen.queryByText("second:0")).toBeNull();
  });
});
