import { InteractionManager } from "react-native";
import { Deferral } from "./types";

export const interactionDeferral: Deferral = {
  runAfterInteractions(task) {
    const handle = InteractionManager.runAfterInteractions(task);
    return { cancel: () => handle.cancel() };
  },
  beginInteraction() {
    const handle = InteractionManager.createInteractionHandle();
    return () => InteractionManager.clearInteractionHandle(handle);
  },
};
