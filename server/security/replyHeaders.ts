import helmet from "@fastify/helmet";
import { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { ServerResponse } from "node:http";
import { AGREEMENT_PAGE_PATH, PAGES_FOLDER, PRIVACY_PAGE_PATH } from "@/contract/operations";

/** The script nonce of an HTML reply: made on first use, the same for the page and its policy header. */
const nonces = new WeakMap<ServerResponse, string>();

function nonceOf(response: ServerResponse): string {
  let nonce = nonces.get(response);
  if (!nonce) {
    nonce = randomBytes(16).toString("base64");
    nonces.set(response, nonce);
  }
  return nonce;
}

/** The nonce that an inline script of this reply's page must carry to run. */
export function scriptNonce(reply: FastifyReply): string {
  return nonceOf(reply.raw);
}

/** Where the pages may be framed: by our own pages only (the device frame, the browser app's web view). */
export const FRAME_ANCESTORS = ["'self'"];

/**
 * The content security policy of every reply. Scripts come from this
 * origin, and on an HTML page inline only with the reply's nonce (see
 * `withScriptNonce`); styles may be inline (react-native-web writes its
 * own style sheet, the pages style their elements); pictures may come
 * from any web address, as shop logos and covers may; video is played
 * from this origin through media-source blobs; requests go to this origin
 * and to `connectOrigins` (the API and AMap addresses that the browser
 * app is handed).
 */
function policyDirectives(connectOrigins: string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:", "https:", "http:"],
    mediaSrc: ["'self'", "blob:"],
    connectSrc: ["'self'", ...connectOrigins],
    frameSrc: ["'self'"],
    frameAncestors: FRAME_ANCESTORS,
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
  };
}

/** `policy` that also lets the page's inline scripts run that carry `nonce`. */
function withScriptNonce(policy: string, nonce: string): string {
  return policy.replace(/script-src [^;]*/, (sources) => `${sources} 'nonce-${nonce}'`);
}

/** An HTML reply: the only kind whose inline scripts may run, so the only kind that needs a nonce. */
function isHtml(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader("content-type") ?? ""));
}

/** Pages whose text changes only with a release of the server: kept by browsers for an hour. */
const STATIC_PAGES: ReadonlySet<string> = new Set([AGREEMENT_PAGE_PATH, PRIVACY_PAGE_PATH]);
export const STATIC_PAGE_CACHE = "public, max-age=3600";
/** Pages drawn from the shops (hours, live state, offers): asked again each time they are shown. */
export const DATA_PAGE_CACHE = "no-cache";
/** Refusals and failures: never kept, so a mended fault shows at once. */
export const FAILURE_CACHE = "no-store";

/** The cache rule of a reply that has none of its own, by its address and status. */
export function cacheRuleOf(path: string, statusCode: number): string | undefined {
  if (statusCode >= 400) return FAILURE_CACHE;
  if (STATIC_PAGES.has(path)) return STATIC_PAGE_CACHE;
  if (path.startsWith(PAGES_FOLDER)) return DATA_PAGE_CACHE;
  return undefined;
}

/**
 * Security headers on every reply (helmet: nosniff, a content security
 * policy, framing by our own pages only, no referrer to other origins),
 * a script nonce in the policy of HTML replies only (other replies keep
 * the fixed policy and cost no random bytes), and a cache rule on pages
 * and failures that set none. Must be registered before the routes.
 */
export async function registerReplyHeaders(app: FastifyInstance, connectOrigins: string[]): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(connectOrigins) },
    // Pictures and pages of this server are shown by the app from other origins too (the phone's own views).
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: "sameorigin" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  });
  app.addHook("onSend", async (request, reply, payload) => {
    // After the route: a page may have taken the nonce for its script, or changed its policy.
    const policy = reply.getHeader("content-security-policy");
    if (policy !== undefined && isHtml(reply))
      reply.header("content-security-policy", withScriptNonce(String(policy), nonceOf(reply.raw)));
    if (!reply.hasHeader("cache-control")) {
      const rule = cacheRuleOf(request.url.split("?")[0], reply.statusCode);
      if (rule) reply.header("cache-control", rule);
    }
    return payload;
  });
}
