/*
 * Answers one point with the province, city, district and business areas that `reverseGeocode`
 * finds for it. Schema failures go to `amapQueryErrors`; the handler checks the key before the
 * other values, so a request wrong in both gets the key failure. A point with no address is still
 * a success, with empty lists in place of names.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { reverseGeocode } from "@/server/amap/reverseGeocode";
import { LIMITS } from "@/server/limits";
import { REVERSE_GEOCODING_PATH } from "@/contract/operations";
import { ReverseGeocodingAnswer } from "@/contract/amap";
import { querySchema, text } from "@/server/routes/queryValues";
import { Assert, S, Same } from "@/server/routes/replySchemas";
import { amapFailure, amapQueryErrors, amapReplies, amapStatus, pairOf } from "./amapReplies";

/** AMap writes an empty list where it has no value. */
const amapField = Type.Union([S, Type.Tuple([])]);

/**
 * Typed as an empty list because nothing is ever put in it, and optional because it is sent only
 * for `extensions=all`.
 */
const empties = Type.Optional(Type.Tuple([]));
export const reverseGeocodingReply = Type.Object({
  status: amapStatus("1"),
  info: S,
  infocode: S,
  regeocode: Type.Object({
    formatted_address: amapField,
    addressComponent: Type.Object({
      country: amapField,
      province: amapField,
      city: amapField,
      district: amapField,
      businessAreas: Type.Array(Type.Object({ name: S, location: S, id: S })),
      township: S,
      citycode: S,
      adcode: S,
    }),
    pois: empties,
    roads: empties,
    roadinters: empties,
    aois: empties,
  }),
});
/**
 * Compares the schema with the contract's type at compile time, so a field changed here has to be
 * changed in the contract too.
 */
export type ReverseGeocodingCheck = Assert<
  Same<Static<typeof reverseGeocodingReply>, ReverseGeocodingAnswer>
>;

/** A stand-in for AMap's reverse geocoding, in AMap's own reply shape; the key must be the configured one. */
export function registerReverseGeocoding(app: FastifyInstance, amapKey: string): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    REVERSE_GEOCODING_PATH,
    {
      errorHandler: amapQueryErrors,
      schema: {
        response: amapReplies(reverseGeocodingReply),
        querystring: querySchema(
          {
            key: text(LIMITS.idLength),
            location: text(LIMITS.locationLength),
            radius: text(LIMITS.wordLength),
            extensions: text(LIMITS.wordLength),
            output: text(LIMITS.wordLength),
          },
          ["key", "location"],
        ),
      },
    },
    async (request, reply) => {
      const q = request.query;
      if (q.key !== amapKey) return amapFailure(reply, 200, "INVALID_USER_KEY", "10001");
      const point = pairOf(q.location);
      // A missing or empty radius means 1000. Text that is no number becomes NaN, which
      // `Number.isInteger` refuses below.
      const radius = q.radius === undefined || q.radius === "" ? 1000 : Number(q.radius);
      if (
        !point ||
        !Number.isInteger(radius) ||
        radius < 0 ||
        radius > LIMITS.maxRegeoRadiusM ||
        !["", "base", "all", undefined].includes(q.extensions)
      ) {
        return amapFailure(reply, 400, "INVALID_PARAMS", "20000");
      }
      // Longitude comes first, in the order that `pairOf` returns.
      const address = reverseGeocode(point[0], point[1]);
      // Turns the empty list that stands for "no value" into empty text, so that the parts can be
      // joined.
      const textOf = (field: string | []) => (typeof field === "string" ? field : "");
      // A municipality has no city: 上海市, an empty list and 静安区 give 上海市静安区.
      const formatted = textOf(address.province) + textOf(address.city) + textOf(address.district);
      // If all three parts are empty, the formatted address becomes an empty list, not empty text.
      // The four extra lists are spread in for "all" and are otherwise absent from the reply.
      return {
        status: "1",
        info: "OK",
        infocode: "10000",
        regeocode: {
          formatted_address: formatted === "" ? [] : formatted,
          addressComponent: { ...address, township: "", citycode: "", adcode: "" },
          ...(q.extensions === "all" ? { pois: [], roads: [], roadinters: [], aois: [] } : {}),
        },
      } satisfies ReverseGeocodingAnswer;
    },
  );
}
