/*
 * Answers the business-area metadata request of one city. The handler reads the bracketed
 * position, looks the city up by its id, asks the store for the shop counts, and lays these over
 * the catalogue's districts and category tree. The catalogue thus decides which entries appear and
 * in what order, and the store supplies the numbers. An id the catalogue doesn't know is no error:
 * the reply keeps its shape, with zero counts and empty lists.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { AreaCount } from "@/server/store/ShopStore";
import { Envelope } from "@/contract/envelope";
import { AREA_METADATA_PATH } from "@/contract/operations";
import { AreaMetadataReplyData } from "@/contract/areaMetadata";
import { RouteContext } from "@/server/routes/RouteContext";
import { checkedPosition, digits, querySchema, text } from "@/server/routes/queryValues";
import { Assert, envelope, jsonReplies, N, S, Same } from "@/server/routes/replySchemas";
import { hotAreasOf } from "./hotAreas";

const region = Type.Object({
  region: S,
  meta: Type.Array(
    Type.Object({
      area: S,
      doc_count: N,
      category_shop_num: Type.Array(Type.Object({ category_name: S, doc_count: N })),
    }),
  ),
});

export const areaMetadataReply = envelope(
  Type.Object({
    city_id: S,
    near_by_area: Type.Array(region),
    hot_area: Type.Array(region),
    filter_meta_info: Type.Array(region),
    category_meta_info: Type.Array(
      Type.Object({
        category_name: S,
        doc_count: N,
        category_l2: Type.Array(Type.Object({ category_name: S, doc_count: N })),
      }),
    ),
  }),
);
/**
 * Fails the type check when the schema above and the contract's reply type drift apart, so a field
 * has to be changed in both. Nothing of it runs.
 */
export type AreaMetadataCheck = Assert<
  Same<Static<typeof areaMetadataReply>, Envelope<AreaMetadataReplyData>>
>;

/** The distance rings of the nearby region, by name and radius. */
export const NEARBY_RINGS: readonly (readonly [string, number])[] = [
  ["500米", 500],
  ["1000米", 1000],
  ["2000米", 2000],
  ["5000米", 5000],
];
/**
 * The region names go out in the reply as they stand, so changing one changes what clients
 * receive.
 */
export const NEARBY_REGION = "附近";
export const HOT_REGION = "热门商圈";

const LOCATION_PATTERN =
  /^\[\s*(-?[0-9]{1,3}(?:\.[0-9]{1,15})?)\s*,\s*(-?[0-9]{1,3}(?:\.[0-9]{1,15})?)\s*\]$/;

/** Reads "[lon,lat]", with or without blanks around the comma, within the limits of a query position. */
export function parseBracketLocation(location: string): { lon: number; lat: number } {
  // The pattern is anchored at both ends and takes at most three whole digits and fifteen decimals
  // per number, so an exponent, a plus sign or a third number is refused here.
  const match = LOCATION_PATTERN.exec(location);
  if (!match) throw new RequestError(`location must read [longitude,latitude], got ${location}`);
  // The text has the longitude first while checkedPosition is given the latitude first, hence
  // group 2 before group 1: "[121.48,31.23]" passes 31.23 and then 121.48.
  return checkedPosition(Number(match[2]), Number(match[1]), location);
}

/**
 * An area without a count from the store still gets an entry, with 0 shops and no categories, so
 * the lists don't shrink when an area is empty.
 */
const areaEntry = (a: AreaCount | undefined, area: string) => ({
  area,
  doc_count: a?.count ?? 0,
  category_shop_num: a?.categories ?? [],
});

/** Business-area metadata of a city: nearby rings, hot areas, districts with areas, categories. */
export function registerAreaMetadata(app: FastifyInstance, { store, catalogue }: RouteContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    AREA_METADATA_PATH,
    {
      schema: {
        response: jsonReplies(areaMetadataReply),
        querystring: querySchema(
          { city_id: digits(LIMITS.cityIdDigits), location: text(LIMITS.locationLength) },
          ["city_id", "location"],
        ),
      },
    },
    async (request) => {
      const { lon, lat } = parseBracketLocation(request.query.location);
      const cities = catalogue();
      // Stays undefined for an unknown id; each lookup below tests it and falls back to zeros or
      // an empty list without asking the store.
      const city = cities.cityOfId(request.query.city_id)?.name;
      // The counts come back by position, one for each radius, and are paired by index with the
      // ring names below, so both must be taken from NEARBY_RINGS in the same order.
      const ringCounts = city
        ? await store.countWithin(
            city,
            lat,
            lon,
            NEARBY_RINGS.map(([, r]) => r),
          )
        : NEARBY_RINGS.map(() => 0);
      const counts = city ? await store.areaCounts(city) : [];
      const categories = city ? await store.categoryCounts(city) : [];
      const hotAreas = city ? await hotAreasOf(store, cities, city) : [];
      const districts = city ? cities.districtsOf(city) : [];
      // For a known city the reply carries the catalogue's own id, which may be written
      // differently from the one asked for; an unknown id is echoed back.
      return okReply({
        city_id: city ? cities.city(city)!.city_id : request.query.city_id,
        near_by_area: [
          {
            region: NEARBY_REGION,
            meta: NEARBY_RINGS.map(([name], i) => ({
              area: name,
              doc_count: ringCounts[i],
              category_shop_num: [],
            })),
          },
        ],
        hot_area: [
          {
            region: HOT_REGION,
            meta: hotAreas.map((h) => areaEntry(h.count, h.area.area)),
          },
        ],
        filter_meta_info: districts.map((d) => ({
          region: d.district,
          meta: d.areas.map((a) =>
            areaEntry(
              counts.find((c) => c.area === a.area && c.district === d.district),
              a.area,
            ),
          ),
        })),
        category_meta_info: cities
          .categoryTree()
          .map((node) => {
            // Matches on both category levels, since the same second-level name could stand under
            // two first-level ones. A category the store doesn't report counts 0.
            const l2 = node.category_l2.map((name) => ({
              category_name: name,
              doc_count:
                categories.find((c) => c.category_l1 === node.category_l1 && c.category_l2 === name)?.count ??
                0,
            }));
            // The first-level count is the sum of its children: 3 and 4 shops give 7. The filter
            // after it drops the categories that sum to 0, but for an unknown city, where every
            // sum is 0, it keeps the whole tree.
            return {
              category_name: node.category_l1,
              doc_count: l2.reduce((sum, c) => sum + c.doc_count, 0),
              category_l2: l2,
            };
          })
          .filter((c) => !city || c.doc_count > 0),
      } satisfies AreaMetadataReplyData);
    },
  );
}
