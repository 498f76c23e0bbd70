/**
 * Every limit that the development server puts on what a client sends, and
 * on how long it waits for a client, in one table. The schemas, the search
 * and the HTTP server read them from here.
 */
export const LIMITS = {
  // Text values, in characters.
  /** A city name in a query. */
  cityLength: 32,
  /** A search keyword; the app's search field takes at most as many characters. */
  keywordLength: 100,
  /** An area or category name (`region`, `category_l1`, `category_l2`). */
  nameLength: 32,
  /** An identifier in a query: a shop's uuid, a brand's `v_id`, a goods id, a feed meta id. */
  idLength: 64,
  /** A short word such as the pages' `app=true`. */
  wordLength: 8,
  /** A `location` text "[lon,lat]". */
  locationLength: 64,
  /** Digits of a `city_id`. */
  cityIdDigits: 3,
  /** Digits of a feed page number. */
  feedPageDigits: 4,

  // Shop search.
  /** Hits per page. */
  maxSize: 100,
  /** `from + size`: how deep a client may page into one result list. */
  maxWindow: 10_000,
  /** Largest `range`, in metres. */
  maxRangeM: 50_000,
  /** Largest latitude north or south of a query position, in degrees (the grid's boxes stay narrow). */
  maxAbsLatitude: 85,

  // AMap stand-in.
  /** Largest reverse-geocoding `radius`, in metres (AMap's own limit). */
  maxRegeoRadiusM: 3000,
  /** Coordinate pairs in one conversion (AMap's own limit), and the length of their text. */
  maxConvertPairs: 40,
  convertLocationsLength: 1000,

  // Search suggestions.
  /** Suggestions in one reply. */
  maxSuggestions: 20,

  // Device report, in characters.
  reportCoordinateLength: 32,
  reportCityLength: 64,
  reportDeviceTokenLength: 256,
  reportUserIdLength: 128,
  reportTypeLength: 32,

  // Fault injection.
  faultPathLength: 512,
  maxFaultDelayMs: 120_000,

  // HTTP.
  /** Largest POST body, in bytes. */
  bodyBytes: 16 * 1024,
  /** Time for a client to send a request's headers. */
  headersTimeoutMs: 10_000,
  /** Time for a client to send a whole request. */
  requestTimeoutMs: 30_000,
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: 5_000,
  /** A connection with no traffic either way is closed after this; longer than the longest injected delay. */
  idleSocketTimeoutMs: 130_000,
  /** A client that has not taken the whole of a reply this long after it began is cut off. */
  replyDrainTimeoutMs: 30_000,
  /** How often the headers and request timeouts are checked. */
  timeoutCheckIntervalMs: 2_000,
} as const;
