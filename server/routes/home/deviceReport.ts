/*
 * Takes the app's device report, checks it and stores it with its position rounded. A body passes
 * the coordinate check first, then the schema, then the handler, which fills in absent texts,
 * rounds the position and waits for the store. The reply carries no data of its own, only the
 * envelope.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { DEVICE_REPORT_PATH } from "@/contract/operations";
import { DeviceReport, DeviceReportReplyData, INSTALLATION_ID_PATTERN } from "@/contract/deviceReport";
import { RouteContext } from "@/server/routes/RouteContext";
import { text } from "@/server/routes/queryValues";
import { checkReportCoordinates, withRoundedPosition } from "@/server/routes/reportCoordinates";
import { Assert, envelope, jsonReplies, Same } from "@/server/routes/replySchemas";

/**
 * Only `report_type` is required: lower-case letters and underscores, at least one, such as
 * "city". An absent `device_token` or `user_id` becomes an empty text.
 */
const reportSchema = Type.Object(
  {
    latitude: Type.Optional(text(LIMITS.reportCoordinateLength)),
    longitude: Type.Optional(text(LIMITS.reportCoordinateLength)),
    city: Type.Optional(text(LIMITS.reportCityLength)),
    device_token: Type.Optional(Type.String({ maxLength: LIMITS.reportDeviceTokenLength, default: "" })),
    user_id: Type.Optional(Type.String({ maxLength: LIMITS.reportUserIdLength, default: "" })),
    report_type: Type.String({ pattern: `^[a-z_]{1,${LIMITS.reportTypeLength}}$` }),
    installation_id: Type.Optional(Type.String({ pattern: INSTALLATION_ID_PATTERN })),
  },
  { additionalProperties: false },
);
/** The schema takes every field of the app's report and no other. */
export type ReportBodyCheck = Assert<Same<keyof Static<typeof reportSchema>, keyof DeviceReport>>;

export const deviceReportReply = envelope(Type.Object({}));
export type DeviceReportCheck = Assert<
  Same<Static<typeof deviceReportReply>, Envelope<DeviceReportReplyData>>
>;

/** The device report that the app sends at start and on a city change. */
export function registerDeviceReport(app: FastifyInstance, { store }: RouteContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    DEVICE_REPORT_PATH,
    {
      schema: { body: reportSchema, response: jsonReplies(deviceReportReply) },
      // Fastify runs this hook before it applies the schema, so the check sees the coordinates as
      // the JSON body gave them, be they texts, numbers or null.
      preValidation: async (request) => checkReportCoordinates(request.body),
    },
    async (request) => {
      // The schema's defaults have filled in the two texts that the app may leave out.
      const { device_token = "", user_id = "", ...rest } = request.body;
      // Rounding comes before the store call, so a latitude of "31.238101" is kept as "31.24". The
      // call is awaited: if storing fails, the app gets no success reply. The time is the server's
      // clock, not the phone's.
      await store.addDeviceReport(withRoundedPosition({ ...rest, device_token, user_id }), new Date());
      return okReply({} satisfies DeviceReportReplyData);
    },
  );
}
