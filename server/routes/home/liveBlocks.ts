import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { ShopRecord } from "@/server/store/ShopStore";
import { isStreaming, offersLive, shownLiveStatus } from "@/server/live/liveState";
import { liveCoverPath } from "@/server/live/liveStreamPaths";
import { viewerCountText } from "@/contract/viewerCount";
import { Envelope } from "@/contract/envelope";
import { LIVE_BLOCK_PATH } from "@/contract/operations";
import { LIVE_SLOTS, LiveBlockQuery, LiveBlockReplyData, LiveBlockWire } from "@/contract/home";
import { RouteContext } from "@/server/routes/RouteContext";
import { PerCityCache } from "@/server/routes/PerCityCache";
import { digits, knownCity, querySchema, text } from "@/server/routes/queryValues";
import { Assert, Covers, envelope, jsonReplies, N, S, Same } from "@/server/routes/replySchemas";

const liveBlockSchema = querySchema({
  city: text(LIMITS.cityLength),
  city_id: Type.Union([digits(LIMITS.cityIdDigits), Type.Literal("")]),
});
/** The query keys that the app may write are all in the schema. */
export type LiveBlockQueryCheck = Assert<Covers<Static<typeof liveBlockSchema>, LiveBlockQuery>>;

const liveItem = Type.Object({
  uuid: S,
  qz_status: S,
  shop_info: Type.Object({
    name: S,
    logo_url: S,
    live_cover_img: S,
    viewNum: Type.Union([N, S]),
    area: S,
  }),
});

export const liveBlockReply = envelope(
  Type.Object({
    live_block_live: Type.Array(
      Type.Object({
        block_id: S,
        block_name: S,
        status_live_list: Type.Object({
          [LIVE_SLOTS[0]]: Type.Optional(liveItem),
          [LIVE_SLOTS[1]]: Type.Optional(liveItem),
          [LIVE_SLOTS[2]]: Type.Optional(liveItem),
          [LIVE_SLOTS[3]]: Type.Optional(liveItem),
        }),
      }),
    ),
  }),
);
export type LiveBlockCheck = Assert<Same<Static<typeof liveBlockReply>, Envelope<LiveBlockReplyData>>>;

const LIVE_BLOCK_NAMES = ["正在直播", "人气门店", "新店推荐"];
const LIVE_SHOP_CANDIDATES = 64;
/** How long a city's live shops are kept before the store is asked again. */
export const LIVE_SHOPS_KEEP_MS = 30000;

/** A viewer count as the live blocks carry it: the number below ten thousand, else its text in 万. */
function viewNumOf(count: number): number | string {
  return count < 10000 ? count : viewerCountText(count);
}

/** The most watched of the shops given, in the store's order for equal counts. */
function mostWatched(shops: ShopRecord[], limit: number): ShopRecord[] {
  return shops
    .map((shop, order) => ({ shop, order }))
    .sort((a, b) => b.shop.view_num - a.shop.view_num || a.order - b.order)
    .slice(0, limit)
    .map((x) => x.shop);
}

/** The city that a live-block request names by `city_id` or by `city`; none names every city. */
function liveBlockCity(catalogue: Catalogue, query: { city?: string; city_id?: string }): string | undefined {
  if (query.city_id !== undefined && query.city_id !== "") {
    const city = catalogue.cityOfId(query.city_id);
    if (!city) throw new RequestError(`unknown city_id: ${query.city_id}`);
    return city.name;
  }
  return query.city ? knownCity(catalogue, query.city) : undefined;
}

/** The live blocks of a city, or of every city. */
export function registerLiveBlocks(
  app: FastifyInstance,
  { store, baseOf, catalogue, viewers }: RouteContext,
): void {
  // The live shops of each city, and of all cities together, for a while: the store need not sort them per
  // request. A shop closed for good is never offered, streaming or not.
  const cityLiveShops = async (city: string) =>
    (await store.liveShops(city, LIVE_SHOP_CANDIDATES)).filter(offersLive);
  const liveShops = new PerCityCache<ShopRecord[]>(
    async (city) =>
      city !== undefined
        ? cityLiveShops(city)
        : mostWatched(
            (await Promise.all(catalogue().cities.map((c) => cityLiveShops(c.name)))).flat(),
            LIVE_SHOP_CANDIDATES,
          ),
    LIVE_SHOPS_KEEP_MS,
  );
  // A changed shop leaves its cities' live shops at once, not when they would have expired.
  store.onShopsChanged((cities) => liveShops.forget(cities));

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    LIVE_BLOCK_PATH,
    {
      schema: {
        response: jsonReplies(liveBlockReply),
        querystring: liveBlockSchema,
      },
    },
    async (request) => {
      const base = baseOf(request);
      const city = liveBlockCity(catalogue(), request.query);
      // The first block holds shops streaming now; the others the most watched of the rest, streaming or resting.
      const candidates = await liveShops.get(city);
      const streaming = candidates.filter(isStreaming).slice(0, 4);
      const shops = [...streaming, ...candidates.filter((shop) => !streaming.includes(shop))].slice(
        0,
        LIVE_BLOCK_NAMES.length * 4,
      );
      const counts = await viewers.counts(shops);
      const blocks: LiveBlockWire[] = [];
      for (let b = 0; (b + 1) * 4 <= shops.length; b++) {
        const slots: LiveBlockWire["status_live_list"] = {};
        shops.slice(b * 4, b * 4 + 4).forEach((shop, i) => {
          slots[LIVE_SLOTS[i]] = {
            uuid: shop.uuid,
            qz_status: shownLiveStatus(shop),
            shop_info: {
              name: shop.name,
              logo_url: shop.img_path ? base + shop.img_path : "",
              live_cover_img: base + liveCoverPath(shop),
              viewNum: viewNumOf(counts.get(shop.uuid) ?? 0),
              area: shop.area,
            },
          };
        });
        blocks.push({ block_id: String(b + 1), block_name: LIVE_BLOCK_NAMES[b], status_live_list: slots });
      }
      return okReply({ live_block_live: blocks } satisfies LiveBlockReplyData);
    },
  );
}
