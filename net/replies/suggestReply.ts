import { SUGGEST_SIZE } from "@/net/searchSuggest";
import { envelopeOf, finiteNumberOf, isReceived, listOf, recordOrEmpty } from "./replyFields";
import { SUGGEST_KINDS, SuggestItem, SuggestKind, SuggestReplyData } from "@/contract/suggestions";

const KINDS: readonly unknown[] = SUGGEST_KINDS;

/** A suggestion with a name, a known kind and a count of shops; anything else is left out. */
function suggestItemOf(value: unknown): SuggestItem | undefined {
  if (!isReceived<SuggestItem>(value)) return undefined;
  const { name, kind } = value;
  const shop_count = finiteNumberOf(value.shop_count);
  if (
    typeof name !== "string" ||
    name === "" ||
    !KINDS.includes(kind) ||
    shop_count === undefined ||
    shop_count < 0
  )
    return undefined;
  return { name, kind: kind as SuggestKind, shop_count };
}

/**
 * The suggestions of a reply, at most `SUGGEST_SIZE`, each with only its
 * three fields; entries that are not well-formed suggestions are left out.
 * A body that is not an object, a failure (`status` "-1" or `ret` not 0) and
 * a reply without `data.suggest_list` as a list give undefined.
 */
export function decodeSuggestReply(value: unknown): SuggestItem[] | undefined {
  const envelope = envelopeOf(value);
  if (!envelope || envelope.status === "-1" || envelope.ret !== 0) return undefined;
  const list = recordOrEmpty<SuggestReplyData>(envelope.data).suggest_list;
  if (!Array.isArray(list)) return undefined;
  return listOf(list, suggestItemOf).slice(0, SUGGEST_SIZE);
}
