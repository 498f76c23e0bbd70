/*
 * Serves the index page from the catalogue's city names and brands, without reading the store.
 * `catalogue()` is called within the handler, not at registration, so each request uses what it
 * returns at that time. The query adds no values beyond the shared `app`.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { FastifyInstance } from "fastify";
import { indexPage } from "@/server/pages/shopPages";
import { RouteContext } from "@/server/routes/RouteContext";
import { INDEX_PAGE_PATH } from "@/contract/operations";
import { linksOf, plainPageQuery, sendPage } from "./pageQuery";

/** The index page: the cities and brands. */
export function registerIndexPage(app: FastifyInstance, { baseOf, catalogue }: RouteContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const pageLinks = linksOf(baseOf);
  typed.get(INDEX_PAGE_PATH, { schema: { querystring: plainPageQuery } }, async (request, reply) =>
    sendPage(
      reply,
      200,
      indexPage(
        pageLinks(request, request.query),
        catalogue().cities.map((c) => c.name),
        catalogue().brands,
      ),
    ),
  );
}
