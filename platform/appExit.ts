import { BackHandler } from "react-native";
import { AppExit } from "./types";

/** On the phone the app's activity finishes, as an unconsumed back press at its first screen would. */
export const appExit: AppExit = {
  exit: () => BackHandler.exitApp(),
};
