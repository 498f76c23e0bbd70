/*
 * Looks up one link of the information feed's chain and serves it. The metas are a fixed list from
 * the seed, and a client starts without an id and follows next_meta_id until bottom_meta_tag is
 * set. The lookup is shared with the page route, so both refuse an unknown id in the same way.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { feedMetas } from "@/server/seed/feedCatalog";
import { Envelope } from "@/contract/envelope";
import { FeedMetaReplyData } from "@/contract/feed";
import { FEED_META_PATH } from "@/contract/operations";
import { querySchema, text } from "@/server/routes/queryValues";
import { Assert, B, envelope, jsonReplies, N, S, Same } from "@/server/routes/replySchemas";

export const feedMetaReply = envelope(
  Type.Object({
    meta_info: Type.Object({ meta_id: S, next_meta_id: S, bottom_meta_tag: B, total_block_cnt: N }),
  }),
);
export type FeedMetaCheck = Assert<Same<Static<typeof feedMetaReply>, Envelope<FeedMetaReplyData>>>;

/** The feed's meta of an id; the first meta without one. */
export function metaById(metaId: string | undefined) {
  // An empty id counts as none and also gives the start of the chain.
  if (!metaId) return feedMetas[0];
  const meta = feedMetas.find((m) => m.meta_id === metaId);
  // The 404 is thrown here, so callers can use the result without checking for undefined.
  if (!meta) throw new RequestError(`unknown meta_id: ${metaId}`, 404);
  return meta;
}

/** One meta of the information feed's chain. */
export function registerFeedMeta(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    FEED_META_PATH,
    {
      schema: {
        querystring: querySchema({ meta_id: text(LIMITS.idLength) }),
        response: jsonReplies(feedMetaReply),
      },
    },
    async (request) => okReply({ meta_info: metaById(request.query.meta_id) } satisfies FeedMetaReplyData),
  );
}
