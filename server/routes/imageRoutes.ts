/*
 * Draws PNG pictures on request and keeps them in memory with their ETags. Each route turns its
 * file name into a cache key and a function that works out the layout, and `send` does the rest.
 * That function runs only when the key is not cached, so a hit needs neither a store lookup nor
 * drawing.
 */
import { FastifyInstance, FastifyReply } from "fastify";
import { createHash } from "node:crypto";
import { drawPicture, PictureLayout } from "@/server/images/drawPicture";
import { failureBody } from "@/server/reply";
import { brands } from "@/server/seed/brands";
import { RouteContext } from "./RouteContext";
import { DEFAULT_BRAND_LOGO_PATH } from "@/contract/operations";

/** Path of the default brand logo, for feed entries without a logo of their own. */

const CACHE_CONTROL = "public, max-age=604800, immutable";
/**
 * Counts pictures, not bytes.
 */
const MAX_CACHED = 2000;

/**
 * Pictures generated on request (initials on a colour) and kept in a bounded
 * cache. Every name is checked against a fixed pattern before use.
 */
export function registerImageRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // Lives as long as the registered routes. A `Map` keeps insertion order, which the eviction in
  // `send` relies on.
  const cache = new Map<string, { png: Buffer; etag: string }>();

  const send = async (
    reply: FastifyReply,
    ifNoneMatch: string | undefined,
    key: string,
    layoutOf: () => PictureLayout | undefined | Promise<PictureLayout | undefined>,
  ) => {
    let entry = cache.get(key);
    if (!entry) {
      const picture = await layoutOf();
      // A miss is not cached, so unknown names push no picture out, and a shop added later gets
      // its cover on the next request.
      if (!picture) return reply.code(404).send(failureBody(`no such picture: ${key}`));
      const png = drawPicture(picture);
      // The tag is derived from the bytes, so a picture that is evicted and drawn again
      // identically keeps its tag and clients' copies stay valid.
      entry = { png, etag: `"${createHash("sha1").update(png).digest("hex").slice(0, 20)}"` };
      // At the limit, the picture stored longest ago makes room for the new one. Hits do not renew
      // an entry's place. The map cannot be empty here, so there is a key to delete.
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, entry);
    }
    // Set before the comparison, so a 304 carries the caching headers too.
    reply.header("Cache-Control", CACHE_CONTROL).header("ETag", entry.etag);
    if (ifNoneMatch === entry.etag) return reply.code(304).send();
    return reply.type("image/png").send(entry.png);
  };

  type NameParams = { Params: { name: string } };
  // Expects a code already in lower case, as the patterns below guarantee.
  const brandOf = (code: string) => brands.find((b) => b.code.toLowerCase() === code);

  app.get<NameParams>("/images/logo/:name", async (request, reply) => {
    const code = /^([a-z0-9]{1,16})\.png$/.exec(request.params.name)?.[1];
    return send(reply, request.headers["if-none-match"], `logo/${code}`, () => {
      const brand = code ? brandOf(code) : undefined;
      return brand && { width: 120, height: 120, text: brand.code.slice(0, 4), colourSeed: brand.code };
    });
  });

  app.get<NameParams>("/images/cover/:name", async (request, reply) => {
    // Checks only length and characters; whether the shop exists is for the store to say.
    const uuid = /^([0-9a-f-]{36})\.png$/.exec(request.params.name)?.[1];
    return send(reply, request.headers["if-none-match"], `cover/${uuid}`, async () => {
      const shop = uuid ? await store.shopByUuid(uuid) : undefined;
      return (
        shop && {
          width: 320,
          height: 178,
          text: `${shop.brand_code.slice(0, 6)} LIVE`,
          colourSeed: shop.uuid,
        }
      );
    });
  });

  app.get<NameParams>("/images/goods/:name", async (request, reply) => {
    // The number is cut of leading zeros in the text but not in the key or the colour seed. So
    // zara-3 and zara-003 both read "ZARA 3" but are separate pictures.
    const match = /^([a-z0-9]{1,16})-([0-9]{1,3})\.png$/.exec(request.params.name);
    return send(reply, request.headers["if-none-match"], `goods/${match?.[1]}-${match?.[2]}`, () => {
      const brand = match ? brandOf(match[1]) : undefined;
      return (
        brand && {
          width: 290,
          height: 290,
          text: `${brand.code.slice(0, 4)} ${Number(match![2])}`,
          colourSeed: `${brand.code}-${match![2]}`,
        }
      );
    });
  });

  app.get<NameParams>("/images/banner/:name", async (request, reply) => {
    // One digit from 1 to 9: "0.png" and "10.png" give 404.
    const n = /^([1-9])\.png$/.exec(request.params.name)?.[1];
    return send(reply, request.headers["if-none-match"], `banner/${n}`, () =>
      n ? { width: 750, height: 300, text: `SALE ${n}`, colourSeed: `banner-${n}` } : undefined,
    );
  });

  app.get<NameParams>("/images/area/:name", async (request, reply) => {
    // Three digits, a hyphen and one or two digits, as in "001-1". Any name of this form gets a
    // picture, with no lookup behind it.
    const match = /^([0-9]{3})-([0-9]{1,2})\.png$/.exec(request.params.name);
    return send(reply, request.headers["if-none-match"], `area/${match?.[1]}-${match?.[2]}`, () =>
      match
        ? {
            width: 240,
            height: 160,
            text: `${match[1]}-${match[2]}`,
            colourSeed: `area-${match[1]}-${match[2]}`,
          }
        : undefined,
    );
  });

  // This key has no slash, so it cannot clash with the keys of the other routes.
  app.get(DEFAULT_BRAND_LOGO_PATH, async (request, reply) =>
    send(reply, request.headers["if-none-match"], "default-logo", () => ({
      width: 120,
      height: 120,
      text: "LOGO",
      colourSeed: "default",
    })),
  );
}
