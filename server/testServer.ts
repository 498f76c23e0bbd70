import { FastifyInstance } from "fastify";
import { composeUrl, QueryPairs } from "../contract/urlText";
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
