import { HotKeywordsData, MAX_HOT_KEYWORDS } from "@/contract/hotKeywords";
import { envelopeOf, listOf, recordOrEmpty } from "./replyFields";

const keywordOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

/**
 * The hot keywords of a reply, in its order, at most `MAX_HOT_KEYWORDS`:
 * entries that are not text, blank texts and texts given twice are left out. A
 * body that is not an object, a failure (`status` "-1" or `ret` not 0), a
 * reply without `data.hot_keywords` as a list, and one whose list keeps no
 * keyword give undefined.
 */
export function decodeHotKeywordsReply(value: unknown): string[] | undefined {
  const envelope = envelopeOf(value);
  if (!envelope || envelope.status === "-1" || envelope.ret !== 0) return undefined;
  const list = recordOrEmpty<HotKeywordsData>(envelope.data).hot_keywords;
  if (!Array.isArray(list)) return undefined;
  const keywords = [...new Set(listOf(list, keywordOf))].slice(0, MAX_HOT_KEYWORDS);
  return keywords.length > 0 ? keywords : undefined;
}
