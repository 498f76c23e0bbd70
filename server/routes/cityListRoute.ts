import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { CityListReplyData } from "@/contract/cityList";
import { CITY_LIST_PATH } from "@/contract/operations";
import { okReply } from "@/server/reply";
import { cityListReply, jsonReplies } from "./replySchemas";
import { RouteContext } from "./RouteContext";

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
