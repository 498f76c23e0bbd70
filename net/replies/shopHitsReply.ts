import { openingHoursOf } from "@/contract/openingHoursRecord";
import { ShopEventWire, ShopHitWire, ShopSearchReplyData, ShopSourceWire } from "@/contract/shopSearch";
import { Envelope } from "@/contract/envelope";
import { ShopHit, ShopSource } from "@/net/shopSearchQuery";
import {
  finiteNumberOf,
  listAt,
  listOf,
  optionalTextOf,
  recordAt,
  isReceived,
  recordOrEmpty,
  textOf,
} from "./replyFields";

/** A rating as a number: a number as it came, a text that holds a number as that number; else absent. */
function ratingOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return finiteNumberOf(Number(value));
  return undefined;
}

function shopSourceOf(value: unknown): ShopSource {
  const source = recordOrEmpty<ShopSourceWire>(value);
  const live = source.live_broadcast_info;
  const event = source.shop_event_info;
  return {
    uuid: textOf(source.uuid),
    name: textOf(source.name),
    imgUrl: optionalTextOf(source.imgUrl),
    stars: ratingOf(source.stars),
    area: textOf(source.area),
    has_live_broadcast: source.has_live_broadcast === true,
    live_broadcast_info: isReceived<ShopSourceWire["live_broadcast_info"]>(live)
      ? { live_status: textOf(live.live_status) }
      : undefined,
    has_shop_event: source.has_shop_event === true,
    shop_event_info: isReceived<ShopSourceWire["shop_event_info"]>(event)
      ? {
          event_info_list: listOf(event.event_info_list, (offer) =>
            isReceived<ShopEventWire>(offer) ? { event_name: textOf(offer.event_name) } : undefined,
          ),
        }
      : undefined,
    opening_hours: openingHoursOf(source.opening_hours),
  };
}

/**
 * One hit. Every element of the list stays a hit, so that a page keeps its
 * length (the next page's offset counts hits): one that is not a record
 * becomes a shop without fields.
 */
function shopHitOf(value: unknown): ShopHit {
  const hit = recordOrEmpty<ShopHitWire>(value);
  const fields = hit.fields;
  const source = shopSourceOf(hit._source);
  if (!isReceived<NonNullable<ShopHitWire["fields"]>>(fields)) return { _source: source };
  const list = fields.distance;
  const first = Array.isArray(list) ? finiteNumberOf(list[0]) : undefined;
  return { _source: source, fields: { distance: first === undefined ? [] : [first] } };
}

/**
 * The hit list of a shop search or promoted-shops reply,
 * `data.shop_info_list.hits.hits`, in the server's order. Neither `status`
 * nor `ret` is looked at; a reply whose hit list cannot be reached, or is not
 * a list, stops the handler.
 */
export function decodeShopHits(value: unknown): ShopHit[] {
  type List = ShopSearchReplyData["shop_info_list"];
  const data = recordAt<ShopSearchReplyData>(recordAt<Envelope<unknown>>(value, "a body").data, "data");
  const list = recordAt<List>(data.shop_info_list, "data.shop_info_list");
  const hits = recordAt<List["hits"]>(list.hits, "data.shop_info_list.hits");
  return listAt(hits.hits, "data.shop_info_list.hits.hits", shopHitOf);
}
