import { KeyboardEvent, MouseEvent, PointerEvent, useState } from "react";
import { StyleSheet } from "react-native";
import { unstable_createElement } from "react-native-web";
import type { PressableBoxProps } from "./pressableBoxProps";
import { runTouch } from "./touchScope";

/**
 * A press held this long shows its feedback, as the kit's pressable does in
 * the browser: a touch that turns into a scroll before then shows none.
 */
export const FEEDBACK_DELAY_MS = 50;

/** Elements that make a click of Enter (and Space) themselves. */
const CLICKED_BY_KEYS = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA"]);

/**
 * The pointer press that an area has taken: the areas around it (an area
 * inside another) see the same event afterwards and show no feedback, so
 * only the innermost area under the pointer does.
 */
let takenPointerDown: Event | undefined;

/** The feedback waiting for its delay: one at a time, as one pointer presses one area. */
let pendingFeedback: ReturnType<typeof setTimeout> | undefined;

/**
 * The pressable area in the browser: one element and no component around it
 * (react-native-web's own pressable adds its component, the view's and
 * their hooks, a hover tracker and the responder system to each). The press
 * is the element's click: a touch that the browser turns into a scroll gives
 * none, and an area inside another takes the click from it. Enter presses an
 * area that is not a button of its own (a button clicks itself). While a
 * pointer is down on it, after FEEDBACK_DELAY_MS, `pressedStyle` is laid
 * over `style` until the pointer is lifted, leaves it or is taken by a
 * scroll. A disabled area takes no press and is out of the tab order.
 */
export function PressableBox({
  style,
  pressedStyle,
  onPress,
  disabled,
  testOnly_pressed,
  ...props
}: PressableBoxProps) {
  const [pressed, setPressed] = useState(false);
  const press = () => {
    if (onPress) runTouch(onPress);
  };
  const release = () => {
    clearTimeout(pendingFeedback);
    setPressed(false);
  };
  const handlers = disabled
    ? {}
    : {
        onClick: (event: MouseEvent) => {
          event.stopPropagation();
          if (!event.altKey) press();
        },
        onKeyDown: (event: KeyboardEvent) => {
          const element = event.currentTarget;
          if (event.key !== "Enter" || event.target !== element || CLICKED_BY_KEYS.has(element.tagName))
            return;
          event.stopPropagation();
          press();
        },
        ...(pressedStyle && {
          onPointerDown: (event: PointerEvent) => {
            if (event.button !== 0 || takenPointerDown === event.nativeEvent) return;
            takenPointerDown = event.nativeEvent;
            clearTimeout(pendingFeedback);
            pendingFeedback = setTimeout(() => setPressed(true), FEEDBACK_DELAY_MS);
          },
          onPointerUp: release,
          onPointerCancel: release,
          onPointerLeave: release,
        }),
      };
  return unstable_createElement("div", {
    ...props,
    ...handlers,
    "aria-disabled": disabled,
    tabIndex: disabled ? -1 : 0,
    style: [
      styles.box,
      disabled ? styles.disabled : styles.active,
      style,
      (pressed || testOnly_pressed) && pressedStyle,
    ],
  });
}

const styles = StyleSheet.create({
  // What the kit's view starts from in the browser, so that the area lays out as a view does.
  box: {
    alignContent: "flex-start",
    alignItems: "stretch",
    backgroundColor: "transparent",
    borderColor: "black",
    borderStyle: "solid",
    borderWidth: 0,
    boxSizing: "border-box",
    display: "flex",
    flexBasis: "auto",
    flexDirection: "column",
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: "relative",
    zIndex: 0,
  },
  active: { cursor: "pointer", touchAction: "manipulation" } as object,
  disabled: { pointerEvents: "box-none" },
});
