import * as homeFeedCode from "./homeFeedCode";
import type { FeedCodeSource } from "./feedCode";

/** On the phone the whole app is one bundle: the feed's code is at hand when the home screen is built. */
export const feedCodeSource: FeedCodeSource = { now: homeFeedCode };
