/*
 * Serves the list of a city's hot areas and holds the join behind it, which the area metadata
 * route uses too. The catalogue says which areas are hot and in what order, and the store says how
 * many shops they have. The handler turns each joined pair into an entry with its position and a
 * picture name to be appended to base_url.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply } from "@/server/reply";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { ShopStore } from "@/server/store/ShopStore";
import { Envelope } from "@/contract/envelope";
import { HOT_AREA_PATH } from "@/contract/operations";
import { HotAreaReplyData } from "@/contract/areaMetadata";
import { RouteContext } from "@/server/routes/RouteContext";
import { digits, querySchema } from "@/server/routes/queryValues";
import { Assert, envelope, jsonReplies, N, S, Same } from "@/server/routes/replySchemas";

export const hotAreaReply = envelope(
  Type.Object({
    hot_area_meta: Type.Object({
      base_url: S,
      hot_area_list: Type.Array(
        Type.Object({
          area: S,
          district: S,
          city: S,
          doc_count: N,
          location: Type.Tuple([N, N]),
          img: S,
        }),
      ),
    }),
  }),
);
export type HotAreaCheck = Assert<Same<Static<typeof hotAreaReply>, Envelope<HotAreaReplyData>>>;

/** The city's hot areas with their shop counts, in the catalogue's order. */
export async function hotAreasOf(store: ShopStore, catalogue: Catalogue, city: string) {
  // One query fetches the counts of the whole city, and the areas are then matched in memory.
  const counts = await store.areaCounts(city);
  // Area and district must both match, so equal area names in two districts stay apart. An area
  // with no shops keeps its place with an undefined count, which callers turn into 0.
  return catalogue.hotAreasOf(city).map((area) => ({
    area,
    count: counts.find((c) => c.area === area.area && c.district === area.district),
  }));
}

/** The hot business areas of a city, with their pictures. */
export function registerHotAreas(app: FastifyInstance, { store, baseOf, catalogue }: RouteContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    HOT_AREA_PATH,
    {
      schema: {
        querystring: querySchema({ city_id: digits(LIMITS.cityIdDigits) }, ["city_id"]),
        response: jsonReplies(hotAreaReply),
      },
    },
    async (request) => {
      const cities = catalogue();
      // An unknown id gives undefined, and the reply below is then a success with an empty list.
      const city = cities.cityOfId(request.query.city_id);
      const base = baseOf(request);
      // Picture names follow the position in the list, counted from 1: the second area of city 001
      // gets 001-2.png. Reordering the catalogue's hot areas therefore shifts which picture each
      // one shows.
      return okReply({
        hot_area_meta: {
          base_url: `${base}/images/area/`,
          hot_area_list: city
            ? (await hotAreasOf(store, cities, city.name)).map((h, i) => ({
                area: h.area.area,
                district: h.area.district,
                city: city.name,
                doc_count: h.count?.count ?? 0,
                location: [h.area.lon, h.area.lat],
                img: `${city.city_id}-${i + 1}.png`,
              }))
            : [],
        },
      } satisfies HotAreaReplyData);
    },
  );
}
