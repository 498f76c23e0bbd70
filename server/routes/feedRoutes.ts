import { FastifyInstance } from "fastify";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { FEED_PAGE_SIZE, feedEntry, feedMetas } from "@/server/seed/feedCatalog";
import { digits, querySchema, text } from "./queryValues";
import { RouteContext } from "./RouteContext";
import { FEED_META_PATH, FEED_PAGE_PATH } from "@/contract/operations";
import { FeedMetaReplyData, FeedPageReplyData } from "@/contract/feed";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { feedMetaReply, feedPageReply, jsonReplies } from "./replySchemas";

function metaById(metaId: string | undefined) {
  if (!metaId) return feedMetas[0];
  const meta = feedMetas.find((m) => m.meta_id === metaId);
  if (!meta) throw new RequestError(`unknown meta_id: ${metaId}`, 404);
  return meta;
}

/** The information feed: its chain of metas and their pages of ten entries. */
export function registerFeedRoutes(app: FastifyInstance, { baseOf }: RouteContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    FEED_META_PATH,
    {
      schema: {
        querystring: querySchema({ meta_id: text(LIMITS.idLength) }),
        response: jsonReplies(feedMetaReply),
      },
    },
    async (request) => okReply({ meta_info: metaById(request.query.meta_id) } satisfies FeedMetaReplyData),
  );

  typed.get(
    FEED_PAGE_PATH,
    {
      schema: {
        querystring: querySchema(
          {
            meta_id: Type.String({ minLength: 1, maxLength: LIMITS.idLength }),
            page: digits(LIMITS.feedPageDigits),
          },
          ["meta_id", "page"],
        ),
        response: jsonReplies(feedPageReply),
      },
    },
    async (request) => {
      const meta = metaById(request.query.meta_id);
      const page = Number(request.query.page);
      if (page < 1) throw new RequestError("page must be 1 or more");
      const first = (page - 1) * FEED_PAGE_SIZE;
      const count = Math.max(0, Math.min(FEED_PAGE_SIZE, meta.total_block_cnt - first));
      const base = baseOf(request);
      return okReply({
        top_meta: {
          meta_id: meta.meta_id,
          page,
          data: Array.from({ length: count }, (_, i) => feedEntry(meta, first + i, base)),
        },
      } satisfies FeedPageReplyData);
    },
  );
}
