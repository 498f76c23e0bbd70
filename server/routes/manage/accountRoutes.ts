/*
 * Serves the accounts of the shop-editing API: the account behind the request's token, and the
 * listing, adding and revoking that operators do. A request passes signedIn at onRequest first,
 * and must, since accountOf throws when no account is attached. The operators' handlers then call
 * requireOperatorAccount before they list or change accounts. Accounts and shops live in the
 * context's store and the time comes from its clock, so the routes keep no state of their own.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { ACCOUNT_REVOKE_PATH, ACCOUNT_SELF_PATH, ACCOUNTS_PATH } from "@/contract/shopEditing";
import { requireOperatorAccount } from "@/server/accounts/access";
import { AccountKind, newAccount, tokenHash } from "@/server/accounts/accounts";
import { okReply, RequestError } from "@/server/reply";
import { envelope, jsonReplies, S } from "@/server/routes/replySchemas";
import { accountSchema, managedShopSchema, newAccountSchema } from "./manageSchemas";
import { bearerSecurity } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";
import { managedShopOf } from "./shopWrite";

/**
 * The account signed in with its shops; and, for operators, the accounts:
 * listed, added (the token is in that one reply only; the store keeps its
 * hash) and revoked.
 */
export function registerAccountRoutes(app: FastifyInstance, context: ManageContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;
  api.get(
    ACCOUNT_SELF_PATH,
    {
      schema: {
        response: jsonReplies(
          envelope(Type.Object({ account: accountSchema, shops: Type.Array(managedShopSchema) })),
        ),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      // Grant ids are looked up for a merchant only; an operator gets an empty list here, whatever
      // ids its account holds.
      const shops = account.kind === "merchant" ? await store.shopsByGrantIds(account.shops) : [];
      reply.header("cache-control", "no-store");
      return okReply({ account, shops: shops.map(managedShopOf) });
    },
  );
  api.get(
    ACCOUNTS_PATH,
    {
      schema: {
        response: jsonReplies(envelope(Type.Object({ accounts: Type.Array(accountSchema) }))),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      requireOperatorAccount(accountOf(request));
      reply.header("cache-control", "no-store");
      return okReply({ accounts: await store.accounts() });
    },
  );
  api.post(
    ACCOUNTS_PATH,
    {
      schema: {
        body: newAccountSchema,
        response: jsonReplies(envelope(Type.Object({ account: accountSchema, token: S }))),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      requireOperatorAccount(accountOf(request));
      const { kind, name, shops = [] } = request.body;
      // The body schema leaves `shops` optional for both kinds, so the rule is kept here: a
      // merchant sent without `shops` gets the default [] and is refused with 400, while an
      // operator with [] passes.
      if (kind === "merchant" && shops.length === 0)
        throw new RequestError("a merchant account needs one shop at least", 400);
      const made = newAccount(kind as AccountKind, name.trim(), shops, new Date(context.now()));
      // Stored before the reply is built: if the write fails, no token goes out that the store has
      // no account for.
      await store.addAccount(made.account, tokenHash(made.token));
      reply.header("cache-control", "no-store");
      return okReply(made);
    },
  );
  api.post(
    ACCOUNT_REVOKE_PATH,
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: jsonReplies(envelope(Type.Object({ revoked: Type.Boolean() }))),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request) => {
      requireOperatorAccount(accountOf(request));
      const revoked = await store.revokeAccount(request.params.id, new Date(context.now()));
      // A false from revokeAccount is not enough to tell an unknown id from a known account that
      // this call did not revoke. The list of accounts settles it: an unknown id gets 404, a known
      // one is answered with `revoked: false`.
      if (!revoked && !(await store.accounts()).some((a) => a.id === request.params.id))
        throw new RequestError("no such account", 404);
      return okReply({ revoked });
    },
  );
}
