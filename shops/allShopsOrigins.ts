/**
 * Where a push of the all-shops screen came from, as its route parameters
 * name it. Apart from the screen's model, so that the search overlay, which
 * pushes the screen, does not carry the screen's code.
 */

/** The route parameter `searchFrom` of a push from the home screen's search overlay. */
export const SEARCH_FROM_INDEX = "indexPage";
/** The route parameter `from` of a push from the home screen's live tile. */
export const FROM_LIVE_VIDEO = "liveVideoPage";
