import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import {
  MAX_PICTURE_BYTES,
  PICTURE_TYPES,
  SHOP_PICTURE_FIELDS,
  SHOP_PICTURE_KINDS,
  SHOP_PICTURE_PATH,
  UPLOADED_PICTURE_PATH,
} from "@/contract/shopEditing";
import { failureBody, RequestError } from "@/server/reply";
import { oneOf } from "@/server/routes/replySchemas";
import { FIELD_LENGTHS } from "@/server/store/shopValidation";
import { ifMatchHeaders, shopReply } from "./manageSchemas";
import { bearerSecurity, bytesBody, writeReplies } from "./manageReplies";
import { accountOf, ManageContext, signedIn } from "./ManageContext";
import { PICTURE_EXTENSIONS, pictureTypeOf } from "./pictureType";
import { changeableShop, versionOfIfMatch, writeShop } from "./shopWrite";

/** Pictures are named by the hash of their bytes: a name never changes what it shows. */
const PICTURE_CACHE_CONTROL = "public, max-age=31536000, immutable";
const NAME = /^([0-9a-f]{64})\.(png|jpg|webp)$/;

/** The body types an upload may name; whichever it names, its bytes' signature decides. */
const BODY_TYPES = [...PICTURE_TYPES, "application/octet-stream"];

/**
 * A shop's logo or cover uploaded (PUT, the bytes as the body, If-Match): at
 * most MAX_PICTURE_BYTES, PNG, JPEG or WebP by the bytes' signature whatever
 * the Content-Type says; kept by the store and served from this server's own
 * address, which the shop's logo or cover then names. Removed (DELETE,
 * If-Match), the shop names none ("") and readers show what they show for a
 * shop without one: the cover drawn for the shop, the app's own logo. Both
 * are written as every change is, checked, audited and seen by every
 * process. Uploaded pictures are served by name with a year's caching.
 */
export function registerShopPicture(app: FastifyInstance, context: ManageContext): void {
  app.addContentTypeParser(
    BODY_TYPES,
    { parseAs: "buffer", bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const params = Type.Object({
    uuid: Type.String({ maxLength: FIELD_LENGTHS.uuid }),
    kind: oneOf(SHOP_PICTURE_KINDS),
  });
  api.put(
    SHOP_PICTURE_PATH,
    {
      bodyLimit: MAX_PICTURE_BYTES,
      schema: {
        params,
        headers: ifMatchHeaders,
        body: bytesBody(
          BODY_TYPES,
          `the picture's bytes, at most ${MAX_PICTURE_BYTES} bytes, its type known by its signature`,
        ),
        response: writeReplies(shopReply[200]),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const current = await changeableShop(context.store, account, request.params.uuid);
      const expected = versionOfIfMatch(request.headers["if-match"]);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0)
        throw new RequestError(
          "send the picture's bytes as the body (image/png, image/jpeg or image/webp)",
          415,
        );
      const type = pictureTypeOf(bytes);
      if (!type) throw new RequestError("the picture must be a PNG, JPEG or WebP file", 415);
      const name = `${createHash("sha256").update(bytes).digest("hex")}.${PICTURE_EXTENSIONS[type]}`;
      await context.store.addPicture(name, type, bytes);
      const field = SHOP_PICTURE_FIELDS[request.params.kind];
      const shop = { ...current.shop, [field]: UPLOADED_PICTURE_PATH.replace(":name", name) };
      return writeShop(context.store, reply, account, shop, expected);
    },
  );
  api.delete(
    SHOP_PICTURE_PATH,
    {
      schema: {
        params,
        headers: ifMatchHeaders,
        response: writeReplies(shopReply[200]),
        security: bearerSecurity,
      },
      onRequest: signedIn(context),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const current = await changeableShop(context.store, account, request.params.uuid);
      const expected = versionOfIfMatch(request.headers["if-match"]);
      const shop = { ...current.shop, [SHOP_PICTURE_FIELDS[request.params.kind]]: "" };
      return writeShop(context.store, reply, account, shop, expected);
    },
  );
  app.get<{ Params: { name: string } }>(UPLOADED_PICTURE_PATH, async (request, reply) => {
    const name = NAME.exec(request.params.name)?.[0];
    const picture = name ? await context.store.picture(name) : undefined;
    if (!picture) return reply.code(404).send(failureBody("no such picture"));
    const etag = `"${name!.slice(0, 20)}"`;
    reply.header("cache-control", PICTURE_CACHE_CONTROL).header("etag", etag);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
