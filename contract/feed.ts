/** The brand feed: a chain of metas, each served in pages of entries. */

export interface FeedMetaQuery {
  /** Absent for the first meta of the chain. */
  meta_id: string;
}

export interface FeedPageQuery {
  meta_id: string;
  /** From 1. */
  page: number;
}

/** One meta of the feed's chain. */
export interface MetaInfo {
  meta_id: string;
  /** "" at the bottom of the chain. */
  next_meta_id: string;
  bottom_meta_tag: boolean;
  total_block_cnt: number;
}

export interface FeedMetaReplyData {
  meta_info: MetaInfo;
}

/** One goods record of a feed entry. */
export interface FeedGoodWire {
  good_id: string;
  good_name: string;
  good_price: number;
  good_img: string;
  good_url: string;
}

/** One brand block of the feed. */
export interface FeedEntryWire {
  block_id: string;
  brand_v_id: string;
  /** "" for a brand without a logo: the app shows the default logo. */
  brand_logo_url: string;
  brand_nickname: string;
  brand_slogan: string;
  block_info: FeedGoodWire[];
}

export interface FeedPageReplyData {
  top_meta: { meta_id: string; page: number; data: FeedEntryWire[] };
}
