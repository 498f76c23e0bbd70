import { BannerReplyData, BannerWire } from "@/contract/home";
import { envelopeOf, isReceived, listOf, optionalTextOf, recordAt } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/** One banner; the home screen uses only whether there are any. */
export type Banner = Partial<BannerWire>;

/** What a banner reply says: the banners, or that the request failed (then the banners shown stay). */
export type BannerReply = { failed: false; banners: Banner[] } | { failed: true };

function bannerOf(value: unknown): Banner | undefined {
  if (!isReceived<BannerWire>(value)) return undefined;
  return {
    banner_id: optionalTextOf(value.banner_id),
    title: optionalTextOf(value.title),
    img_url: optionalTextOf(value.img_url),
    link_url: optionalTextOf(value.link_url),
  };
}

/**
 * A banner reply: `status` "-1" (the timeout reply among them) is a failure;
 * any other status gives the banners of the list `data.banner_info`, those
 * that are records. A `banner_info` that is missing or not a list, or a
 * non-empty list without a single record (`[null, 1, "x"]`), is a failure too:
 * it holds no banner to show, yet is not the server saying it has none. An
 * empty list is no failure (the server has no banners). A body that is not an
 * object, or a reply that passes the test without `data`, stops the handler.
 */
export function decodeBannerReply(value: unknown): BannerReply {
  const envelope = envelopeOf(value);
  if (!envelope) throw new ReplyShapeError("reply without a body");
  if (envelope.status === "-1") return { failed: true };
  const list = recordAt<BannerReplyData>(envelope.data, "data").banner_info;
  if (!Array.isArray(list)) return { failed: true };
  const banners = listOf(list, bannerOf);
  if (list.length > 0 && banners.length === 0) return { failed: true };
  return { failed: false, banners };
}
