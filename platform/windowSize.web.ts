import { Dimensions } from "react-native";
import { WindowSize } from "./types";

/** The shape of the design screen (375 × 667). */
const PHONE_ASPECT = 375 / 667;

/**
 * The part of a browser window that the app draws in: all of a window of a
 * phone's shape or narrower; in a wider window a column of a phone's shape,
 * as tall as the window (its middle, see AppColumn), so that widths and
 * heights scale alike.
 */
export function appColumnOf(window: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(window.width, Math.round(window.height * PHONE_ASPECT)), height: window.height };
}

export const dimensionsWindow: WindowSize = {
  get: () => appColumnOf(Dimensions.get("window")),
};
