/*
 * Answers a list of coordinates with the same points converted for AMap. A query that breaks the
 * schema never reaches the handler: `amapQueryErrors` answers it. The handler then checks the key,
 * next the coordinate system and the pairs, and converts only when all of them hold.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { CoordinateSystem, toGcj02 } from "@/server/amap/convertCoordinate";
import { LIMITS } from "@/server/limits";
import { COORDINATE_CONVERT_PATH } from "@/contract/operations";
import { CoordinateConvertAnswer } from "@/contract/amap";
import { querySchema, text } from "@/server/routes/queryValues";
import { Assert, S, Same } from "@/server/routes/replySchemas";
import { amapFailure, amapQueryErrors, amapReplies, amapStatus, pairOf } from "./amapReplies";

export const coordinateConvertReply = Type.Object({
  status: amapStatus("1"),
  info: S,
  infocode: S,
  locations: S,
});
/**
 * Compares the schema with the contract's type at compile time; it has no effect at run time.
 */
export type CoordinateConvertCheck = Assert<
  Same<Static<typeof coordinateConvertReply>, CoordinateConvertAnswer>
>;

/** A stand-in for AMap's coordinate conversion, in AMap's own reply shape; the key must be the configured one. */
export function registerCoordinateConvert(app: FastifyInstance, amapKey: string): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    COORDINATE_CONVERT_PATH,
    {
      errorHandler: amapQueryErrors,
      schema: {
        response: amapReplies(coordinateConvertReply),
        querystring: querySchema(
          {
            key: text(LIMITS.idLength),
            locations: text(LIMITS.convertLocationsLength),
            coordsys: text(LIMITS.wordLength),
            output: text(LIMITS.wordLength),
          },
          ["key", "locations"],
        ),
      },
    },
    async (request, reply) => {
      const q = request.query;
      if (q.key !== amapKey) return amapFailure(reply, 200, "INVALID_USER_KEY", "10001");
      // A missing or empty `coordsys` counts as autonavi. The cast checks nothing; the list below
      // does.
      const system = (q.coordsys || "autonavi") as CoordinateSystem;
      // Pairs are separated by "|". A malformed or empty piece becomes undefined, and one such
      // piece refuses the whole request.
      const pairs = q.locations.split("|").map(pairOf);
      if (
        !["gps", "baidu", "mapbar", "autonavi"].includes(system) ||
        pairs.length > LIMITS.maxConvertPairs ||
        pairs.some((p) => !p)
      ) {
        return amapFailure(reply, 400, "INVALID_PARAMS", "20000");
      }
      // The `p!` holds because undefined pairs were refused above. The reply joins its pairs with
      // ";", not with the "|" of the query, and writes six decimals: 121.48 as 121.480000.
      const locations = pairs
        .map((p) => toGcj02(system, p![0], p![1]))
        .map(([lon, lat]) => `${lon.toFixed(6)},${lat.toFixed(6)}`)
        .join(";");
      return { status: "1", info: "ok", infocode: "10000", locations } satisfies CoordinateConvertAnswer;
    },
  );
}
