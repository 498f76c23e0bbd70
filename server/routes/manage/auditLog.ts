/*
 * Reads the audit log page by page for signed-in accounts. The handler settles first what the
 * account may see, then asks the store for entries below `before`, and derives the cursor for the
 * next page from the size of the page it got.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { AUDIT_LOG_PATH } from "@/contract/shopEditing";
import { okReply, RequestError } from "@/server/reply";
import { envelope, jsonReplies } from "@/server/routes/replySchemas";
import { auditEntrySchema } from "./manageSchemas";
import { bearerSecurity } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";
import { changeableShop } from "./shopWrite";

const DEFAULT_LIMIT = 50;

/**
 * A page of the audit log, newest first, by shop or by account (`before`:
 * the `seq` of the page's last entry, for the next page). Operators read all
 * of it; a merchant reads the log of one of its shops.
 */
export function registerAuditLog(app: FastifyInstance, context: ManageContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    AUDIT_LOG_PATH,
    {
      schema: {
        querystring: Type.Object({
          shop: Type.Optional(Type.String({ maxLength: 64 })),
          account: Type.Optional(Type.String({ maxLength: 64 })),
          before: Type.Optional(Type.Integer({ minimum: 1 })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
        }),
        response: jsonReplies(
          envelope(
            Type.Object({
              entries: Type.Array(auditEntrySchema),
              next_before: Type.Union([Type.Number(), Type.Null()]),
            }),
          ),
        ),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { shop, before, limit = DEFAULT_LIMIT } = request.query;
      if (account.kind !== "operator") {
        // A merchant must name a shop and may not filter by account, not even by its own;
        // changeableShop then checks the named shop against the account before an entry is read.
        if (shop === undefined || request.query.account !== undefined)
          throw new RequestError("a merchant reads the log of one of its shops only", 403);
        await changeableShop(context.store, account, shop);
      }
      const entries = await context.store.auditEntries({
        shop,
        account: request.query.account,
        beforeSeq: before,
        limit,
      });
      reply.header("cache-control", "no-store");
      // A full page may have more behind it: with limit 50 and 50 entries ending at seq 101,
      // next_before is 101; with 49 it is null. When the log ends exactly on a full page, the
      // client fetches one empty page more, which answers null. The schema's minimum limit of 1
      // keeps an empty page from counting as full.
      return okReply({
        entries,
        next_before: entries.length === limit ? entries[entries.length - 1].seq : null,
      });
    },
  );
}
