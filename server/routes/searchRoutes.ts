import { FastifyInstance } from "fastify";
import { RouteContext } from "./RouteContext";
import { registerPromotedShopSearch } from "./search/promotedShopSearch";
import { registerShopSearch } from "./search/shopSearch";

/** Shop search (short and list forms) and the promoted shops of a city, in the same reply shape. */
export function registerSearchRoutes(app: FastifyInstance, context: RouteContext): void {
  registerShopSearch(app, context);
  registerPromotedShopSearch(app, context);
}
