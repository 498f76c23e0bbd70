import { FastifyReply, FastifyRequest } from "fastify";
import { authenticate, SignInFailures } from "@/server/accounts/access";
import { Account } from "@/server/accounts/accounts";
import { RouteContext } from "@/server/routes/RouteContext";

/** What the operations that change shops are given: the routes' context and the count of failed sign-ins. */
export interface ManageContext extends RouteContext {
  failures: SignInFailures;
}

/** The hook that lets only a signed-in account through (401, 429), before the body is read. */
export function signedIn(context: ManageContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await authenticate(request, reply, context.store, context.failures);
  };
}

/** The account of a request let through by `signedIn`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error("no account: the route lacks the signedIn hook");
  return request.account;
}
