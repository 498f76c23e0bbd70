import { FeedMetaReplyData, MetaInfo } from "@/contract/feed";
import { envelopeOf, isReceived } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * What a meta reply does: no body (nothing changes), `status` "-1" (a
 * failure, the timeout reply among them), `ret` other than 0 (a refusal,
 * which opens the refresh lock), or the meta.
 */
export type FeedMetaReply =
  { kind: "absent" } | { kind: "failed" } | { kind: "refused" } | { kind: "meta"; meta: MetaInfo };

/**
 * A meta reply of the feed. A reply that passes the tests without a whole
 * `data.meta_info` (each of its four fields of its kind) stops the handler.
 */
export function decodeFeedMetaReply(value: unknown): FeedMetaReply {
  const envelope = envelopeOf(value);
  if (!envelope) return { kind: "absent" };
  if (envelope.status === "-1") return { kind: "failed" };
  if (envelope.ret !== 0) return { kind: "refused" };
  const meta = isReceived<FeedMetaReplyData>(envelope.data) ? envelope.data.meta_info : undefined;
  if (
    !isReceived<MetaInfo>(meta) ||
    typeof meta.meta_id !== "string" ||
    typeof meta.next_meta_id !== "string" ||
    typeof meta.bottom_meta_tag !== "boolean" ||
    typeof meta.total_block_cnt !== "number" ||
    !Number.isFinite(meta.total_block_cnt)
  ) {
    throw new ReplyShapeError("reply without data.meta_info");
  }
  const { meta_id, next_meta_id, bottom_meta_tag, total_block_cnt } = meta;
  return { kind: "meta", meta: { meta_id, next_meta_id, bottom_meta_tag, total_block_cnt } };
}
