import type { FeedCodeSource } from "./feedCode";

/**
 * In the browser the feed's code is a chunk of its own, left out of the
 * start bundle: the home screen fetches it once its first drawing is done.
 */
export const feedCodeSource: FeedCodeSource = { later: () => import("./homeFeedCode") };
