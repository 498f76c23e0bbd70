import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { Static } from "@sinclair/typebox";
import { LIMITS } from "@/server/limits";
import { brandPage, notFoundPage } from "@/server/pages/shopPages";
import { goodOf } from "@/server/seed/feedCatalog";
import { text } from "@/server/routes/queryValues";
import { RouteContext } from "@/server/routes/RouteContext";
import { Assert, Covers } from "@/server/routes/replySchemas";
import { BrandPageQuery } from "@/contract/pages";
import { BRAND_PAGE_PATH } from "@/contract/operations";
import { linksOf, pageQuery, sendPage } from "./pageQuery";

/** The query of the brand page and the brand-shops page. */
export const brandPageQuery = pageQuery({ v_id: text(LIMITS.idLength), city: text(LIMITS.cityLength) }, [
  "v_id",
]);
/** The query keys that the app writes into the page's address are all in its schema. */
export type BrandPageQueryCheck = Assert<Covers<Static<typeof brandPageQuery>, BrandPageQuery>>;

/** A brand's page, which the store page links to. */
export function registerBrandPage(app: FastifyInstance, { baseOf, catalogue }: RouteContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const pageLinks = linksOf(baseOf);
  typed.get(BRAND_PAGE_PATH, { schema: { querystring: brandPageQuery } }, async (request, reply) => {
    const brand = catalogue().brandOfVId(request.query.v_id);
    if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
    const city = catalogue().city(request.query.city)?.name;
    const goods = Array.from({ length: 8 }, (_, i) => goodOf(brand, i + 1)!);
    return sendPage(reply, 200, brandPage(pageLinks(request, request.query), brand, city, goods));
  });
}
