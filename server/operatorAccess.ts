import { createHash, timingSafeEqual } from "node:crypto";
import { FastifyRequest } from "fastify";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * Whether the request carries `token` (a shared secret such as METRICS_TOKEN)
 * as `Authorization: Bearer <token>`: compared in the same time whatever was
 * sent (both sides hashed to equal lengths first), never for an empty token;
 * neither side is ever logged or echoed.
 */
export function carriesToken(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? "";
  const sent = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
  return timingSafeEqual(digest(sent), digest(token)) && !!sent && !!token;
}
