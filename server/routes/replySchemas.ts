import { Static, TSchema, Type } from "@sinclair/typebox";
import { FailureBody } from "@/contract/envelope";

/**
 * The parts of the server's reply schemas, from which Fastify writes the
 * replies and the OpenAPI document describes them. Each operation keeps its
 * own schema beside its handler, checked at compile time to describe
 * exactly the wire type of contract/ that the app decodes (`Same`): a field
 * added, renamed or retyped on one side only does not compile.
 */

/** True when A and B are the same type. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** True when every key of the query record Q is a key of the schema's query S. */
export type Covers<S, Q> = [Exclude<keyof Q, keyof S>] extends [never] ? true : false;
/** Compiles only for true. */
export type Assert<T extends true> = T;

export const S = Type.String();
export const N = Type.Number();
export const B = Type.Boolean();
export const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: "string", enum: [...values] });

const openingRange = Type.Object({ open: S, close: S });
/**
 * Opening hours in either form, as the contract writes them. Null comes
 * first in a union: a request body's validator, which coerces types, would
 * otherwise take null for the number 0.
 */
export const openingHoursSchema = Type.Object({
  open: S,
  close: S,
  closed_weekday: Type.Union([Type.Null(), N]),
  closed_for_good: B,
  weekly: Type.Optional(Type.Array(Type.Array(openingRange), { minItems: 7, maxItems: 7 })),
  exceptions: Type.Optional(Type.Array(Type.Object({ date: S, ranges: Type.Array(openingRange) }))),
});

/** The envelope of a JSON operation's reply around its data. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ status: S, ret: N, data });

/**
 * The static types are the literals "-1" and -1 rather than string and number, because
 * `FailureCheck` compares them with the contract's type in both directions.
 */
export const failureReply = Type.Object({
  status: Type.Unsafe<"-1">({ type: "string", enum: ["-1"] }),
  ret: Type.Unsafe<-1>({ type: "number", enum: [-1] }),
  message: S,
});
/** The replies of a JSON operation: its own on success, the failure body on a refusal or a fault. */
export const jsonReplies = <T extends TSchema>(ok: T) => ({
  200: ok,
  "4xx": failureReply,
  "5xx": failureReply,
});

/**
 * Nothing needs to import this alias or the other checks: a mismatch makes `Same` false, and
 * `Assert` then rejects it where it stands.
 */
export type FailureCheck = Assert<Same<Static<typeof failureReply>, FailureBody>>;
