/*
 * Reads and changes a single shop for a signed-in account. Both routes load it through
 * changeableShop, which gets the account as well as the uuid; the change is then laid over the
 * loaded record and written with the version that the client named.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { MANAGED_SHOP_PATH } from "@/contract/shopEditing";
import { ifMatchHeaders, shopChangeSchema, shopReply, uuidParams } from "./manageSchemas";
import { bearerSecurity, writeReplies } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";
import { changedShop } from "./shopChanges";
import { changeableShop, sendShop, versionOfIfMatch, writeShop } from "./shopWrite";

/** One shop as stored, with its ETag (GET); its change (PATCH with If-Match), answered with the shop as now stored. */
export function registerManagedShop(app: FastifyInstance, context: ManageContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    MANAGED_SHOP_PATH,
    {
      schema: { params: uuidParams, response: shopReply, security: bearerSecurity },
      onRequest: signedIn(context),
    },
    async (request, reply) =>
      sendShop(reply, await changeableShop(context.store, accountOf(request), request.params.uuid)),
  );
  api.patch(
    MANAGED_SHOP_PATH,
    {
      schema: {
        params: uuidParams,
        headers: ifMatchHeaders,
        body: shopChangeSchema,
        response: writeReplies(shopReply[200]),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const current = await changeableShop(context.store, account, request.params.uuid);
      // The version must be the client's, not current.version: if the client read version 3 and
      // another write made it 4, the version just loaded would match and the other write would be
      // lost unnoticed.
      const expected = versionOfIfMatch(request.headers["if-match"]);
      // Fields that the body leaves out keep their values from the record loaded above.
      const shop = changedShop(current.shop, request.body, account);
      return writeShop(context.store, reply, account, shop, expected);
    },
  );
}
