import { FastifyInstance } from "fastify";
import { LIMITS } from "../limits";
import { okReply, RequestError } from "../reply";
import { ShopStore } from "../store/ShopStore";
import { boundedInt, digits, knownCity, querySchema, text } from "./queryValues";
import { SUGGEST_PATH } from "../../contract/operations";
import { SuggestReplyData } from "../../contract/suggestions";

interface SuggestQuerystring {
  city: string;
  keyword: string;
  size?: string;
}

const DEFAULT_SIZE = 10;

const suggestSchema = querySchema(
  {
    city: { type: "string", minLength: 1, maxLength: LIMITS.cityLength },
    keyword: { ...text(LIMITS.keywordLength), minLength: 1 },
    size: digits(String(LIMITS.maxSuggestions).length),
  },
  ["city", "keyword"],
);

/**
 * Suggestions for a typed text: the city's brands, business areas and
 * districts whose name contains it, each with its kind and shop count, from
 * the store's suggestion index.
 */
export function registerSuggestRoutes(app: FastifyInstance, store: ShopStore): void {
  app.get<{ Querystring: SuggestQuerystring }>(
    SUGGEST_PATH,
    { schema: { querystring: suggestSchema } },
    async (request) => {
      const { city, keyword, size } = request.query;
      const wanted = keyword.trim();
      if (wanted === "") throw new RequestError("keyword must not be blank");
      const count = boundedInt("size", size, DEFAULT_SIZE, LIMITS.maxSuggestions);
      if (count < 1) throw new RequestError(`size must be at least 1, got ${size}`);
      return okReply({
        suggest_list: (await store.suggest(knownCity(city), wanted, count)).map((s) => ({
          name: s.name,
          kind: s.kind,
          shop_count: s.count,
        })),
      } satisfies SuggestReplyData);
    },
  );
}
