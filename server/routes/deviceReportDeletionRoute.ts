import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import {
  DeviceReportDeletion,
  DeviceReportDeletionReplyData,
  INSTALLATION_ID_PATTERN,
} from "@/contract/deviceReport";
import { DEVICE_REPORT_DELETION_PATH } from "@/contract/operations";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { Assert, envelope, jsonReplies, N, Same } from "./replySchemas";
import { RouteContext } from "./RouteContext";

export const deviceReportDeletionReply = envelope(Type.Object({ deleted: N }));
export type DeviceReportDeletionCheck = Assert<
  Same<Static<typeof deviceReportDeletionReply>, Envelope<DeviceReportDeletionReplyData>>
>;

const deletionSchema = Type.Object(
  { installation_id: Type.String({ pattern: INSTALLATION_ID_PATTERN }) },
  { additionalProperties: false },
);
/** The schema takes exactly the app's deletion body. */
export type DeletionBodyCheck = Assert<Same<Static<typeof deletionSchema>, DeviceReportDeletion>>;

/**
 * The deletion of one installation's device reports, asked by the app when
 * its user withdraws the agreement. The installation id is random and known
 * only to that installation, so it is the right to delete them.
 */
export function registerDeviceReportDeletion(app: FastifyInstance, { store }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      DEVICE_REPORT_DELETION_PATH,
      { schema: { body: deletionSchema, response: jsonReplies(deviceReportDeletionReply) } },
      async (request) => {
        const deleted = await store.deleteInstallationReports(request.body.installation_id);
        return okReply({ deleted } satisfies DeviceReportDeletionReplyData);
      },
    );
}
