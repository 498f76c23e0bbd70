import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { SUGGEST_PATH } from "@/contract/operations";
import { SUGGEST_KINDS, SuggestQuery, SuggestReplyData } from "@/contract/suggestions";
import { RouteContext } from "@/server/routes/RouteContext";
import { boundedInt, decimal, digits, knownCity, querySchema, text } from "@/server/routes/queryValues";
import { Assert, Covers, envelope, jsonReplies, N, oneOf, S, Same } from "@/server/routes/replySchemas";
import { toShopQuery } from "@/server/routes/search/shopSearch";

const DEFAULT_SIZE = 10;

const suggestSchema = querySchema(
  {
    city: Type.String({ minLength: 1, maxLength: LIMITS.cityLength }),
    keyword: Type.String({ minLength: 1, maxLength: LIMITS.keywordLength }),
    size: digits(String(LIMITS.maxSuggestions).length),
    region: text(LIMITS.nameLength),
    range: Type.String({ pattern: "^([0-9]{1,6}m)?$" }),
    lat: decimal,
    lon: decimal,
  },
  ["city", "keyword"],
);
/** The query keys that the app writes are all in the schema. */
export type SuggestQueryCheck = Assert<Covers<Static<typeof suggestSchema>, SuggestQuery>>;

export const suggestReply = envelope(
  Type.Object({
    suggest_list: Type.Array(Type.Object({ name: S, kind: oneOf(SUGGEST_KINDS), shop_count: N })),
  }),
);
export type SuggestCheck = Assert<Same<Static<typeof suggestReply>, Envelope<SuggestReplyData>>>;

/**
 * Suggestions for a typed text: the city's brands, business areas and
 * districts whose name contains it, each with its kind and shop count, from
 * the store's suggestion index.
 * A request that names a business area (`region`) or a distance (`range`
 * around `lat`, `lon`) counts each suggestion's shops there, as a search
 * from a screen so filtered finds them, and leaves out those with none.
 */
export function registerSuggestions(app: FastifyInstance, { store, catalogue }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      SUGGEST_PATH,
      { schema: { querystring: suggestSchema, response: jsonReplies(suggestReply) } },
      async (request) => {
        const { city, keyword, size, region, range, lat, lon } = request.query;
        const wanted = keyword.trim();
        if (wanted === "") throw new RequestError("keyword must not be blank");
        const count = boundedInt("size", size, DEFAULT_SIZE, LIMITS.maxSuggestions);
        if (count < 1) throw new RequestError(`size must be at least 1, got ${size}`);
        const cities = catalogue();
        const key = knownCity(cities, city);
        let suggestions = await store.suggest(key, wanted, count);
        if (region || range) {
          const scoped = (name: string) =>
            toShopQuery(
              cities,
              { city: key, keyword: name, region, range, lat, lon, size: "0" },
              0,
              Date.now(),
            );
          // Checked before any counting, so that a bad area or distance is a 400 whatever the keyword.
          scoped(wanted);
          const counted = await Promise.all(
            (await store.suggest(key, wanted, LIMITS.maxSuggestions)).map(async (s) => ({
              ...s,
              count: (await store.searchShops(scoped(s.name))).total,
            })),
          );
          suggestions = counted.filter((s) => s.count > 0).slice(0, count);
        }
        return okReply({
          suggest_list: suggestions.map((s) => ({ name: s.name, kind: s.kind, shop_count: s.count })),
        } satisfies SuggestReplyData);
      },
    );
}
