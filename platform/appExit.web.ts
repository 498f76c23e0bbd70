import { sendToFrame } from "./frameBridge.web";
import { AppExit } from "./types";

/** A browser page cannot close itself: the device frame is told, and says in its log that the app left. */
export const appExit: AppExit = {
  exit: () => sendToFrame({ type: "exit" }),
};
