import { LIVE_SLOTS, LiveBlockReplyData, LiveBlockWire, LiveItemWire, LiveSlot } from "@/contract/home";
import {
  countOf,
  envelopeOf,
  isReceived,
  listOf,
  optionalTextOf,
  recordAt,
  Received,
  textOf,
} from "./replyFields";

/** One shop in a slot of a live block. */
export interface LiveItem extends Pick<LiveItemWire, "uuid" | "qz_status"> {
  shop_info: Pick<LiveItemWire["shop_info"], "name" | "logo_url" | "viewNum"> & {
    /** Absent when the reply gave no text: the cover stays blank. */
    live_cover_img: string | undefined;
  };
}

/** A block of four live shops; a slot without a usable item is empty and keeps its place. */
export interface LiveBlock extends Pick<LiveBlockWire, "block_name"> {
  status_live_list: Partial<Record<LiveSlot, LiveItem>>;
}

/** What a live-block reply does: the blocks that replace the held list (absent: keep it), and whether it failed. */
export interface LiveBlockReply {
  blocks?: LiveBlock[];
  failed: boolean;
}

/** An item without a shop record has no card. */
function liveItemOf(value: unknown): LiveItem | undefined {
  if (!isReceived<LiveItemWire>(value) || !isReceived<LiveItemWire["shop_info"]>(value.shop_info))
    return undefined;
  const shop = value.shop_info;
  return {
    uuid: textOf(value.uuid),
    qz_status: textOf(value.qz_status),
    shop_info: {
      name: textOf(shop.name),
      logo_url: textOf(shop.logo_url),
      live_cover_img: optionalTextOf(shop.live_cover_img),
      viewNum: countOf(shop.viewNum),
    },
  };
}

const recordOrEmptySlots = (value: unknown): Received<LiveBlockWire["status_live_list"]> =>
  isReceived<LiveBlockWire["status_live_list"]>(value) ? value : {};

function liveBlockOf(value: unknown): LiveBlock | undefined {
  if (!isReceived<LiveBlockWire>(value)) return undefined;
  const slots = recordOrEmptySlots(value.status_live_list);
  const status_live_list: Partial<Record<LiveSlot, LiveItem>> = {};
  for (const slot of LIVE_SLOTS) {
    const item = liveItemOf(slots[slot]);
    if (item) status_live_list[slot] = item;
  }
  return { block_name: textOf(value.block_name), status_live_list };
}

/**
 * A live-block reply: with `ret` 0 the blocks of `data.live_block_live`
 * replace the list; any other `ret`, the timeout reply among them, empties
 * it. A body that is not an object, or a block list that is not a list,
 * keeps the list as it is. All but a list of blocks count as a failure. A
 * reply with `ret` 0 but without `data` stops the handler. `status` is not
 * looked at.
 */
export function decodeLiveBlockReply(value: unknown): LiveBlockReply {
  const envelope = envelopeOf(value);
  if (!envelope) return { failed: true };
  if (envelope.ret !== 0) return { blocks: [], failed: true };
  const blocks = recordAt<LiveBlockReplyData>(envelope.data, "data").live_block_live;
  if (!Array.isArray(blocks)) return { failed: true };
  return { blocks: listOf(blocks, liveBlockOf), failed: false };
}
