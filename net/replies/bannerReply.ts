import { BannerReplyData, BannerWire } from "../../contract/home";
import { envelopeOf, isReceived, listOf, optionalTextOf, recordAt } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/** One banner; the home screen uses only whether there are any. */
export type Banner = Partial<BannerWire>;

/** What a banner reply says: the banners (none after a failure), and whether the request failed. */
export interface BannerReply {
  failed: boolean;
  banners: Banner[];
}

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
 * A banner reply: `status` "-1" (the timeout reply among them) is a failure
 * with no banners; any other status gives the list `data.banner_info`, and a
 * reply whose `banner_info` is missing or not a list is a failure with no
 * banners too (an empty list is no failure: the server has no banners). A
 * body that is not an object, or a reply that passes the test without
 * `data`, stops the handler.
 */
export function decodeBannerReply(value: unknown): BannerReply {
  const envelope = envelopeOf(value);
  if (!envelope) throw new ReplyShapeError("reply without a body");
  if (envelope.status === "-1") return { failed: true, banners: [] };
  const list = recordAt<BannerReplyData>(envelope.data, "data").banner_info;
  if (!Array.isArray(list)) return { failed: true, banners: [] };
  return { failed: false, banners: listOf(list, bannerOf) };
}
