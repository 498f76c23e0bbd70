/*
 * Answers a GET with the newest stored crash reports, for operator accounts. The two `onRequest`
 * steps run in order, sign-in first, because `requireOperatorAccount` needs the account that
 * `accountOf` reads from the request. Fastify runs them before it validates the query, so a
 * refused caller learns nothing of the query's rules. The handler then settles the limit, reads
 * the store and wraps the rows in the reply envelope.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { CRASH_KINDS } from "@/contract/crashReport";
import { requireOperatorAccount } from "@/server/accounts/access";
import { okReply } from "@/server/reply";
import { digits, oneOf, querySchema } from "./queryValues";
import { jsonReplies } from "./replySchemas";
import { accountOf, ManageContext, signedIn } from "./manage/ManageContext";
import { bearerSecurity } from "./manage/manageReplies";

/** The operators' reading of the newest crash reports (GET, `limit` up to 500, 100 by default). */
export const OPERATOR_CRASH_REPORTS_PATH = "/api/operator/crash-reports";
const MAX_LIMIT = 500;
const DEFAULT_LIMIT = 100;

const S = Type.String();
const storedCrashReportsReply = jsonReplies(
  Type.Object({
    status: S,
    ret: Type.Number(),
    data: Type.Object({
      crash_reports: Type.Array(
        Type.Object({
          id: Type.Number(),
          received_at: S,
          app_version: S,
          platform: S,
          kind: oneOf(...CRASH_KINDS),
          message: S,
          stack: S,
        }),
      ),
    }),
  }),
);

/** An operator account's reading of the newest crash reports. */
export function registerOperatorCrashReports(app: FastifyInstance, context: ManageContext): void {
  const { store } = context;
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    OPERATOR_CRASH_REPORTS_PATH,
    {
      schema: {
        querystring: querySchema({ limit: digits(3) }),
        response: storedCrashReportsReply,
        security: bearerSecurity,
      },
      onRequest: [signedIn(context), async (request) => requireOperatorAccount(accountOf(request))],
    },
    async (request) => {
      // The schema lets through one to three digits, so the result lies from 1 to 500. An absent
      // limit gives 100; "0" becomes the number 0, which is falsy and gives 100 too; "999" is cut
      // to 500.
      const limit = Math.min(Number(request.query.limit ?? DEFAULT_LIMIT) || DEFAULT_LIMIT, MAX_LIMIT);
      return okReply({ crash_reports: await store.crashReports(limit) });
    },
  );
}
