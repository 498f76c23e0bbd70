import { FeedEntryWire, FeedGoodWire, FeedPageReplyData } from "@/contract/feed";
import { envelopeOf, isReplyRecord, listAt, listOf, recordAt, ReplyRecord } from "./replyFields";

/** One goods record of a feed entry; members other than its picture are kept as sent. */
export interface FeedGood extends Partial<Pick<FeedGoodWire, "good_img">> {
  readonly [member: string]: unknown;
}

/**
 * One brand block of the feed, as the server sent it, with the members that
 * the card reads made safe to draw: each of its texts is a text, and its
 * goods are records. Every other member is kept as it came, in its place, so
 * that the history stores the entry whole.
 */
export interface FeedEntry extends Partial<
  Pick<FeedEntryWire, "brand_v_id" | "brand_logo_url" | "brand_nickname" | "brand_slogan">
> {
  block_info?: FeedGood[];
  readonly [member: string]: unknown;
}

/** What a page reply does: its entries, or a failure (no body, `status` "-1", `ret` other than 0). */
export type FeedPageReply = { succeeded: true; entries: FeedEntry[] } | { succeeded: false };

const ENTRY_TEXTS = [
  "brand_v_id",
  "brand_logo_url",
  "brand_nickname",
  "brand_slogan",
] as const satisfies readonly (keyof FeedEntryWire)[];

/** A copy of `record` in which each of `members` that is present but not a text becomes the empty text. */
function withTexts<T>(record: ReplyRecord, members: readonly (keyof T & string)[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const member of members) {
    if (member in copy && typeof copy[member] !== "string") copy[member] = "";
  }
  return copy;
}

const goodOf = (value: unknown): FeedGood | undefined =>
  isReplyRecord(value) ? withTexts<FeedGoodWire>(value, ["good_img"]) : undefined;

/**
 * A feed entry as the app may draw and store it, or nothing when the value is
 * not a record. A text member holding anything but a text reads as the empty
 * text; goods that are not records are left out, and a goods list that is not
 * a list reads as an empty one. Entries that are already well formed come
 * out equal to what went in, so stored records keep the server's form.
 */
export function decodeFeedEntry(value: unknown): FeedEntry | undefined {
  if (!isReplyRecord(value)) return undefined;
  const entry = withTexts<FeedEntryWire>(value, ENTRY_TEXTS);
  if ("block_info" in value) entry.block_info = listOf(value.block_info, goodOf);
  return entry;
}

/** The entries of a list that can be feed entries, each decoded; the others are left out. */
export function decodeFeedEntries(values: readonly unknown[]): FeedEntry[] {
  return listOf(values, decodeFeedEntry);
}

/**
 * A page reply of the feed: with a body present, `status` not "-1" and `ret`
 * 0, the entries of `data.top_meta.data`; otherwise a failure. A reply that
 * passes the test without that list stops the handler.
 */
export function decodeFeedPageReply(value: unknown): FeedPageReply {
  const envelope = envelopeOf(value);
  if (!envelope || envelope.status === "-1" || envelope.ret !== 0) return { succeeded: false };
  const topMeta = recordAt<FeedPageReplyData["top_meta"]>(
    recordAt<FeedPageReplyData>(envelope.data, "data").top_meta,
    "data.top_meta",
  );
  return { succeeded: true, entries: listAt(topMeta.data, "data.top_meta.data", decodeFeedEntry) };
}
