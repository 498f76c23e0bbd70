import { ViewProps } from "react-native";

/** A view moved along one axis by a transform, running to each new target over a given time. */
export interface SlidingViewProps extends ViewProps {
  axis: "x" | "y";
  /** Where the view is when first drawn, in points. */
  from: number;
  /** Where it goes; a new target starts a new run from wherever the view is then. */
  to: number;
  /** Length of each run, in milliseconds. */
  duration: number;
  /** Progress (0 to 1) to eased progress: an easing of the kit's Easing. */
  easing: (t: number) => number;
  /** Called when a run has reached its target (not when a new target or removal stops it). */
  onArrive?: () => void;
}
