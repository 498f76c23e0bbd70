import { BrandRecord, brandVId } from "@/server/catalogue/Catalogue";
import { brands } from "./brands";
import { createPrng, hashText } from "./prng";
import { GOODS_PAGE_PATH } from "@/contract/operations";

/**
 * The brand information feed: a fixed chain of metas, each with a count of
 * entries served in pages of ten. The counts include an empty meta and counts
 * that are not multiples of ten; the last meta is the bottom of the chain.
 */
export interface FeedMeta {
  meta_id: string;
  next_meta_id: string;
  bottom_meta_tag: boolean;
  total_block_cnt: number;
}

export const FEED_PAGE_SIZE = 10;
const META_COUNTS = [15, 0, 23, 10, 7, 12];

export const feedMetas: readonly FeedMeta[] = META_COUNTS.map((count, i) => ({
  meta_id: `meta_${1001 + i}`,
  next_meta_id: i + 1 < META_COUNTS.length ? `meta_${1002 + i}` : "",
  bottom_meta_tag: i + 1 === META_COUNTS.length,
  total_block_cnt: count,
}));

export interface Good {
  good_id: string;
  good_name: string;
  price: number;
  brand: BrandRecord;
  /** Path of the picture on this server. */
  img_path: string;
}

const GOOD_KINDS: Record<string, string[]> = {
  服饰: ["针织开衫", "牛仔外套", "印花连衣裙", "休闲长裤", "连帽卫衣", "运动跑鞋", "纯棉T恤", "羊毛大衣"],
  餐饮: ["招牌拿铁", "芝士奶盖", "季节限定套餐", "手作甜点", "冷萃咖啡", "双人火锅套餐"],
  美妆: ["丝绒口红", "保湿精华", "气垫粉底", "洁面乳", "香水礼盒"],
  家居: ["香薰蜡烛", "收纳盒", "纯棉毛巾", "陶瓷马克杯", "懒人沙发"],
  珠宝: ["足金吊坠", "铂金戒指", "珍珠耳钉", "黄金手链"],
};

/** The goods of a brand, numbered from 1; `n` beyond the brand's range gives undefined. */
export function goodOf(brand: BrandRecord, n: number): Good | undefined {
  if (!Number.isInteger(n) || n < 1 || n > 60) return undefined;
  const kinds = GOOD_KINDS[brand.category_l1] ?? GOOD_KINDS["服饰"];
  const prng = createPrng(hashText(`${brand.code}-${n}`));
  return {
    good_id: `${brand.code.toLowerCase()}-${n}`,
    good_name: `${brand.name} ${kinds[(n - 1) % kinds.length]}`,
    price: 39 + prng.int(96) * 10,
    brand,
    img_path: `/images/goods/${brand.code.toLowerCase()}-${n}.png`,
  };
}

export function goodById(goodId: string): Good | undefined {
  const match = /^([a-z0-9]{1,16})-([0-9]{1,3})$/.exec(goodId);
  const brand = match && brands.find((b) => b.code.toLowerCase() === match[1]);
  return brand ? goodOf(brand, Number(match![2])) : undefined;
}

/** Entry `index` (from 0) of a meta: a brand with four to six of its goods. Every seventh entry has no logo. */
export function feedEntry(meta: FeedMeta, index: number, base: string) {
  const prng = createPrng(hashText(`${meta.meta_id}#${index}`));
  const brand = brands[prng.int(brands.length)];
  const first = 1 + prng.int(40);
  const goods = Array.from({ length: 4 + prng.int(3) }, (_, i) => goodOf(brand, first + i)!);
  return {
    block_id: `${meta.meta_id}_${index + 1}`,
    brand_v_id: brandVId(brand),
    brand_logo_url: index % 7 === 3 ? "" : `${base}/images/logo/${brand.code.toLowerCase()}.png`,
    brand_nickname: brand.name,
    brand_slogan: brand.slogan,
    block_info: goods.map((g) => ({
      good_id: g.good_id,
      good_name: g.good_name,
      good_price: g.price,
      good_img: base + g.img_path,
      good_url: `${base}${GOODS_PAGE_PATH}?good_id=${g.good_id}`,
    })),
  };
}
