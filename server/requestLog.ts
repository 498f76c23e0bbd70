import { FastifyInstance, FastifyServerOptions } from "fastify";
import { randomUUID } from "node:crypto";
import { IncomingMessage } from "node:http";
import net from "node:net";

/** Query keys whose values are secrets: the AMap stand-in's `key`, and a token that a client wrongly put in the address. */
const SECRET_QUERY_KEYS = new Set(["key", "token", "access_token"]);
const REDACTED = "[redacted]";

/** The header that carries a request's id, taken from the client (or the proxy) and sent back. */
export const REQUEST_ID_HEADER = "x-request-id";
/** An id of this form is taken as it comes; any other is replaced by one of our own. */
const SANE_REQUEST_ID = /^[A-Za-z0-9][A-Za-z0-9._:=+/-]{0,127}$/;

/** The levels of the LOG_LEVEL setting, most to least told. */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function decodedKey(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The address with the value of every secret query key replaced, for the log. */
export function redactedUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_QUERY_KEYS.has(decodedKey(key)) ? `${key}=${REDACTED}` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join("&")}`;
}

/** Every number of the query with more than two decimals rounded to two: a position is logged to about a kilometre. */
export function roundedPositions(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .replace(/\d+\.\d{3,}/g, (n) => (Math.round(Number(n) * 100) / 100).toFixed(2));
  return `${url.slice(0, at)}?${query}`;
}

/** The address as the log shows it: secrets redacted, positions rounded. */
export function loggedUrl(url: string): string {
  return roundedPositions(redactedUrl(url));
}

/** A client's address as the log shows it: IPv4 to its /24 (last part 0), IPv6 to its /48. */
export function truncatedAddress(address: string | undefined): string | undefined {
  if (!address) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const ip = mapped ? mapped[1] : address;
  if (net.isIPv4(ip)) return ip.replace(/\.\d+$/, ".0");
  if (!net.isIPv6(ip)) return undefined;
  const [head] = ip.split("::");
  const groups = head.split(":").filter((g) => g !== "");
  const kept = ip.startsWith("::") ? [] : groups.slice(0, 3);
  while (kept.length < 3) kept.push("0");
  return `${kept.join(":")}::`;
}

/** The request's id: the client's `X-Request-Id` when it has a sane form, else a random one (unique across processes). */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === "string" && SANE_REQUEST_ID.test(given) ? given : randomUUID();
}

/** What the request serializer reads: Fastify hands it the request. */
interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** A request as every log line shows it: method, address (redacted, positions rounded), client's network. */
function serializeRequest(request: LoggedRequest) {
  return {
    method: request.method,
    url: request.url === undefined ? undefined : loggedUrl(request.url),
    remoteAddress: truncatedAddress(request.ip),
  };
}

/**
 * The logger setting with the request serializer above; `false` stays off.
 * Every line of a request carries its id (`reqId`).
 */
export function withRequestRedaction(logger: FastifyServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!logger) return logger;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: serializeRequest } };
}

/**
 * One line per answered request (Fastify's own two are off): method,
 * address, status, time taken in milliseconds to a tenth; at info, so a
 * LOG_LEVEL of warn leaves them out. The reply carries the request's id.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    return payload;
  });
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      "request",
    );
  });
}
