/*
 * Renders each of the two pressable components at rest and pressed, compares the flattened style
 * with the expected one, then presses the child text and expects a single call of the handler.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { PressableHighlight } from "./PressableHighlight";
import { PressableOpacity } from "./PressableOpacity";

describe("pressable areas with feedback", () => {
  const base = { width: 40, backgroundColor: "#fff" };

  it.each([
    ["PressableOpacity", false, { width: 40, backgroundColor: "#fff" }],
    ["PressableOpacity", true, { width: 40, backgroundColor: "#fff", opacity: 0.2 }],
    ["PressableHighlight", false, { width: 40, backgroundColor: "#fff" }],
    ["PressableHighlight", true, { width: 40, backgroundColor: "#eee" }],
  ])("%s pressed %s draws %o and keeps its own style", (kind, pressed, style) => {
    const onPress = jest.fn();
    // `testOnly_pressed` makes `Pressable` start out pressed, so the style can be read without
    // holding a touch down.
    const props = { style: base, onPress, testID: "area", testOnly_pressed: pressed };
    render(
      kind === "PressableOpacity" ? (
        <PressableOpacity {...props}>
          <Text>x</Text>
        </PressableOpacity>
      ) : (
        <PressableHighlight {...props} underlayColor="#eee">
          <Text>x</Text>
        </PressableHighlight>
      ),
    );
    // Flattening merges the style array from left to right and skips `false`: the pressed
    // highlight keeps width 40 from the base while "#eee" overrides "#fff".
    expect(StyleSheet.flatten(screen.getByTestId("area").props.style)).toEqual(style);
    fireEvent.press(screen.getByText("x"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
