/*
 * Asks the handler on each hardware back press; any outcome but "unhandled" consumes it.
 */
import { BackHandler } from "react-native";
import { BackButton } from "./types";

export const hardwareBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => handler() !== "unhandled");
    return () => subscription.remove();
  },
};
