import { TProperties } from "@sinclair/typebox";
import { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { globalCityTable } from "../../contract/cityList";
import {
  brandPage,
  brandShopsPage,
  goodsPage,
  indexPage,
  notFoundPage,
  PageLinks,
  storePage,
} from "../pages/shopPages";
import { agreementPage, privacyPage } from "../pages/policyPages";
import { POLICY_PAGE_PATHS, PRIVACY_POLICY_VERSION } from "../../contract/privacyPolicy";
import { LIMITS } from "../limits";
import { brandByVId, brands } from "../seed/brands";
import { goodById, goodOf } from "../seed/feedCatalog";
import { isKnownCity, querySchema, text } from "./queryValues";
import { RouteContext } from "./RouteContext";
import {
  BRAND_PAGE_PATH,
  BRAND_SHOPS_PAGE_PATH,
  GOODS_PAGE_PATH,
  INDEX_PAGE_PATH,
  STORE_PAGE_PATH,
} from "../../contract/operations";

const sendPage = (reply: FastifyReply, code: number, body: string) =>
  reply.code(code).type("text/html; charset=utf-8").send(body);

/**
 * The server's web pages: the store page of a shop (opened by the app with
 * "?&app=true&uuid=", shared as "?uuid="), the index page, the brand,
 * brand-shops and goods pages that the store page links to, and the user
 * agreement and privacy policy of the app's consent dialog.
 */
export function registerPageRoutes(app: FastifyInstance, { store, baseOf }: RouteContext): void {
  const linksOf = (request: FastifyRequest<{ Querystring: { app?: string } }>): PageLinks => ({
    base: baseOf(request),
    app: request.query.app === "true",
  });
  const pageQuery = <P extends TProperties, R extends keyof P & string = never>(
    properties: P,
    required: readonly R[] = [],
  ) => ({ querystring: querySchema({ app: text(LIMITS.wordLength), ...properties }, required) }) as const;

  app.get<{ Querystring: { app?: string; uuid?: string } }>(
    STORE_PAGE_PATH,
    { schema: pageQuery({ uuid: text(LIMITS.idLength) }) },
    async (request, reply) => {
      const shop = request.query.uuid ? await store.shopByUuid(request.query.uuid) : undefined;
      if (!shop) return sendPage(reply, 404, notFoundPage("门店"));
      const brand = brands.find((b) => b.code === shop.brand_code);
      const others = brand
        ? (await store.shopsOfBrand(brand.code, shop.city, 6)).filter((s) => s.uuid !== shop.uuid).slice(0, 5)
        : [];
      const goods = brand ? [1, 2, 3, 4].map((n) => goodOf(brand, n)!) : [];
      return sendPage(reply, 200, storePage(linksOf(request), shop, brand, others, goods));
    },
  );

  app.get<{ Querystring: { app?: string } }>(
    INDEX_PAGE_PATH,
    { schema: pageQuery({}) },
    async (request, reply) =>
      sendPage(reply, 200, indexPage(linksOf(request), Object.keys(globalCityTable), brands)),
  );

  for (const [path, render] of [
    [POLICY_PAGE_PATHS.agreement, agreementPage],
    [POLICY_PAGE_PATHS.privacy, privacyPage],
  ] as const) {
    app.get(path, { schema: pageQuery({}) }, async (_request, reply) =>
      sendPage(reply, 200, render(PRIVACY_POLICY_VERSION)),
    );
  }

  app.get<{ Querystring: { app?: string; v_id: string; city?: string } }>(
    BRAND_PAGE_PATH,
    { schema: pageQuery({ v_id: text(LIMITS.idLength), city: text(LIMITS.cityLength) }, ["v_id"]) },
    async (request, reply) => {
      const brand = brandByVId(request.query.v_id);
      if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
      const city = isKnownCity(request.query.city) ? request.query.city : undefined;
      const goods = Array.from({ length: 8 }, (_, i) => goodOf(brand, i + 1)!);
      return sendPage(reply, 200, brandPage(linksOf(request), brand, city, goods));
    },
  );

  app.get<{ Querystring: { app?: string; v_id: string; city?: string } }>(
    BRAND_SHOPS_PAGE_PATH,
    { schema: pageQuery({ v_id: text(LIMITS.idLength), city: text(LIMITS.cityLength) }, ["v_id"]) },
    async (request, reply) => {
      const brand = brandByVId(request.query.v_id);
      if (!brand) return sendPage(reply, 404, notFoundPage("品牌"));
      const city = isKnownCity(request.query.city) ? request.query.city : "上海";
      return sendPage(
        reply,
        200,
        brandShopsPage(linksOf(request), brand, city, await store.shopsOfBrand(brand.code, city, 50)),
      );
    },
  );

  app.get<{ Querystring: { app?: string; good_id: string } }>(
    GOODS_PAGE_PATH,
    { schema: pageQuery({ good_id: text(LIMITS.idLength) }, ["good_id"]) },
    async (request, reply) => {
      const good = goodById(request.query.good_id);
      if (!good) return sendPage(reply, 404, notFoundPage("商品"));
      return sendPage(reply, 200, goodsPage(linksOf(request), good));
    },
  );
}
