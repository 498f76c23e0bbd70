import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { CRASH_KINDS } from "@/contract/crashReport";
import { requireOperator } from "@/server/operatorAccess";
import { okReply } from "@/server/reply";
import { digits, oneOf, querySchema } from "./queryValues";
import { jsonReplies } from "./replySchemas";
import { RouteContext } from "./RouteContext";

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

export function registerOperatorCrashReports(
  app: FastifyInstance,
  { store }: RouteContext,
  operatorToken: string,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    OPERATOR_CRASH_REPORTS_PATH,
    {
      schema: { querystring: querySchema({ limit: digits(3) }), response: storedCrashReportsReply },
      onRequest: async (request) => requireOperator(request, operatorToken),
    },
    async (request) => {
      const limit = Math.min(Number(request.query.limit ?? DEFAULT_LIMIT) || DEFAULT_LIMIT, MAX_LIMIT);
      return okReply({ crash_reports: await store.crashReports(limit) });
    },
  );
}
