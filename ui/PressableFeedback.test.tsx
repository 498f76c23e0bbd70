/*
 * Draws the shared pressable components with React Native's own pressable and checks two things:
 * the style each shows at rest and pressed, and that state set inside a press is held back until
 * the press handler has returned.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { PressableArea } from "./PressableArea";
import { PressableHighlight } from "./PressableHighlight";
import { PressableOpacity } from "./PressableOpacity";
import { ScreenModel } from "./ScreenModel";

describe("pressable areas with feedback", () => {
  const base = { width: 40, backgroundColor: "#fff" };

  it.each([
    ["PressableOpacity", false, { width: 40, backgroundColor: "#fff" }],
    ["PressableOpacity", true, { width: 40, backgroundColor: "#fff", opacity: 0.2 }],
    ["PressableHighlight", false, { width: 40, backgroundColor: "#fff" }],
    ["PressableHighlight", true, { width: 40, backgroundColor: "#eee" }],
  ])("%s pressed %s draws %o and keeps its own style", (kind, pressed, style) => {
    const onPress = jest.fn();
    // `testOnly_pressed` makes the pressable draw as pressed without a touch being held down.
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
    // The style may be a nested array in which later entries win, so it is flattened first:
    // pressed, the highlight's "#eee" replaces "#fff" while the width of 40 stays.
    expect(StyleSheet.flatten(screen.getByTestId("area").props.style)).toEqual(style);
    // Fired on the text; the testing library walks up from it to the nearest press handler.
    fireEvent.press(screen.getByText("x"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("a press on a shared pressable component runs as a touch", () => {
  class Counter extends ScreenModel<{ presses: number }> {
    constructor() {
      super({ presses: 0 });
    }
  }

  it.each([
    ["PressableOpacity", PressableOpacity],
    ["PressableArea", PressableArea],
    [
      "PressableHighlight",
      (props: { onPress: () => void; children: ReactNode }) => (
        <PressableHighlight {...props} underlayColor="#eee" />
      ),
    ],
  ])("%s: state set by the press applies after the press returns, and at once then", (_kind, Area) => {
    const model = new Counter();
    const seenInPress: number[] = [];
    render(
      <Area
        onPress={() => {
          // Adds to the value it reads, so a second press that still saw 0 would leave the count
          // at 1 instead of 2.
          model.setState({ presses: model.state.presses + 1 });
          seenInPress.push(model.state.presses);
        }}
      >
        <Text>x</Text>
      </Area>,
    );
    fireEvent.press(screen.getByText("x"));
    fireEvent.press(screen.getByText("x"));
    expect(seenInPress).toEqual([0, 1]);
    expect(model.state.presses).toBe(2);
  });
});
