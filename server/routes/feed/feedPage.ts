/*
 * Serves the entries of one feed meta page by page. The handler finds the meta, works out which
 * stretch of its entries the page covers, and has each entry built from its index in the meta.
 * Nothing is stored between requests: a page follows from the meta, the page number and the base
 * address.
 */
import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, Type } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { okReply, RequestError } from "@/server/reply";
import { FEED_PAGE_SIZE, feedEntry } from "@/server/seed/feedCatalog";
import { Envelope } from "@/contract/envelope";
import { FeedPageReplyData } from "@/contract/feed";
import { FEED_PAGE_PATH } from "@/contract/operations";
import { RouteContext } from "@/server/routes/RouteContext";
import { digits, querySchema } from "@/server/routes/queryValues";
import { Assert, envelope, jsonReplies, N, S, Same } from "@/server/routes/replySchemas";
import { metaById } from "./feedMeta";

export const feedPageReply = envelope(
  Type.Object({
    top_meta: Type.Object({
      meta_id: S,
      page: N,
      data: Type.Array(
        Type.Object({
          block_id: S,
          brand_v_id: S,
          brand_logo_url: S,
          brand_nickname: S,
          brand_slogan: S,
          block_info: Type.Array(
            Type.Object({ good_id: S, good_name: S, good_price: N, good_img: S, good_url: S }),
          ),
        }),
      ),
    }),
  }),
);
export type FeedPageCheck = Assert<Same<Static<typeof feedPageReply>, Envelope<FeedPageReplyData>>>;

/** One page of ten entries of a feed meta. */
export function registerFeedPage(app: FastifyInstance, { baseOf }: RouteContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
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
      // The schema demands a nonempty id, so the fallback to the first meta doesn't apply here; an
      // unknown id ends in a 404.
      const meta = metaById(request.query.meta_id);
      const page = Number(request.query.page);
      // Pages count from 1, but the digits of the query also allow 0, which would give a negative
      // start index.
      if (page < 1) throw new RequestError("page must be 1 or more");
      const first = (page - 1) * FEED_PAGE_SIZE;
      // The last page holds the rest and later ones are empty, not an error. With 23 entries and
      // pages of ten, page 3 starts at 20 and has 3; page 4 starts at 30, where the difference is
      // -7 and is raised to 0.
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
