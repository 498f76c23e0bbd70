import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { View } from "react-native";
import { SlidingViewProps } from "./SlidingViewTypes";
import { FrameClock, runTween } from "./tween";

const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * In the browser: a plain view whose transform a small tween of our own
 * writes at each animation frame, straight to the element, so that no
 * drawing by React and no animation library is involved.
 */
export function SlidingView({ axis, from, to, duration, easing, onArrive, ...view }: SlidingViewProps) {
  const element = useRef<View>(null);
  // Where the view stands now; the target of the last run started; NaN after a run was cut short.
  const position = useRef(from);
  const target = useRef(from);
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });
  const place = useCallback(
    (value: number) => {
      position.current = value;
      const node = element.current as unknown as HTMLElement | null;
      if (node) node.style.transform = axis === "x" ? `translateX(${value}px)` : `translateY(${value}px)`;
    },
    [axis],
  );
  // Placed before the first paint.
  useLayoutEffect(() => place(position.current));
  useEffect(() => {
    if (target.current === to) return;
    target.current = to;
    let arrived = false;
    const stop = runTween(
      {
        from: position.current,
        to,
        duration,
        easing,
        apply: place,
        done: () => {
          arrived = true;
          arrive.current?.();
        },
      },
      browserFrames,
    );
    return () => {
      stop();
      if (!arrived) target.current = Number.NaN;
    };
  }, [to, duration, easing, place]);
  // What screen readers are told to pass over (a screen under the top one) the keyboard passes over too.
  const hidden = view["aria-hidden"] === true;
  useEffect(() => {
    const node = element.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [hidden]);
  return <View ref={element} {...view} />;
}
