/*
 * Answers the home screen's hot brands, picked from the current catalogue by a fixed list of
 * codes. The catalogue is asked for again on each request, so the choice follows whatever it holds
 * then. Logos are sent as bare file names, to be joined to the `base_url` in the same reply.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { okReply } from "@/server/reply";
import { brandVId, Catalogue } from "@/server/catalogue/Catalogue";
import { Envelope } from "@/contract/envelope";
import { HOT_BRAND_PATH } from "@/contract/operations";
import { HotBrandReplyData } from "@/contract/home";
import { RouteContext } from "@/server/routes/RouteContext";
import { Assert, envelope, jsonReplies, S, Same } from "@/server/routes/replySchemas";

export const hotBrandReply = envelope(
  Type.Object({
    hot_brand_meta: Type.Object({
      base_url: S,
      hot_brand_list: Type.Array(Type.Object({ brand_name: S, brand_v_id: S, logo: S })),
    }),
  }),
);
export type HotBrandCheck = Assert<Same<Static<typeof hotBrandReply>, Envelope<HotBrandReplyData>>>;

/**
 * The order here is the order in the reply, and the length also caps the fallback list.
 */
const HOT_BRAND_CODES = ["ZARA", "ADIDAS", "UR", "MANGO", "SANDRO", "F21", "NIKE", "UNIQLO"];

/** The hot brands: those of the list that the catalogue holds, else its first brands. */
function hotBrands(catalogue: Catalogue) {
  // A code that the catalogue lacks becomes an empty array, which `flatMap` drops, so the rest
  // keep their order without gaps.
  const listed = HOT_BRAND_CODES.flatMap((code) => catalogue.brand(code) ?? []);
  // One match is enough to use the list, however short. With no match, up to eight brands are
  // taken from the start of the catalogue.
  return listed.length > 0 ? listed : catalogue.brands.slice(0, HOT_BRAND_CODES.length);
}

/** The hot brands of the home screen. */
export function registerHotBrands(app: FastifyInstance, { baseOf, catalogue }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(HOT_BRAND_PATH, { schema: { response: jsonReplies(hotBrandReply) } }, async (request) => {
      const base = baseOf(request);
      // The code ZARA gives the logo "zara.png". The lower case matters, because the logo route
      // accepts only lower-case letters and digits.
      return okReply({
        hot_brand_meta: {
          base_url: `${base}/images/logo/`,
          hot_brand_list: hotBrands(catalogue()).map((b) => ({
            brand_name: b.name,
            brand_v_id: brandVId(b),
            logo: `${b.code.toLowerCase()}.png`,
          })),
        },
      } satisfies HotBrandReplyData);
    });
}
