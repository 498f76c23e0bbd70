import { Static, TSchema, Type } from "@sinclair/typebox";
import { AmapFailureAnswer, CoordinateConvertAnswer, ReverseGeocodingAnswer } from "@/contract/amap";
import { AreaMetadataReplyData, HotAreaReplyData } from "@/contract/areaMetadata";
import { CrashReportReplyData } from "@/contract/crashReport";
import { CityListReplyData } from "@/contract/cityList";
import { DeviceReportDeletionReplyData, DeviceReportReplyData } from "@/contract/deviceReport";
import { Envelope, FailureBody } from "@/contract/envelope";
import { FeedMetaReplyData, FeedPageReplyData } from "@/contract/feed";
import { BannerReplyData, HotBrandReplyData, LIVE_SLOTS, LiveBlockReplyData } from "@/contract/home";
import { ShopSearchReplyData } from "@/contract/shopSearch";
import { SUGGEST_KINDS, SuggestReplyData } from "@/contract/suggestions";
import { HotKeywordsData } from "@/contract/hotKeywords";

/**
 * The JSON schema of every reply of the server, from which Fastify writes
 * the replies and the OpenAPI document describes them. Each is checked at
 * compile time to describe exactly the wire type of contract/ that the app
 * decodes (`Same`): a field added, renamed or retyped on one side only does
 * not compile.
 */

/** True when A and B are the same type. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** True when every key of the query record Q is a key of the schema's query S. */
export type Covers<S, Q> = [Exclude<keyof Q, keyof S>] extends [never] ? true : false;
/** Compiles only for true. */
export type Assert<T extends true> = T;

const S = Type.String();
const N = Type.Number();
const B = Type.Boolean();
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: "string", enum: [...values] });

const envelope = <T extends TSchema>(data: T) => Type.Object({ status: S, ret: N, data });

export const failureReply = Type.Object({
  status: Type.Unsafe<"-1">({ type: "string", enum: ["-1"] }),
  ret: Type.Unsafe<-1>({ type: "number", enum: [-1] }),
  message: S,
});
/** The replies of a JSON operation: its own on success, the failure body on a refusal or a fault. */
export const jsonReplies = <T extends TSchema>(ok: T) => ({
  200: ok,
  "4xx": failureReply,
  "5xx": failureReply,
});

export type FailureCheck = Assert<Same<Static<typeof failureReply>, FailureBody>>;

const openingRange = Type.Object({ open: S, close: S });
const openingHours = Type.Object({
  open: S,
  close: S,
  closed_weekday: Type.Union([N, Type.Null()]),
  closed_for_good: B,
  weekly: Type.Optional(Type.Array(Type.Array(openingRange), { minItems: 7, maxItems: 7 })),
  exceptions: Type.Optional(Type.Array(Type.Object({ date: S, ranges: Type.Array(openingRange) }))),
});

const shopSource = Type.Object({
  uuid: S,
  name: S,
  brand: S,
  brand_v_id: S,
  imgUrl: S,
  stars: N,
  city: S,
  district: S,
  area: S,
  address: S,
  phone: S,
  opening_hours: Type.Union([openingHours, Type.Null()]),
  location: Type.Object({ lat: N, lon: N }),
  category_l1: S,
  category_l2: S,
  has_live_broadcast: B,
  live_broadcast_info: Type.Object({ live_status: S, viewNum: N, live_cover_img: S }),
  has_shop_event: B,
  shop_event_info: Type.Object({
    event_info_list: Type.Array(Type.Object({ event_id: S, event_name: S })),
  }),
  is_promoted: B,
});

export const shopSearchReply = envelope(
  Type.Object({
    shop_info_list: Type.Object({
      hits: Type.Object({
        total: N,
        hits: Type.Array(
          Type.Object({
            _id: S,
            _source: shopSource,
            fields: Type.Optional(Type.Object({ distance: Type.Array(N) })),
          }),
        ),
      }),
    }),
  }),
);
export type ShopSearchCheck = Assert<Same<Static<typeof shopSearchReply>, Envelope<ShopSearchReplyData>>>;

export const suggestReply = envelope(
  Type.Object({
    suggest_list: Type.Array(Type.Object({ name: S, kind: oneOf(SUGGEST_KINDS), shop_count: N })),
  }),
);
export type SuggestCheck = Assert<Same<Static<typeof suggestReply>, Envelope<SuggestReplyData>>>;

export const hotKeywordsReply = envelope(Type.Object({ hot_keywords: Type.Array(S) }));
export type HotKeywordsCheck = Assert<Same<Static<typeof hotKeywordsReply>, Envelope<HotKeywordsData>>>;

const region = Type.Object({
  region: S,
  meta: Type.Array(
    Type.Object({
      area: S,
      doc_count: N,
      category_shop_num: Type.Array(Type.Object({ category_name: S, doc_count: N })),
    }),
  ),
});

export const areaMetadataReply = envelope(
  Type.Object({
    city_id: S,
    near_by_area: Type.Array(region),
    hot_area: Type.Array(region),
    filter_meta_info: Type.Array(region),
    category_meta_info: Type.Array(
      Type.Object({
        category_name: S,
        doc_count: N,
        category_l2: Type.Array(Type.Object({ category_name: S, doc_count: N })),
      }),
    ),
  }),
);
export type AreaMetadataCheck = Assert<
  Same<Static<typeof areaMetadataReply>, Envelope<AreaMetadataReplyData>>
>;

