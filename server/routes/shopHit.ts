import { brandVId, Catalogue } from "@/server/catalogue/Catalogue";
import { ShopHitRecord, ShopRecord } from "@/server/store/ShopStore";
import { shownLiveStatus } from "@/server/live/liveState";
import { ShopHitWire, ShopSourceWire } from "@/contract/shopSearch";
import { hoursOnWire } from "@/contract/openingHours";
import { liveCoverPath } from "@/server/live/liveStreamPaths";

/** The shop record as the app reads it in a hit's `_source`, with addresses under `base`. */
export function shopSource(shop: ShopRecord, base: string, catalogue: Catalogue): ShopSourceWire {
  const brand = catalogue.brand(shop.brand_code);
  return {
    uuid: shop.uuid,
    name: shop.name,
    brand: shop.brand,
    brand_v_id: brand ? brandVId(brand) : "",
    imgUrl: shop.img_path ? base + shop.img_path : "",
    stars: shop.stars,
    city: shop.city,
    district: shop.district,
    area: shop.area,
    address: shop.address,
    phone: shop.phone,
    opening_hours: shop.hours && hoursOnWire(shop.hours),
    location: { lat: shop.lat, lon: shop.lon },
    category_l1: shop.category_l1,
    category_l2: shop.category_l2,
    has_live_broadcast: shop.has_live_broadcast,
    live_broadcast_info: {
      live_status: shownLiveStatus(shop),
      viewNum: shop.view_num,
      live_cover_img: shop.has_live_broadcast ? base + liveCoverPath(shop) : "",
    },
    has_shop_event: shop.events.length > 0,
    shop_event_info: { event_info_list: shop.events },
    is_promoted: shop.promoted,
  };
}

/** One hit of a shop search reply: `_source`, and `fields.distance` in metres when the query had a position. */
export function shopHit(hit: ShopHitRecord, base: string, catalogue: Catalogue): ShopHitWire {
  return {
    _id: hit.shop.uuid,
    _source: shopSource(hit.shop, base, catalogue),
    ...(hit.distance === undefined ? {} : { fields: { distance: [hit.distance] } }),
  };
}
