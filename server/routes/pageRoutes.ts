import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Static, TProperties } from "@sinclair/typebox";
import { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  brandPage,
  brandShopsPage,
  goodsPage,
  indexPage,
  notFoundPage,
  PageLinks,
  storePage,
} from "@/server/pages/shopPages";
import { agreementPage, PolicySettings, privacyPage } from "@/server/pages/policyPages";
import { POLICY_PAGE_PATHS, PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { LIMITS } from "@/server/limits";
import { goodById, goodOf } from "@/server/seed/feedCatalog";
import { querySchema, text } from "./queryValues";
import { RouteContext } from "./RouteContext";
import { Assert, Covers } from "./replySchemas";
import { BrandPageQuery, GoodsPageQuery, StorePageQuery } from "@/contract/pages";
import {
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  GOODS_PAGE_PATH,
  INDEX_PAGE_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";

const sendPage = (reply: FastifyReply, code: number, body: string) =>
  reply.code(code).type("text/html; charset=utf-8").send(body);

/** A page's query schema: `app` ("true" for a page opened from the app) and the page's own values. */
const pageQuery = <P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) => querySchema({ app: text(LIMITS.wordLength), ...properties }, required);

const plainPageQuery = pageQuery({});
const storePageQuery = pageQuery({ uuid: text(LIMITS.idLength) });
/** The brand page and the brand-shops page. */
const brandPageQuery = pageQuery({ v_id: text(LIMITS.idLength), city: text(LIMITS.cityLength) }, ["v_id"]);
const goodsPageQuery = pageQuery({ good_id: text(LIMITS.idLength) }, ["good_id"]);

/** The query keys that the app writes into each page's address are all in the page's schema. */
export type StorePageQueryCheck = Assert<Covers<Static<typeof storePageQuery>, StorePageQuery>>;
export type BrandPageQueryCheck = Assert<Covers<Static<typeof brandPageQuery>, BrandPageQuery>>;
export type GoodsPageQueryCheck = Assert<Covers<Static<typeof goodsPageQuery>, GoodsPageQuery>>;

/**
 * The server's web pages: the store page of a shop (opened by the app with
 * "?&app=true&uuid=", shared as "?uuid="), the index page, the brand,
 * brand-shops and goods pages that the store page links to, and the user
 * agreement and privacy policy of the app's consent dialog.
 */
export function registerPageRoutes(
  app: FastifyInstance,
  { store, baseOf, now, catalogue }: RouteContext,
  policy: PolicySettings,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const linksOf = (request: FastifyRequest, query: { app?: string }): PageLinks => ({
    base: baseOf(request),
    app: query.app === "true",
  });

  typed.get(STORE_PAGE_PATH, { schema: { querystring: storePageQuery } }, async (request, reply) => {
    const shop = request.query.uuid ? await store.shopByUuid(request.query.uuid) : undefined;
    if (!shop) return sendPage(reply, 404, notFoundPage("门店"));
    const brand = catalogue().brand(shop.brand_code);
    const others = brand
      ? (await store.shopsOfBrand(brand.code, shop.city, 6)).filter((s) => s.uuid !== shop.uuid).slice(0, 5)
      : [];
    const goods = brand ? [1, 2, 3, 4].map((n) => goodOf(brand, n)!) : [];
    return sendPage(
      reply,
      200,
      storePage(linksOf(request, request.query), shop, brand, others, goods, now()),
    );
  });

  typed.get(INDEX_PAGE_PATH, { schema: { querystring: plainPageQuery } }, async (request, reply) =>
    sendPage(
      reply,
      200,
      indexPage(
        linksOf(request, request.query),
        catalogue().cities.map((c) => c.name),
        catalogue().brands,
      ),
    ),
  );

  for (const [path, render] of [
    [POLICY_PAGE_PATHS.agreement, agreementPage],
    [POLICY_PAGE_PATHS.privacy, privacyPage],
  ] as const) {
    typed.get(path, { schema: { querystring: plainPageQuery } }, async (_request, reply) =>
      sendPage(reply, 200, render(PRIVACY_POLICY_VERSION, policy)),
    );
  }

  typed.get(BRAND_PAGE_PATH, { schema: { querystring: brandPageQuery } }, async (request, reply) => {
    const brand = catalogue().brandOfVId(request.query.v_id);
    if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
    const city = catalogue().city(request.query.city)?.name;
    const goods = Array.from({ length: 8 }, (_, i) => goodOf(brand, i + 1)!);
    return sendPage(reply, 200, brandPage(linksOf(request, request.query), brand, city, goods));
  });

  typed.get(BRAND_SHOPS_PAGE_PATH, { schema: { querystring: brandPageQuery } }, async (request, reply) => {
    const brand = catalogue().brandOfVId(request.query.v_id);
    if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
    const city = catalogue().city(request.query.city)?.name ?? "上海";
    return sendPage(
      reply,
      200,
      brandShopsPage(
        linksOf(request, request.query),
        brand,
        city,
        await store.shopsOfBrand(brand.code, city, 50),
      ),
    );
  });

  typed.get(GOODS_PAGE_PATH, { schema: { querystring: goodsPageQuery } }, async (request, reply) => {
    const good = goodById(request.query.good_id);
    if (!good) return sendPage(reply, 404, notFoundPage("商品"));
    return sendPage(reply, 200, goodsPage(linksOf(request, request.query), good));
  });
}
