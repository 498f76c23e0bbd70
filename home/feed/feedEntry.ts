import { isRecord } from "../../net/isRecord";

/** One goods record of a feed entry; members other than its picture are kept as sent. */
export interface FeedGood {
  good_img?: string;
  readonly [member: string]: unknown;
}

/**
 * One brand block of the feed, as the server sent it, with the members that
 * the card reads made safe to draw: each of its texts is a text, and its
 * goods are records. Every other member is kept as it came, in its place.
 */
export interface FeedEntry {
  brand_v_id?: string;
  brand_logo_url?: string;
  brand_nickname?: string;
  brand_slogan?: string;
  block_info?: FeedGood[];
  readonly [member: string]: unknown;
}

const ENTRY_TEXTS = ["brand_v_id", "brand_logo_url", "brand_nickname", "brand_slogan"] as const;

/** A copy of `record` in which each of `members` that is present but not a text becomes the empty text. */
function withTexts(record: Record<string, unknown>, members: readonly string[]): Record<string, unknown> {
  const copy = { ...record };
  for (const member of members) {
    if (member in copy && typeof copy[member] !== "string") copy[member] = "";
  }
  return copy;
}

/**
 * A feed entry as the app may draw and store it, or nothing when the value is
 * not a record. A text member holding anything but a text reads as the empty
 * text; goods that are not records are left out, and a goods list that is not
 * a list reads as an empty one. Entries that are already well formed come
 * out equal to what went in, so stored records keep the server's form.
 */
export function decodeFeedEntry(value: unknown): FeedEntry | undefined {
  if (!isRecord(value)) return undefined;
  const entry = withTexts(value, ENTRY_TEXTS);
  if ("block_info" in value) {
    const goods = Array.isArray(value.block_info) ? value.block_info : [];
    entry.block_info = goods.filter(isRecord).map((good) => withTexts(good, ["good_img"]));
  }
  return entry as FeedEntry;
}

/** The entries of a list that can be feed entries, each decoded; the others are left out. */
export function decodeFeedEntries(values: readonly unknown[]): FeedEntry[] {
  return values.map(decodeFeedEntry).filter((entry): entry is FeedEntry => entry !== undefined);
}
