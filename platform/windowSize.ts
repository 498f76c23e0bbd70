/*
 * Reads the window's size afresh at each call, keeping no copy.
 */
import { Dimensions } from "react-native";
import { WindowSize } from "./types";

export const dimensionsWindow: WindowSize = {
  get: () => {
    const { width, height } = Dimensions.get("window");
    return { width, height };
  },
};
