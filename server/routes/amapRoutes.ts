import { FastifyInstance, FastifyReply } from "fastify";
import { CoordinateSystem, toGcj02 } from "@/server/amap/convertCoordinate";
import { reverseGeocode } from "@/server/amap/reverseGeocode";
import { LIMITS } from "@/server/limits";
import { querySchema, text } from "./queryValues";
import { COORDINATE_CONVERT_PATH, REVERSE_GEOCODING_PATH } from "@/contract/operations";
import { AmapFailureAnswer, CoordinateConvertAnswer, ReverseGeocodingAnswer } from "@/contract/amap";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { TSchema, Type } from "@sinclair/typebox";
import {
  amapFailureReply,
  coordinateConvertReply,
  failureReply,
  reverseGeocodingReply,
} from "./replySchemas";

const PAIR = /^(-?[0-9]{1,3}(?:\.[0-9]{1,15})?),(-?[0-9]{1,3}(?:\.[0-9]{1,15})?)$/;

function pairOf(text: string): [number, number] | undefined {
  const m = PAIR.exec(text.trim());
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? [lon, lat] : undefined;
}

/** AMap's answers: its own on success, and its failure shape for a refused key (200) or bad values (400). */
const amapReplies = <T extends TSchema>(ok: T) => ({
  200: Type.Union([ok, amapFailureReply]),
  400: amapFailureReply,
  "5xx": failureReply,
});

/** AMap's own failure shape, with its info code. */
function amapFailure(reply: FastifyReply, statusCode: number, info: string, infocode: string) {
  return reply.code(statusCode).send({ status: "0", info, infocode } satisfies AmapFailureAnswer);
}

/**
 * A stand-in for the two AMap web-service operations that the app uses,
 * answering in AMap's own reply shapes. The key must be the configured one.
 */
export function registerAmapRoutes(app: FastifyInstance, amapKey: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    REVERSE_GEOCODING_PATH,
    {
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
      const address = reverseGeocode(point[0], point[1]);
      const textOf = (field: string | []) => (typeof field === "string" ? field : "");
      const formatted = textOf(address.province) + textOf(address.city) + textOf(address.district);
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

  typed.get(
    COORDINATE_CONVERT_PATH,
    {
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
      const system = (q.coordsys || "autonavi") as CoordinateSystem;
      const pairs = q.locations.split("|").map(pairOf);
      if (
        !["gps", "baidu", "mapbar", "autonavi"].includes(system) ||
        pairs.length > LIMITS.maxConvertPairs ||
        pairs.some((p) => !p)
      ) {
        return amapFailure(reply, 400, "INVALID_PARAMS", "20000");
      }
      const locations = pairs
        .map((p) => toGcj02(system, p![0], p![1]))
        .map(([lon, lat]) => `${lon.toFixed(6)},${lat.toFixed(6)}`)
        .join(";");
      return { status: "1", info: "ok", infocode: "10000", locations } satisfies CoordinateConvertAnswer;
    },
  );
}
