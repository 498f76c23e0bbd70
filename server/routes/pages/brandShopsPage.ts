/*
 * Serves the page that lists one brand's shops in one city. The brand is looked up first, and an
 * unknown one ends in a 404 before the store is read. The query schema is shared with the brand
 * page, so a change to it there changes this route too.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { notFoundPage, brandShopsPage } from "@/server/pages/shopPages";
import { RouteContext } from "@/server/routes/RouteContext";
import { BRAND_SHOPS_PAGE_PATH } from "@/contract/operations";
import { brandPageQuery } from "./brandPage";
import { linksOf, sendPage } from "./pageQuery";

/** The list of a brand's shops in a city, which the store page links to. */
export function registerBrandShopsPage(
  app: FastifyInstance,
  { store, baseOf, catalogue }: RouteContext,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const pageLinks = linksOf(baseOf);
  typed.get(BRAND_SHOPS_PAGE_PATH, { schema: { querystring: brandPageQuery } }, async (request, reply) => {
    const brand = catalogue().brandOfVId(request.query.v_id);
    if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
    // An absent or unknown city falls back to 上海 here, and the same name goes to both the page and
    // the store, so heading and list agree.
    const city = catalogue().city(request.query.city)?.name ?? "上海";
    return sendPage(
      reply,
      200,
      brandShopsPage(
        pageLinks(request, request.query),
        brand,
        city,
        await store.shopsOfBrand(brand.code, city, 50),
      ),
    );
  });
}