export const hotAreaReply = envelope(
  Type.Object({
    hot_area_meta: Type.Object({
      base_url: S,
      hot_area_list: Type.Array(
        Type.Object({
          area: S,
          district: S,
          city: S,
          doc_count: N,
          location: Type.Tuple([N, N]),
          img: S,
        }),
      ),
    }),
  }),
);
export type HotAreaCheck = Assert<Same<Static<typeof hotAreaReply>, Envelope<HotAreaReplyData>>>;

export const cityListReply = envelope(
  Type.Object({
    city_list: Type.Array(
      Type.Object({ city: S, city_id: S, location: Type.Tuple([N, N]), pinyin: S, radius: N }),
    ),
  }),
);
export type CityListCheck = Assert<Same<Static<typeof cityListReply>, Envelope<CityListReplyData>>>;

export const deviceReportReply = envelope(Type.Object({}));
export type DeviceReportCheck = Assert<
  Same<Static<typeof deviceReportReply>, Envelope<DeviceReportReplyData>>
>;

export const deviceReportDeletionReply = envelope(Type.Object({ deleted: N }));
export type DeviceReportDeletionCheck = Assert<
  Same<Static<typeof deviceReportDeletionReply>, Envelope<DeviceReportDeletionReplyData>>
>;

export const crashReportReply = envelope(Type.Object({}));
export type CrashReportCheck = Assert<Same<Static<typeof crashReportReply>, Envelope<CrashReportReplyData>>>;

export const bannerReply = envelope(
  Type.Object({
    banner_info: Type.Array(Type.Object({ banner_id: S, title: S, img_url: S, link_url: S })),
  }),
);
export type BannerCheck = Assert<Same<Static<typeof bannerReply>, Envelope<BannerReplyData>>>;

export const hotBrandReply = envelope(
  Type.Object({
    hot_brand_meta: Type.Object({
      base_url: S,
      hot_brand_list: Type.Array(Type.Object({ brand_name: S, brand_v_id: S, logo: S })),
    }),
  }),
);
export type HotBrandCheck = Assert<Same<Static<typeof hotBrandReply>, Envelope<HotBrandReplyData>>>;

const liveItem = Type.Object({
  uuid: S,
  qz_status: S,
  shop_info: Type.Object({
    name: S,
    logo_url: S,
    live_cover_img: S,
    viewNum: Type.Union([N, S]),
    area: S,
  }),
});

export const liveBlockReply = envelope(
  Type.Object({
    live_block_live: Type.Array(
      Type.Object({
        block_id: S,
        block_name: S,
        status_live_list: Type.Object({
          [LIVE_SLOTS[0]]: Type.Optional(liveItem),
          [LIVE_SLOTS[1]]: Type.Optional(liveItem),
          [LIVE_SLOTS[2]]: Type.Optional(liveItem),
          [LIVE_SLOTS[3]]: Type.Optional(liveItem),
        }),
      }),
    ),
  }),
);
export type LiveBlockCheck = Assert<Same<Static<typeof liveBlockReply>, Envelope<LiveBlockReplyData>>>;

export const feedMetaReply = envelope(
  Type.Object({
    meta_info: Type.Object({ meta_id: S, next_meta_id: S, bottom_meta_tag: B, total_block_cnt: N }),
  }),
);
export type FeedMetaCheck = Assert<Same<Static<typeof feedMetaReply>, Envelope<FeedMetaReplyData>>>;

export const feedPageReply = envelope(
  Type.Object({
    top_meta: Type.Object({
      meta_id: S,
      page: N,
      data: Type.Array(
        Type.Object({
          block_id: S,
          brand_v_id: S,
          brand_logo_url: S,
          brand_nickname: S,
          brand_slogan: S,
          block_info: Type.Array(
            Type.Object({ good_id: S, good_name: S, good_price: N, good_img: S, good_url: S }),
          ),
        }),
      ),
    }),
  }),
);
export type FeedPageCheck = Assert<Same<Static<typeof feedPageReply>, Envelope<FeedPageReplyData>>>;

/** AMap writes an empty list where it has no value. */
const amapField = Type.Union([S, Type.Tuple([])]);
const amapStatus = <T extends string>(value: T) => Type.Unsafe<T>({ type: "string", enum: [value] });

export const amapFailureReply = Type.Object({ status: amapStatus("0"), info: S, infocode: S });
export type AmapFailureCheck = Assert<Same<Static<typeof amapFailureReply>, AmapFailureAnswer>>;

const empties = Type.Optional(Type.Tuple([]));
export const reverseGeocodingReply = Type.Object({
  status: amapStatus("1"),
  info: S,
  infocode: S,
  regeocode: Type.Object({
    formatted_address: amapField,
    addressComponent: Type.Object({
      country: amapField,
      province: amapField,
      city: amapField,
      district: amapField,
      businessAreas: Type.Array(Type.Object({ name: S, location: S, id: S })),
      township: S,
      citycode: S,
      adcode: S,
    }),
    pois: empties,
    roads: empties,
    roadinters: empties,
    aois: empties,
  }),
});
export type ReverseGeocodingCheck = Assert<
  Same<Static<typeof reverseGeocodingReply>, ReverseGeocodingAnswer>
>;

export const coordinateConvertReply = Type.Object({
  status: amapStatus("1"),
  info: S,
  infocode: S,
  locations: S,
});
export type CoordinateConvertCheck = Assert<
  Same<Static<typeof coordinateConvertReply>, CoordinateConvertAnswer>
>;
