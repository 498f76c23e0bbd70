import { FastifyInstance } from "fastify";
import { DEFAULT_QUERY_POSITION } from "@/contract/shopSearch";
import { composeUrl, QueryPairs, QueryValue } from "@/contract/urlText";
import { createServer, CreateServerOptions } from "./createServer";

/** The headers that the app sends with every request. */
export const APP_HEADERS = { "content-type": "application/json", accept: "application/json" };

/** A server on a fresh in-memory store with the default seed, for contract tests. */
export function startTestServer(options: CreateServerOptions = {}): Promise<FastifyInstance> {
  return createServer({ dataPath: ":memory:", ...options });
}

/** GET of a path with query pairs written by the app's URL rule; answers status code and parsed body. */
export async function getJson(app: FastifyInstance, path: string, pairs: QueryPairs = []) {
  const reply = await app.inject({ method: "GET", url: composeUrl("", path, pairs), headers: APP_HEADERS });
  return { statusCode: reply.statusCode, body: JSON.parse(reply.body), headers: reply.headers };
}

/**
 * The app's list form of the shop search at the default position, with any
 * value replaced (`open_now` only when given), so that a test or benchmark
 * can send values the app never would.
 */
export function shopListForm(values: Record<string, QueryValue> = {}): QueryPairs {
  const defaults: Record<string, QueryValue> = {
    city: DEFAULT_QUERY_POSITION.city,
    lat: DEFAULT_QUERY_POSITION.lat,
    lon: DEFAULT_QUERY_POSITION.lon,
    keyword: "",
    sort: "composite",
    region: "",
    range: "",
    from: 0,
    size: 15,
    has_live_broadcast: 0,
    has_event: 0,
    category_l1: "",
    category_l2: "",
  };
  const pairs = Object.keys(defaults).map((key) => [key, values[key] ?? defaults[key]] as const);
  return values.open_now === undefined ? pairs : [...pairs, ["open_now", values.open_now]];
}

/** The smallest PNG, one transparent pixel: a picture that an upload takes. */
export const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5d2a30000000049454e44ae426082",
  "hex",
);
