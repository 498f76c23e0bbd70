import { FastifyInstance } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { PROMOTED_SHOP_SEARCH_PATH } from "@/contract/operations";
import { RouteContext } from "@/server/routes/RouteContext";
import { jsonReplies } from "@/server/routes/replySchemas";
import { searchSchema, shopSearchAnswer, shopSearchReply, toShopQuery } from "./shopSearch";

/** Promoted shops shown when the request asks for size 0 ("as many as the server thinks fit"). */
const DEFAULT_PROMOTED = 3;

/** The promoted shops of a city, in the shop search's reply shape. */
export function registerPromotedShopSearch(app: FastifyInstance, context: RouteContext): void {
  const { baseOf, now, catalogue } = context;
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      PROMOTED_SHOP_SEARCH_PATH,
      { schema: { querystring: searchSchema, response: jsonReplies(shopSearchReply) } },
      async (request) => {
        const query = toShopQuery(catalogue(), request.query, DEFAULT_PROMOTED, now());
        if (query.size === 0) query.size = DEFAULT_PROMOTED;
        return shopSearchAnswer(context, { ...query, promotedOnly: true }, baseOf(request));
      },
    );
}
