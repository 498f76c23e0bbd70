import { ShopRecord } from "@/server/store/ShopStore";

/** The folder of the live streams' HLS on this server: a folder per shop, by its uuid. */
export const LIVE_STREAM_FOLDER = "/live/hls";

/** The playlist of a shop's live stream. */
export const liveStreamPath = (uuid: string) =>
  `${LIVE_STREAM_FOLDER}/${encodeURIComponent(uuid)}/index.m3u8`;

/**
 * The cover picture of a shop's live stream, its card's cover and its
 * player's poster: the one uploaded for the shop, else the one drawn for its uuid.
 */
export const liveCoverPath = (shop: Pick<ShopRecord, "uuid" | "cover_path">) =>
  shop.cover_path || `/images/cover/${shop.uuid}.png`;
