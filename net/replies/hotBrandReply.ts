import { HotBrandReplyData, HotBrandWire } from "@/contract/home";
import { envelopeOf, isReceived, listOf, recordAt, textOf } from "./replyFields";

/** One hot brand; no screen shows them. */
export type HotBrand = HotBrandWire;

export interface HotBrandState {
  hotBrandBaseUrl: string;
  hotBrandList: HotBrand[];
}

function hotBrandOf(value: unknown): HotBrand | undefined {
  if (!isReceived<HotBrandWire>(value)) return undefined;
  return {
    brand_name: textOf(value.brand_name),
    brand_v_id: textOf(value.brand_v_id),
    logo: textOf(value.logo),
  };
}

/**
 * A hot-brand reply: with a body present and `status` not "-1", the base
 * address and list of `data.hot_brand_meta`; otherwise the empty forms. A
 * reply that passes the test without `data.hot_brand_meta` stops the handler.
 */
export function decodeHotBrandReply(value: unknown): HotBrandState {
  const envelope = envelopeOf(value);
  if (!envelope || envelope.status === "-1") return { hotBrandBaseUrl: "", hotBrandList: [] };
  const meta = recordAt<HotBrandReplyData["hot_brand_meta"]>(
    recordAt<HotBrandReplyData>(envelope.data, "data").hot_brand_meta,
    "data.hot_brand_meta",
  );
  return { hotBrandBaseUrl: textOf(meta.base_url), hotBrandList: listOf(meta.hot_brand_list, hotBrandOf) };
}
