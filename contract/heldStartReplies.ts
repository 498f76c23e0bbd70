import { BANNER_PATH, LIVE_BLOCK_PATH } from "./operations";
import { DEFAULT_QUERY_POSITION, shortFormUrl } from "./shopSearch";
import { composeUrl } from "./urlText";

/** The page global in which the server that serves the browser app hands over the start's replies, fresh. */
export const HELD_REPLIES_GLOBAL = "__LUMARIN_HELD_REPLIES__";

/**
 * The requests of the home screen's start whose replies a later start draws
 * its first frame from, as the held record names them (without the API
 * address in front): the banners, the live blocks of the default city (上海,
 * city id "001") and the first page of nearby shops of its default point, in
 * the app's short form.
 * The server writes the replies to these into the browser app's index page;
 * the app's tests check that its start sends each of them.
 */
export const HELD_START_REQUESTS: readonly string[] = [
  BANNER_PATH,
  composeUrl("", LIVE_BLOCK_PATH, [["city_id", "001"]]),
  shortFormUrl("", DEFAULT_QUERY_POSITION),
];
