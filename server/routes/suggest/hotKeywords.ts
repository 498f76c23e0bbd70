/*
 * Answers a request for a city's hot keywords from the catalogue, without using the store. The
 * query is checked by the schema, the city is resolved against the catalogue, and its list is cut
 * to the contract's maximum before it is wrapped in the common reply.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply } from "@/server/reply";
import { RouteContext } from "@/server/routes/RouteContext";
import { Envelope } from "@/contract/envelope";
import { HOT_KEYWORDS_PATH } from "@/contract/operations";
import { HotKeywordsData, HotKeywordsQuery, MAX_HOT_KEYWORDS } from "@/contract/hotKeywords";
import { knownCity, querySchema } from "@/server/routes/queryValues";
import { Assert, Covers, envelope, jsonReplies, S, Same } from "@/server/routes/replySchemas";

const hotKeywordsSchema = querySchema({ city: Type.String({ minLength: 1, maxLength: LIMITS.cityLength }) }, [
  "city",
]);
/** The query keys that the app writes are all in the schema. */
export type HotKeywordsQueryCheck = Assert<Covers<Static<typeof hotKeywordsSchema>, HotKeywordsQuery>>;

export const hotKeywordsReply = envelope(Type.Object({ hot_keywords: Type.Array(S) }));
/**
 * Fails to compile when the reply schema and the contract's type drift apart.
 */
export type HotKeywordsCheck = Assert<Same<Static<typeof hotKeywordsReply>, Envelope<HotKeywordsData>>>;

/** Each city's hot keywords, from the catalogue. */
export function registerHotKeywords(app: FastifyInstance, { catalogue }: RouteContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    HOT_KEYWORDS_PATH,
    {
      schema: {
        querystring: hotKeywordsSchema,
        response: jsonReplies(hotKeywordsReply),
      },
    },
    async (request) => {
      // Read once, so the city check and the keyword lookup use the same catalogue.
      const cities = catalogue();
      const city = knownCity(cities, request.query.city);
      // slice returns shorter lists whole, and a new array leaves the catalogue's own list
      // unchanged.
      const data: HotKeywordsData = { hot_keywords: cities.hotKeywordsOf(city).slice(0, MAX_HOT_KEYWORDS) };
      return okReply(data);
    },
  );
}
