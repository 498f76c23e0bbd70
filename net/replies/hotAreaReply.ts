import { HotAreaReplyData, HotAreaWire } from "@/contract/areaMetadata";
import { countOf, envelopeOf, isReceived, listOf, recordAt, textOf } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/** One hot area of a city; no screen shows them. */
export interface HotArea extends Pick<HotAreaWire, "area" | "district" | "city" | "img"> {
  /** Shown as it came: a number or a text. */
  doc_count: number | string;
}

export interface HotAreaState {
  hotAreaBaseUrl: string;
  hotAreaList: HotArea[];
}

function hotAreaOf(value: unknown): HotArea | undefined {
  if (!isReceived<HotAreaWire>(value)) return undefined;
  return {
    area: textOf(value.area),
    district: textOf(value.district),
    city: textOf(value.city),
    doc_count: countOf(value.doc_count),
    img: textOf(value.img),
  };
}

/**
 * A hot-area reply: with `ret` 0 and `status` not "-1", the base address and
 * list of `data.hot_area_meta`; otherwise the empty forms. A body that is not
 * an object, or a reply that passes the test without `data.hot_area_meta`,
 * stops the handler.
 */
export function decodeHotAreaReply(value: unknown): HotAreaState {
  const envelope = envelopeOf(value);
  if (!envelope) throw new ReplyShapeError("reply without a body");
  if (envelope.ret !== 0 || envelope.status === "-1") return { hotAreaBaseUrl: "", hotAreaList: [] };
  const meta = recordAt<HotAreaReplyData["hot_area_meta"]>(
    recordAt<HotAreaReplyData>(envelope.data, "data").hot_area_meta,
    "data.hot_area_meta",
  );
  return { hotAreaBaseUrl: textOf(meta.base_url), hotAreaList: listOf(meta.hot_area_list, hotAreaOf) };
}
