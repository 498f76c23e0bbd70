/*
 * Serves the banners from a fixed list, the same for every request apart from the base address put
 * in front of the links. The schema describes the reply envelope, and the handler builds the data
 * from the list and the request's base.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { okReply } from "@/server/reply";
import { Envelope } from "@/contract/envelope";
import { BANNER_PATH, INDEX_PAGE_PATH } from "@/contract/operations";
import { BannerReplyData } from "@/contract/home";
import { RouteContext } from "@/server/routes/RouteContext";
import { Assert, envelope, jsonReplies, S, Same } from "@/server/routes/replySchemas";

export const bannerReply = envelope(
  Type.Object({
    banner_info: Type.Array(Type.Object({ banner_id: S, title: S, img_url: S, link_url: S })),
  }),
);
/**
 * Compile-time tie between the schema and the contract type; nothing of it remains at run time.
 */
export type BannerCheck = Assert<Same<Static<typeof bannerReply>, Envelope<BannerReplyData>>>;

/**
 * A banner's place here gives both its id and its picture: the first is "1" with
 * /images/banner/1.png. The picture route draws single digits from 1 to 9, so a tenth entry would
 * have no picture.
 */
const BANNERS = [
  { title: "夏日焕新季，全城门店直播中" },
  { title: "逛商圈，领专享优惠券" },
  { title: "品牌新店开业，到店有礼" },
];

/** The home screen's banners. */
export function registerBanners(app: FastifyInstance, { baseOf }: RouteContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(BANNER_PATH, { schema: { response: jsonReplies(bannerReply) } }, async (request) => {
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
}
