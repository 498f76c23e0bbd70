import { useEffect, useState } from "react";
import { Animated, Easing } from "react-native";
import { nativeDriver } from "../platform/nativeDriver";
import { LinearAnimation } from "./ShareSheet";

/**
 * An animated value that follows the model's drive: each new target starts a
 * linear run from wherever the value is now, over the drive's duration.
 */
export function useLinearAnimation({ toValue, duration }: LinearAnimation): Animated.Value {
  const [value] = useState(() => new Animated.Value(toValue));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [value, toValue, duration]);
  return value;
}
