/*
 * Serves the page of one goods record, found by its id in the seed's feed catalogue; neither the
 * store nor the context's catalogue takes part. The handler looks the record up, answers 404 when
 * there is none, and otherwise renders it with links built for this request.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { Static } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { goodsPage, notFoundPage } from "@/server/pages/shopPages";
import { goodById } from "@/server/seed/feedCatalog";
import { text } from "@/server/routes/queryValues";
import { RouteContext } from "@/server/routes/RouteContext";
import { Assert, Covers } from "@/server/routes/replySchemas";
import { GoodsPageQuery } from "@/contract/pages";
import { GOODS_PAGE_PATH } from "@/contract/operations";
import { linksOf, pageQuery, sendPage } from "./pageQuery";

/**
 * `good_id` is required, so a request without it fails validation and the handler can use the
 * value without a check for undefined.
 */
const goodsPageQuery = pageQuery({ good_id: text(LIMITS.idLength) }, ["good_id"]);
/** The query keys that the app writes into the page's address are all in its schema. */
export type GoodsPageQueryCheck = Assert<Covers<Static<typeof goodsPageQuery>, GoodsPageQuery>>;

/** One goods record's page. */
export function registerGoodsPage(app: FastifyInstance, { baseOf }: RouteContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const pageLinks = linksOf(baseOf);
  typed.get(GOODS_PAGE_PATH, { schema: { querystring: goodsPageQuery } }, async (request, reply) => {
    const good = goodById(request.query.good_id);
    if (!good) return sendPage(reply, 404, notFoundPage("商品"));
    return sendPage(reply, 200, goodsPage(pageLinks(request, request.query), good));
  });
}
