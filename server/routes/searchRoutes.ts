import { FastifyInstance } from "fastify";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { ShopQuery, ShopSort } from "@/server/store/ShopStore";
import { RouteContext } from "./RouteContext";
import { Catalogue } from "@/server/catalogue/Catalogue";
import {
  boundedInt,
  decimal,
  digits,
  flag,
  knownCity,
  oneOf,
  positionFrom,
  querySchema,
  text,
} from "./queryValues";
import { shopHit } from "./shopHit";
import { foldSearchText } from "@/contract/searchFolding";
import { PROMOTED_SHOP_SEARCH_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { PromotedShopSearchQuery, ShopSearchQuery, ShopSearchReplyData } from "@/contract/shopSearch";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { Assert, Covers, jsonReplies, shopSearchReply } from "./replySchemas";

const searchSchema = querySchema(
  {
    city: Type.String({ minLength: 1, maxLength: LIMITS.cityLength }),
    lat: decimal,
    lon: decimal,
    keyword: text(LIMITS.keywordLength),
    sort: oneOf("", "composite", "stars", "distance"),
    region: text(LIMITS.nameLength),
    range: Type.String({ pattern: "^([0-9]{1,6}m)?$" }),
    from: digits(String(LIMITS.maxWindow).length),
    size: digits(String(LIMITS.maxSize).length),
    has_live_broadcast: flag,
    has_event: flag,
    category_l1: text(LIMITS.nameLength),
    category_l2: text(LIMITS.nameLength),
    open_now: flag,
    qz_debug: flag,
  },
  ["city"],
);

export type SearchQuerystring = Static<typeof searchSchema>;
/** The query keys that the app's composers write (contract/) are all in the schema. */
export type SearchQueryCheck = Assert<
  Covers<SearchQuerystring, ShopSearchQuery> & Covers<SearchQuerystring, PromotedShopSearchQuery>
>;

/** Promoted shops shown when the request asks for size 0 ("as many as the server thinks fit"). */
const DEFAULT_PROMOTED = 3;

/** The store's query of a search request's values, each checked; a bad value is a 400. */
export function toShopQuery(
  catalogue: Catalogue,
  q: SearchQuerystring,
  defaultSize: number,
  now: number,
): ShopQuery {
  const position = positionFrom(q.lat, q.lon);
  const sort = (q.sort || "composite") as ShopSort;
  if (q.region && q.range) throw new RequestError("region and range cannot both be given");
  let rangeM: number | undefined;
  if (q.range) {
    rangeM = Number(q.range.slice(0, -1));
    if (rangeM < 1 || rangeM > LIMITS.maxRangeM)
      throw new RequestError(`range must be from 1m to ${LIMITS.maxRangeM}m, got ${q.range}`);
    if (!position) throw new RequestError("range needs lat and lon");
  }
  if (sort === "distance" && !position) throw new RequestError("sort distance needs lat and lon");
  const from = boundedInt("from", q.from, 0, LIMITS.maxWindow);
  const size = boundedInt("size", q.size, defaultSize, LIMITS.maxSize);
  if (from + size > LIMITS.maxWindow)
    throw new RequestError(`from + size must be at most ${LIMITS.maxWindow}, got ${from + size}`);
  return {
    city: knownCity(catalogue, q.city),
    position,
    // Full-width letters and digits search as their ASCII forms, as the shops' texts are folded.
    keyword: q.keyword === undefined ? undefined : foldSearchText(q.keyword.trim()),
    region: q.region,
    rangeM,
    categoryL1: q.category_l1,
    categoryL2: q.category_l2,
    liveOnly: q.has_live_broadcast === "1",
    eventOnly: q.has_event === "1",
    openAt: q.open_now === "1" ? now : undefined,
    sort,
    from,
    size,
  };
}

/** Shop search (short and list forms) and the promoted shops of a city, in the same reply shape. */
export function registerSearchRoutes(
  app: FastifyInstance,
  { store, baseOf, now, catalogue }: RouteContext,
): void {
  const answer = async (query: ShopQuery, base: string) => {
    const result = await store.searchShops(query);
    const brands = catalogue();
    return okReply({
      shop_info_list: {
        hits: { total: result.total, hits: result.hits.map((hit) => shopHit(hit, base, brands)) },
      },
    } satisfies ShopSearchReplyData);
  };

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    SHOP_SEARCH_PATH,
    { schema: { querystring: searchSchema, response: jsonReplies(shopSearchReply) } },
    async (request) => answer(toShopQuery(catalogue(), request.query, 15, now()), baseOf(request)),
  );

  typed.get(
    PROMOTED_SHOP_SEARCH_PATH,
    { schema: { querystring: searchSchema, response: jsonReplies(shopSearchReply) } },
    async (request) => {
      const query = toShopQuery(catalogue(), request.query, DEFAULT_PROMOTED, now());
      if (query.size === 0) query.size = DEFAULT_PROMOTED;
      return answer({ ...query, promotedOnly: true }, baseOf(request));
    },
  );
}
