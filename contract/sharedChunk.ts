/**
 * The meta element through which the browser app's index page names the
 * chunk of code that the later chunks share (Expo's `__common` file): the
 * build takes that chunk out of the start, which has no use for it, and the
 * app fetches it beside the first later chunk it loads.
 */
export const SHARED_CHUNK_META = "lumarin-shared-chunk";
