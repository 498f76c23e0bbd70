import { FastifyInstance } from "fastify";
import { PolicySettings } from "@/server/pages/policyPages";
import { RouteContext } from "./RouteContext";
import { registerBrandPage } from "./pages/brandPage";
import { registerBrandShopsPage } from "./pages/brandShopsPage";
import { registerGoodsPage } from "./pages/goodsPage";
import { registerIndexPage } from "./pages/indexPage";
import { registerPolicyPages } from "./pages/policyPages";
import { registerStorePage } from "./pages/storePage";

/**
 * The server's web pages: the store page of a shop (opened by the app with
 * "?&app=true&uuid=", shared as "?uuid="), the index page, the brand,
 * brand-shops and goods pages that the store page links to, and the user
 * agreement and privacy policy of the app's consent dialog.
 */
export function registerPageRoutes(
  app: FastifyInstance,
  context: RouteContext,
  policy: PolicySettings,
): void {
  registerStorePage(app, context);
  registerIndexPage(app, context);
  registerPolicyPages(app, policy);
  registerBrandPage(app, context);
  registerBrandShopsPage(app, context);
  registerGoodsPage(app, context);
}
