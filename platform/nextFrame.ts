import { NextFrame } from "./types";

/** The display's animation frames, on the phone as in the browser. */
export const displayNextFrame: NextFrame = {
  request(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};
