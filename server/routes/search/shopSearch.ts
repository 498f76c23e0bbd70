/*
 * Turns a shop search's query string into a store query and the store's hits into the wire reply.
 * The schema limits each value on its own; toShopQuery then converts the strings and checks the
 * rules that span several keys; shopSearchAnswer runs the query and shapes the page. The promoted
 * search reuses all three steps, and the suggestions route uses toShopQuery to count shops.
 * Nothing is kept between requests: the clock and the catalogue are read anew for each one.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { ShopQuery, ShopSort } from "@/server/store/ShopStore";
import { Envelope } from "@/contract/envelope";
import { foldSearchText } from "@/contract/searchFolding";
import { SHOP_SEARCH_PATH } from "@/contract/operations";
import { PromotedShopSearchQuery, ShopSearchQuery, ShopSearchReplyData } from "@/contract/shopSearch";
import { RouteContext } from "@/server/routes/RouteContext";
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
} from "@/server/routes/queryValues";
import {
  Assert,
  B,
  Covers,
  envelope,
  jsonReplies,
  N,
  openingHoursSchema,
  S,
  Same,
} from "@/server/routes/replySchemas";
import { shopHit } from "@/server/routes/shopHit";

/** The query of the shop search, in both its forms, and of the promoted shops. */
export const searchSchema = querySchema(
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

/**
 * Derived from the schema, so a key added there reaches toShopQuery's parameter without a second
 * declaration.
 */
export type SearchQuerystring = Static<typeof searchSchema>;
/** The query keys that the app's composers write (contract/) are all in the schema. */
export type SearchQueryCheck = Assert<
  Covers<SearchQuerystring, ShopSearchQuery> & Covers<SearchQuerystring, PromotedShopSearchQuery>
>;

/**
 * Must accept what shopSource in shopHit.ts builds. The hours may be null because a shop record
 * can come without them.
 */
const shopSource = Type.Object({
  uuid: S,
  name: S,
  brand: S,
  brand_v_id: S,
  imgUrl: S,
  stars: N,
  city: S,
  district: S,
  area: S,
  address: S,
  phone: S,
  opening_hours: Type.Union([openingHoursSchema, Type.Null()]),
  location: Type.Object({ lat: N, lon: N }),
  category_l1: S,
  category_l2: S,
  has_live_broadcast: B,
  live_broadcast_info: Type.Object({ live_status: S, viewNum: N, live_cover_img: S }),
  has_shop_event: B,
  shop_event_info: Type.Object({
    event_info_list: Type.Array(Type.Object({ event_id: S, event_name: S })),
  }),
  is_promoted: B,
});

/**
 * A hit has fields only when the store gave it a distance, which shopHit wraps in an array of one
 * number.
 */
export const shopSearchReply = envelope(
  Type.Object({
    shop_info_list: Type.Object({
      hits: Type.Object({
        total: N,
        hits: Type.Array(
          Type.Object({
            _id: S,
            _source: shopSource,
            fields: Type.Optional(Type.Object({ distance: Type.Array(N) })),
          }),
        ),
      }),
    }),
  }),
);
/**
 * Ties the schema to the contract's type at compile time, so a reply field has to change in both.
 */
export type ShopSearchCheck = Assert<Same<Static<typeof shopSearchReply>, Envelope<ShopSearchReplyData>>>;

/** The store's query of a search request's values, each checked; a bad value is a 400. */
export function toShopQuery(
  catalogue: Catalogue,
  q: SearchQuerystring,
  defaultSize: number,
  now: number,
): ShopQuery {
  const position = positionFrom(q.lat, q.lon);
  // An absent and an empty sort both become composite. The cast relies on the schema having
  // refused other words.
  const sort = (q.sort || "composite") as ShopSort;
  // Empty strings count as not given, so region= together with range=500m passes.
  if (q.region && q.range) throw new RequestError("region and range cannot both be given");
  let rangeM: number | undefined;
  if (q.range) {
    // The pattern leaves only digits and a final m, so cutting one character gives the number:
    // "1000m" becomes 1000. "0m" fits the pattern and is refused just below.
    rangeM = Number(q.range.slice(0, -1));
    if (rangeM < 1 || rangeM > LIMITS.maxRangeM)
      throw new RequestError(`range must be from 1m to ${LIMITS.maxRangeM}m, got ${q.range}`);
    // A radius has no centre without a position.
    if (!position) throw new RequestError("range needs lat and lon");
  }
  if (sort === "distance" && !position) throw new RequestError("sort distance needs lat and lon");
  const from = boundedInt("from", q.from, 0, LIMITS.maxWindow);
  const size = boundedInt("size", q.size, defaultSize, LIMITS.maxSize);
  // Each value can be within its own limit while the sum is not. With size 15, a from of maxWindow
  // - 15 is the last one allowed.
  if (from + size > LIMITS.maxWindow)
    throw new RequestError(`from + size must be at most ${LIMITS.maxWindow}, got ${from + size}`);
  // Only "1" turns a flag's filter on; absent and "0" both leave it off.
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

/** The reply to a shop query: the store's hits in the wire's shape. */
export async function shopSearchAnswer(
  { store, catalogue }: Pick<RouteContext, "store" | "catalogue">,
  query: ShopQuery,
  base: string,
) {
  // total counts all matches, not just this page's hits, so it can exceed the size asked for.
  const result = await store.searchShops(query);
  const brands = catalogue();
  return okReply({
    shop_info_list: {
      hits: { total: result.total, hits: result.hits.map((hit) => shopHit(hit, base, brands)) },
    },
  } satisfies ShopSearchReplyData);
}

/** The shop search, in its short and list forms. */
export function registerShopSearch(app: FastifyInstance, context: RouteContext): void {
  // now and catalogue are called inside the handler, so each request sees the current values. 15
  // is the page size when the request names none.
  const { baseOf, now, catalogue } = context;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      SHOP_SEARCH_PATH,
      { schema: { querystring: searchSchema, response: jsonReplies(shopSearchReply) } },
      async (request) =>
        shopSearchAnswer(context, toShopQuery(catalogue(), request.query, 15, now()), baseOf(request)),
    );
}
