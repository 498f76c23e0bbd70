import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { Static } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { notFoundPage, storePage } from "@/server/pages/shopPages";
import { goodOf } from "@/server/seed/feedCatalog";
import { text } from "@/server/routes/queryValues";
import { RouteContext } from "@/server/routes/RouteContext";
import { Assert, Covers } from "@/server/routes/replySchemas";
import { StorePageQuery } from "@/contract/pages";
import { STORE_PAGE_PATH } from "@/contract/operations";
import { linksOf, pageQuery, sendPage } from "./pageQuery";

const storePageQuery = pageQuery({ uuid: text(LIMITS.idLength), agreed: text(LIMITS.wordLength) });
/** The query keys that the app writes into the page's address are all in its schema. */
export type StorePageQueryCheck = Assert<Covers<Static<typeof storePageQuery>, StorePageQuery>>;

/** The store page of a shop (opened by the app with "?&app=true&uuid=", shared as "?uuid="). */
export function registerStorePage(
  app: FastifyInstance,
  { store, baseOf, now, catalogue, viewers }: RouteContext,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const pageLinks = linksOf(baseOf);
  typed.get(STORE_PAGE_PATH, { schema: { querystring: storePageQuery } }, async (request, reply) => {
    const shop = request.query.uuid ? await store.shopByUuid(request.query.uuid) : undefined;
    if (!shop) return sendPage(reply, 404, notFoundPage("门店"));
    const brand = catalogue().brand(shop.brand_code);
    const others = brand
      ? (await store.shopsOfBrand(brand.code, shop.city, 6)).filter((s) => s.uuid !== shop.uuid).slice(0, 5)
      : [];
    const goods = brand ? [1, 2, 3, 4].map((n) => goodOf(brand, n)!) : [];
    const links = pageLinks(request, request.query);
    const live = {
      viewers: (await viewers.countsNow([shop])).get(shop.uuid) ?? 0,
      // In the app's web view, only once the user has agreed (the app says so); a browser's page sends
      // nothing about its viewer.
      heartbeats: !links.app || request.query.agreed === "1",
    };
    return sendPage(reply, 200, storePage(links, shop, brand, others, goods, now(), live));
  });
}
