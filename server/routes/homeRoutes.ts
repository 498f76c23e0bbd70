import { FastifyInstance } from "fastify";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { brandVId, Catalogue } from "@/server/catalogue/Catalogue";
import { ShopRecord } from "@/server/store/ShopStore";
import { digits, knownCity, querySchema, text } from "./queryValues";
import { PerCityCache } from "./PerCityCache";
import { checkReportCoordinates, withRoundedPosition } from "./reportCoordinates";
import { isStreaming, offersLive, shownLiveStatus } from "@/server/live/liveState";
import { viewerCountText } from "@/contract/viewerCount";
import { RouteContext } from "./RouteContext";
import {
  BANNER_PATH,
  DEVICE_REPORT_PATH,
  HOT_BRAND_PATH,
  INDEX_PAGE_PATH,
  LIVE_BLOCK_PATH,
} from "@/contract/operations";
import { DeviceReport, DeviceReportReplyData, INSTALLATION_ID_PATTERN } from "@/contract/deviceReport";
import {
  BannerReplyData,
  HotBrandReplyData,
  LIVE_SLOTS,
  LiveBlockQuery,
  LiveBlockReplyData,
  LiveBlockWire,
} from "@/contract/home";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import {
  Assert,
  bannerReply,
  Covers,
  deviceReportReply,
  hotBrandReply,
  jsonReplies,
  liveBlockReply,
  Same,
} from "./replySchemas";

const reportSchema = Type.Object(
  {
    latitude: Type.Optional(text(LIMITS.reportCoordinateLength)),
    longitude: Type.Optional(text(LIMITS.reportCoordinateLength)),
    city: Type.Optional(text(LIMITS.reportCityLength)),
    device_token: Type.Optional(Type.String({ maxLength: LIMITS.reportDeviceTokenLength, default: "" })),
    user_id: Type.Optional(Type.String({ maxLength: LIMITS.reportUserIdLength, default: "" })),
    report_type: Type.String({ pattern: `^[a-z_]{1,${LIMITS.reportTypeLength}}$` }),
    installation_id: Type.Optional(Type.String({ pattern: INSTALLATION_ID_PATTERN })),
  },
  { additionalProperties: false },
);
/** The schema takes every field of the app's report and no other. */
export type ReportBodyCheck = Assert<Same<keyof Static<typeof reportSchema>, keyof DeviceReport>>;

const liveBlockSchema = querySchema({
  city: text(LIMITS.cityLength),
  city_id: Type.Union([digits(LIMITS.cityIdDigits), Type.Literal("")]),
});
/** The query keys that the app may write are all in the schema. */
export type LiveBlockQueryCheck = Assert<Covers<Static<typeof liveBlockSchema>, LiveBlockQuery>>;

const LIVE_BLOCK_NAMES = ["正在直播", "人气门店", "新店推荐"];
const LIVE_SHOP_CANDIDATES = 64;
/** How long a city's live shops are kept before the store is asked again. */
export const LIVE_SHOPS_KEEP_MS = 30000;
const HOT_BRAND_CODES = ["ZARA", "ADIDAS", "UR", "MANGO", "SANDRO", "F21", "NIKE", "UNIQLO"];
const BANNERS = [
  { title: "夏日焕新季，全城门店直播中" },
  { title: "逛商圈，领专享优惠券" },
  { title: "品牌新店开业，到店有礼" },
];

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

/** The hot brands: those of the list that the catalogue holds, else its first brands. */
function hotBrands(catalogue: Catalogue) {
  const listed = HOT_BRAND_CODES.flatMap((code) => catalogue.brand(code) ?? []);
  return listed.length > 0 ? listed : catalogue.brands.slice(0, HOT_BRAND_CODES.length);
}

/** Home-screen operations: device report, banners, hot brands and live blocks. */
export function registerHomeRoutes(app: FastifyInstance, { store, baseOf, catalogue }: RouteContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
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

  typed.post(
    DEVICE_REPORT_PATH,
    {
      schema: { body: reportSchema, response: jsonReplies(deviceReportReply) },
      preValidation: async (request) => checkReportCoordinates(request.body),
    },
    async (request) => {
      // The schema's defaults have filled in the two texts that the app may leave out.
      const { device_token = "", user_id = "", ...rest } = request.body;
      await store.addDeviceReport(withRoundedPosition({ ...rest, device_token, user_id }), new Date());
      return okReply({} satisfies DeviceReportReplyData);
    },
  );

  typed.get(BANNER_PATH, { schema: { response: jsonReplies(bannerReply) } }, async (request) => {
    const base = baseOf(request);
    return okReply({
      banner_info: BANNERS.map((b, i) => ({
        banner_id: String(i + 1),
        title: b.title,
        img_url: `${base}/images/banner/${i + 1}.png`,
        link_url: `${base}${INDEX_PAGE_PATH}`,
      })),
    } satisfies BannerReplyData);
  });

  typed.get(HOT_BRAND_PATH, { schema: { response: jsonReplies(hotBrandReply) } }, async (request) => {
    const base = baseOf(request);
    return okReply({
      hot_brand_meta: {
        base_url: `${base}/images/logo/`,
        hot_brand_list: hotBrands(catalogue()).map((b) => ({
          brand_name: b.name,
          brand_v_id: brandVId(b),
          logo: `${b.code.toLowerCase()}.png`,
        })),
      },
    } satisfies HotBrandReplyData);
  });

  typed.get(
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
              live_cover_img: `${base}/images/cover/${shop.uuid}.png`,
              viewNum: viewNumOf(shop.view_num),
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
