import { isRecord } from "../isRecord";
import { countOf, envelopeOf, listOf, optionalTextOf, recordAt, textOf } from "./replyFields";

/** One shop in a slot of a live block. */
export interface LiveItem {
  uuid: string;
  /** "available" while the shop streams. */
  qz_status: string;
  shop_info: {
    name: string;
    logo_url: string;
    /** Absent when the reply gave no text: the cover stays blank. */
    live_cover_img: string | undefined;
    /** Shown as it came: a number or a text. */
    viewNum: number | string;
  };
}

export const LIVE_SLOTS = ["slot_1_uuid", "slot_2_uuid", "slot_3_uuid", "slot_4_uuid"] as const;
export type LiveSlot = (typeof LIVE_SLOTS)[number];

/** A block of four live shops; a slot without a usable item is empty and keeps its place. */
export interface LiveBlock {
  block_name: string;
  status_live_list: Partial<Record<LiveSlot, LiveItem>>;
}

/** What a live-block reply does: the blocks that replace the held list (absent: keep it), and whether it failed. */
export interface LiveBlockReply {
  blocks?: LiveBlock[];
  failed: boolean;
}

/** An item without a shop record has no card. */
function liveItemOf(value: unknown): LiveItem | undefined {
  if (!isRecord(value) || !isRecord(value.shop_info)) return undefined;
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

function liveBlockOf(value: unknown): LiveBlock | undefined {
  if (!isRecord(value)) return undefined;
  const slots = isRecord(value.status_live_list) ? value.status_live_list : {};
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
  const blocks = recordAt(envelope.data, "data").live_block_live;
  if (!Array.isArray(blocks)) return { failed: true };
  return { blocks: listOf(blocks, liveBlockOf), failed: false };
}
