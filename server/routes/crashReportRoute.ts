import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { CRASH_KINDS, CRASH_TEXT_LIMITS, CrashReport, CrashReportReplyData } from "@/contract/crashReport";
import { CRASH_REPORT_PATH } from "@/contract/operations";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { oneOf } from "./queryValues";
import { Assert, envelope, jsonReplies, Same } from "./replySchemas";
import { RouteContext } from "./RouteContext";

export const crashReportReply = envelope(Type.Object({}));
export type CrashReportCheck = Assert<Same<Static<typeof crashReportReply>, Envelope<CrashReportReplyData>>>;

const crashSchema = Type.Object(
  {
    app_version: Type.String({ minLength: 1, maxLength: CRASH_TEXT_LIMITS.appVersion }),
    platform: Type.String({ pattern: `^[a-z]{1,${CRASH_TEXT_LIMITS.platform}}$` }),
    kind: oneOf(...CRASH_KINDS),
    message: Type.String({ maxLength: CRASH_TEXT_LIMITS.message }),
    stack: Type.String({ maxLength: CRASH_TEXT_LIMITS.stack }),
  },
  { additionalProperties: false },
);
/** The schema takes exactly the app's report. */
export type CrashBodyCheck = Assert<Same<Static<typeof crashSchema>, CrashReport>>;

/**
 * The app's crash reports, stored with the time they came. A client that
 * sends more than its share (the "crash" kind of the rate limits) gets 429
 * and nothing is stored: a crashing loop cannot fill the store.
 */
export function registerCrashReports(app: FastifyInstance, { store, now }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      CRASH_REPORT_PATH,
      { schema: { body: crashSchema, response: jsonReplies(crashReportReply) } },
      async (request) => {
        await store.addCrashReport(request.body, new Date(now()));
        return okReply({} satisfies CrashReportReplyData);
      },
    );
}
