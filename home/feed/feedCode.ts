/** The feed's code module's exports (`homeFeedCode.ts`), as the home screen holds them. */
export type HomeFeedCode = typeof import("./homeFeedCode");

/** How the home screen gets the feed's code: at hand, or fetched when asked for. */
export type FeedCodeSource = { now: HomeFeedCode } | { later: () => Promise<HomeFeedCode> };
