import { createHash, timingSafeEqual } from "node:crypto";
import { FastifyRequest } from "fastify";
import { RequestError } from "./reply";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * Lets a request through to an operators' operation only with the operator
 * token as `Authorization: Bearer <token>`. The comparison takes the same
 * time whatever the text sent (both sides are hashed to equal lengths first),
 * and neither the token nor what was sent is ever logged or echoed. Without a
 * token set, the operators' operations are off.
 */
export function requireOperator(request: FastifyRequest, operatorToken: string): void {
  if (!operatorToken) throw new RequestError("operator access is off: the server has no OPERATOR_TOKEN", 403);
  if (!carriesToken(request, operatorToken)) throw new RequestError("operator token required", 401);
}

/** Whether the request carries `token` as `Authorization: Bearer <token>`, compared as above; never for an empty token. */
export function carriesToken(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? "";
  const sent = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
  return timingSafeEqual(digest(sent), digest(token)) && !!sent && !!token;
}
