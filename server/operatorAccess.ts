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
  const header = request.headers.authorization ?? "";
  const sent = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
  if (!timingSafeEqual(digest(sent), digest(operatorToken)) || !sent)
    throw new RequestError("operator token required", 401);
}
