/*
 * Serves the catalogue's cities as a list, turning each one's longitude and latitude into a
 * location pair with the longitude first. The handler calls catalogue() on each request instead of
 * keeping the result from registration, and it takes no query and doesn't touch the store.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { FastifyInstance } from "fastify";
import { CityListReplyData } from "@/contract/cityList";
import { CITY_LIST_PATH } from "@/contract/operations";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { Assert, envelope, jsonReplies, N, S, Same } from "./replySchemas";
import { RouteContext } from "./RouteContext";

export const cityListReply = envelope(
  Type.Object({
    city_list: Type.Array(
      Type.Object({ city: S, city_id: S, location: Type.Tuple([N, N]), pinyin: S, radius: N }),
    ),
  }),
);
/**
 * Ties the schema to the contract at compile time: adding a field to one of them alone breaks the
 * type check.
 */
export type CityListCheck = Assert<Same<Static<typeof cityListReply>, Envelope<CityListReplyData>>>;

/** The cities that the catalogue serves, in its order: the app's city table, so that a new city needs no app release. */
export function registerCityListRoute(app: FastifyInstance, { catalogue }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(CITY_LIST_PATH, { schema: { response: jsonReplies(cityListReply) } }, async () =>
      okReply({
        city_list: catalogue().cities.map((c) => ({
          city: c.name,
          city_id: c.city_id,
          location: [c.lon, c.lat],
          pinyin: c.pinyin,
          radius: c.radius,
        })),
      } satisfies CityListReplyData),
    );
}
