import { FastifyInstance } from "fastify";
import { LIMITS } from "../limits";
import { okReply, RequestError } from "../reply";
import { ShopStore } from "../store/ShopStore";
import { boundedInt, digits, knownCity, querySchema, text } from "./queryValues";
import { HOT_KEYWORDS_PATH, SUGGEST_PATH } from "../../contract/operations";
import { SuggestReplyData } from "../../contract/suggestions";
import {
  HOT_KEYWORDS_BEIJING,
  HOT_KEYWORDS_SHANGHAI,
  HotKeywordsData,
  MAX_HOT_KEYWORDS,
} from "../../contract/hotKeywords";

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
 * the store's suggestion index; and each city's hot keywords.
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

  // 上海 and 北京 keep the lists their users know; every other city gets its busiest areas and brands.
  const fixedLists: Record<string, readonly string[]> = {
    上海: HOT_KEYWORDS_SHANGHAI,
    北京: HOT_KEYWORDS_BEIJING,
  };
  app.get<{ Querystring: { city: string } }>(
    HOT_KEYWORDS_PATH,
    {
      schema: {
        querystring: querySchema({ city: { type: "string", minLength: 1, maxLength: LIMITS.cityLength } }, [
          "city",
        ]),
      },
    },
    async (request) => {
      const city = knownCity(request.query.city);
      const data: HotKeywordsData = {
        hot_keywords: [...(fixedLists[city] ?? (await store.hotKeywords(city, MAX_HOT_KEYWORDS)))],
      };
      return okReply(data);
    },
  );
}
