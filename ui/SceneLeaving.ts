import { createContext } from "react";

/** True inside a scene that has been popped and is sliding out; its models then run their removal steps. */
export const SceneLeaving = createContext(false);
