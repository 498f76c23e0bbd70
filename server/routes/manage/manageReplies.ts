import { TSchema, Type } from "@sinclair/typebox";
import { failureReply, jsonReplies, S } from "@/server/routes/replySchemas";

/** The failure of a write that the shop's checks refuse names each field and what is wrong with it. */
const writeFailure = Type.Object({
  ...failureReply.properties,
  problems: Type.Optional(Type.Array(Type.Object({ field: S, reason: S }))),
});

/** The replies of a write: its own on success, a refusal with the fields' problems where there are any. */
export const writeReplies = <T extends TSchema>(ok: T) => ({ ...jsonReplies(ok), "4xx": writeFailure });

/**
 * A body of bytes of one of the types (a picture, an import file), as the
 * API's document shows it. Each type's schema is empty, so that the
 * validator lets any body through: the route reads and checks the bytes itself.
 */
export function bytesBody(types: readonly string[], description: string) {
  return { content: Object.fromEntries(types.map((type) => [type, { schema: { description } }])) };
}

/** Every operation of accounts: the token in a header, never in a cookie or the address. */
export const bearerSecurity = [{ bearer: [] as string[] }];
