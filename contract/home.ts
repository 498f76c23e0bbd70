/** The home screen's banners, hot brands and live blocks. */

export interface BannerWire {
  banner_id: string;
  title: string;
  img_url: string;
  link_url: string;
}

export interface BannerReplyData {
  banner_info: BannerWire[];
}

export interface HotBrandWire {
  brand_name: string;
  brand_v_id: string;
  /** The logo's file name under `base_url`. */
  logo: string;
}

export interface HotBrandReplyData {
  hot_brand_meta: { base_url: string; hot_brand_list: HotBrandWire[] };
}

/**
 * The query of the live blocks: the city by its `city_id` (the app's form)
 * or by its key; with neither, the blocks hold the live shops of every city.
 */
export interface LiveBlockQuery {
  city_id?: string;
  city?: string;
}

/** The four slots of a live block, in their order. */
export const LIVE_SLOTS = ["slot_1_uuid", "slot_2_uuid", "slot_3_uuid", "slot_4_uuid"] as const;
export type LiveSlot = (typeof LIVE_SLOTS)[number];

/** One shop in a slot of a live block. */
export interface LiveItemWire {
  uuid: string;
  /** "available" while the shop streams. */
  qz_status: string;
  shop_info: {
    name: string;
    logo_url: string;
    live_cover_img: string;
    /** Viewers: a number below ten thousand, else its text in 万 by `viewerCountText` ("1.2万"). */
    viewNum: number | string;
    area: string;
  };
}

export interface LiveBlockWire {
  block_id: string;
  block_name: string;
  status_live_list: Partial<Record<LiveSlot, LiveItemWire>>;
}

export interface LiveBlockReplyData {
  live_block_live: LiveBlockWire[];
}
