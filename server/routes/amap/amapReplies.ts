import { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { Static, TSchema, Type } from "@sinclair/typebox";
import { AmapFailureAnswer } from "@/contract/amap";
import { Assert, failureReply, S, Same } from "@/server/routes/replySchemas";

/** AMap's status field of a reply: "1" on success, "0" on a failure. */
export const amapStatus = <T extends string>(value: T) => Type.Unsafe<T>({ type: "string", enum: [value] });

export const amapFailureReply = Type.Object({ status: amapStatus("0"), info: S, infocode: S });
export type AmapFailureCheck = Assert<Same<Static<typeof amapFailureReply>, AmapFailureAnswer>>;

const PAIR = /^(-?[0-9]{1,3}(?:\.[0-9]{1,15})?),(-?[0-9]{1,3}(?:\.[0-9]{1,15})?)$/;

/** A "longitude,latitude" pair within the earth's bounds; undefined for anything else. */
export function pairOf(text: string): [number, number] | undefined {
  const m = PAIR.exec(text.trim());
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? [lon, lat] : undefined;
}

/** AMap's answers: its own on success, and its failure shape for a refused key (200) or bad values (400). */
export const amapReplies = <T extends TSchema>(ok: T) => ({
  200: Type.Union([ok, amapFailureReply]),
  400: amapFailureReply,
  "5xx": failureReply,
});

/** AMap's own failure shape, with its info code. */
export function amapFailure(reply: FastifyReply, statusCode: number, info: string, infocode: string) {
  return reply.code(statusCode).send({ status: "0", info, infocode } satisfies AmapFailureAnswer);
}

/**
 * The stand-in's own handling of a query that fails its schema (a value
 * missing, too long, repeated): AMap's failure shape, as AMap answers such a
 * query, instead of the API's failure body, which its reply schema would
 * refuse. A missing or unusable key is AMap's key failure; any other value
 * its parameter failure. Other errors go on to the server's own handler.
 */
export function amapQueryErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.validation === undefined) throw error;
  const keyAtFault = error.validation.some((issue) =>
    [issue.instancePath, String(issue.params?.missingProperty ?? "")].some((path) => /(^|\/)key$/.test(path)),
  );
  return keyAtFault
    ? amapFailure(reply, 200, "INVALID_USER_KEY", "10001")
    : amapFailure(reply, 400, "INVALID_PARAMS", "20000");
}
