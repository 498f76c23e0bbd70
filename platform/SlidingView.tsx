import { useEffect, useRef, useState } from "react";
import { Animated } from "react-native";
import { nativeDriver } from "./nativeDriver";
import { SlidingViewProps } from "./SlidingViewTypes";

/** On the phone: an Animated view whose runs go on the native driver, smooth while JavaScript is busy. */
export function SlidingView({
  axis,
  from,
  to,
  duration,
  easing,
  onArrive,
  style,
  ...view
}: SlidingViewProps) {
  const [offset] = useState(() => new Animated.Value(from));
  // The target of the last run started, or where the view stands; NaN after a run was cut short.
  const target = useRef(from);
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });
  useEffect(() => {
    if (target.current === to) return;
    target.current = to;
    let arrived = false;
    const run = Animated.timing(offset, { toValue: to, duration, easing, useNativeDriver: nativeDriver });
    run.start(({ finished }) => {
      if (!finished) return;
      arrived = true;
      arrive.current?.();
    });
    return () => {
      run.stop();
      if (!arrived) target.current = Number.NaN;
    };
  }, [offset, to, duration, easing]);
  const transform = axis === "x" ? [{ translateX: offset }] : [{ translateY: offset }];
  return <Animated.View style={[style, { transform }]} {...view} />;
}
