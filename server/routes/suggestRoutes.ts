import { FastifyInstance } from "fastify";
import { okReply, RequestError } from "../reply";
import { SuggestIndex } from "../suggest/SuggestIndex";
import { boundedInt, digits, knownCity, querySchema, text } from "./queryValues";

export const SUGGEST_PATH = "/api/e-commerce/search/suggest";

interface SuggestQuerystring {
  city: string;
  keyword: string;
  size?: string;
}

/** The longest keyword accepted: as long as the app's search field allows. */
const MAX_KEYWORD = 100;
const DEFAULT_SIZE = 10;
const MAX_SIZE = 20;

const suggestSchema = querySchema(
  {
    city: { type: "string", minLength: 1, maxLength: 32 },
    keyword: { ...text(MAX_KEYWORD), minLength: 1 },
    size: digits(3),
  },
  ["city", "keyword"],
);

/**
 * Suggestions for a typed text: the city's brands, business areas and
 * districts whose name contains it, each with its kind and shop count, from
 * the index built when the server started.
 */
export function registerSuggestRoutes(app: FastifyInstance, index: SuggestIndex): void {
  app.get<{ Querystring: SuggestQuerystring }>(
    SUGGEST_PATH,
    { schema: { querystring: suggestSchema } },
    async (request) => {
      const { city, keyword, size } = request.query;
      const wanted = keyword.trim();
      if (wanted === "") throw new RequestError("keyword must not be blank");
      const count = boundedInt("size", size, DEFAULT_SIZE, MAX_SIZE);
      if (count < 1) throw new RequestError(`size must be at least 1, got ${size}`);
      return okReply({
        suggest_list: index.suggest(knownCity(city), wanted, count).map((s) => ({
          name: s.name,
          kind: s.kind,
          shop_count: s.count,
        })),
      });
    },
  );
}
