/** A city's business-area metadata and its hot areas. */

export interface AreaMetadataQuery {
  /** The city's id ("001"). */
  city_id: string;
  /** The query position as the bracketed pair "[lon,lat]". */
  location: string;
}

export interface HotAreaQuery {
  city_id: string;
}

export interface AreaWire {
  area: string;
  doc_count: number;
  /** Shops per first-level category in the area. */
  category_shop_num: { category_name: string; doc_count: number }[];
}

export interface RegionWire {
  region: string;
  meta: AreaWire[];
}

export interface SubCategoryWire {
  category_name: string;
  doc_count: number;
}

export interface CategoryWire {
  category_name: string;
  doc_count: number;
  category_l2: SubCategoryWire[];
}

export interface AreaMetadataReplyData {
  city_id: string;
  near_by_area: RegionWire[];
  hot_area: RegionWire[];
  filter_meta_info: RegionWire[];
  category_meta_info: CategoryWire[];
}

export interface HotAreaWire {
  area: string;
  district: string;
  city: string;
  doc_count: number;
  /** [longitude, latitude]. */
  location: [number, number];
  /** The picture's file name under `base_url`. */
  img: string;
}

export interface HotAreaReplyData {
  hot_area_meta: { base_url: string; hot_area_list: HotAreaWire[] };
}
