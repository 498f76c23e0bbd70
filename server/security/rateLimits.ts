import rateLimit from "@fastify/rate-limit";
import { FastifyInstance } from "fastify";
import {
  CRASH_REPORT_PATH,
  DEVICE_REPORT_DELETION_PATH,
  DEVICE_REPORT_PATH,
  LIVE_HEARTBEAT_PATH,
  PAGES_FOLDER,
  PROMOTED_SHOP_SEARCH_PATH,
  SHOP_SEARCH_PATH,
  SUGGEST_PATH,
} from "@/contract/operations";

/** How many requests one client may send in a window of seconds. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/**
 * The limits on what one client (by its address) may send, by kind of
 * operation: the kinds, their default limits and the addresses they cover.
 * A client past its limit is answered 429 with Retry-After. Each API process
 * counts for itself, so with several workers a client may send up to the
 * number of workers times these figures.
 */
export const RATE_LIMIT_KINDS = {
  /** The device report: one a start, a few starts a minute at most; the deletion of the reports alike. */
  report: {
    max: 20,
    windowSeconds: 60,
    covers: (path: string) => path === DEVICE_REPORT_PATH || path === DEVICE_REPORT_DELETION_PATH,
  },
  /** Crash reports: an app sends a few a minute at most; a crashing loop or a flood must not fill the store. */
  crash: { max: 10, windowSeconds: 60, covers: (path: string) => path === CRASH_REPORT_PATH },
  /**
   * Live players' heartbeats: a player beats every 15 s, so this lets about 15
   * players share an address (a household, an office, a carrier's NAT) while
   * keeping one client from posing as a crowd of viewers.
   */
  live: { max: 60, windowSeconds: 60, covers: (path: string) => path === LIVE_HEARTBEAT_PATH },
  /** Searches and suggestions: a user typing and scrolling fast. */
  search: {
    max: 600,
    windowSeconds: 60,
    covers: (path: string) => [SHOP_SEARCH_PATH, PROMOTED_SHOP_SEARCH_PATH, SUGGEST_PATH].includes(path),
  },
  /** Every other operation of the app and of the AMap stand-in. */
  api: { max: 1200, windowSeconds: 60, covers: (path: string) => /^\/(api|v3)\//.test(path) },
  /** The web pages. */
  pages: { max: 600, windowSeconds: 60, covers: (path: string) => path.startsWith(PAGES_FOLDER) },
  /**
   * Failed sign-ins (a missing, unknown or revoked token), counted by the
   * account check rather than by address; always on, RATE_LIMITS=off or not.
   */
  signin: { max: 10, windowSeconds: 300, covers: () => false },
} as const;

export type RateLimitKind = keyof typeof RATE_LIMIT_KINDS;
export type RateLimits = Record<RateLimitKind, RateLimit>;

export const DEFAULT_RATE_LIMITS: RateLimits = Object.fromEntries(
  Object.entries(RATE_LIMIT_KINDS).map(([kind, { max, windowSeconds }]) => [kind, { max, windowSeconds }]),
) as RateLimits;

/** The kind whose limit an address falls under, the first that covers it; none for pictures, files and the like. */
export function rateLimitKindOf(path: string): RateLimitKind | undefined {
  return (Object.keys(RATE_LIMIT_KINDS) as RateLimitKind[]).find((kind) =>
    RATE_LIMIT_KINDS[kind].covers(path),
  );
}

/**
 * Reads RATE_LIMITS: "off", or changes to the defaults as
 * "kind=max/seconds" separated by commas ("report=10/60,search=300/60").
 * Throws with a one-line reason for anything else.
 */
export function parseRateLimits(text: string): RateLimits | null {
  if (text.trim() === "off") return null;
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS };
  for (const part of text
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)) {
    const match = /^([a-z]+)=(\d{1,7})\/(\d{1,6})$/.exec(part);
    if (!match || !(match[1] in RATE_LIMIT_KINDS) || +match[2] < 1 || +match[3] < 1)
      throw new Error(
        `"${part.slice(0, 40)}" must read kind=max/seconds with a kind of ${Object.keys(RATE_LIMIT_KINDS).join(", ")}`,
      );
    limits[match[1] as RateLimitKind] = { max: +match[2], windowSeconds: +match[3] };
  }
  return limits;
}

/** Limits every route that a kind covers; must be registered before the routes. */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  app.addHook("onRoute", (route) => {
    const kind = rateLimitKindOf(route.url);
    if (!kind) return;
    const { max, windowSeconds } = limits[kind];
    route.config = { ...(route.config ?? {}), rateLimit: { max, timeWindow: windowSeconds * 1000 } };
  });
  await app.register(rateLimit, {
    global: false,
    // Refused with the server's failure body through its error handler.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests: try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });
}
