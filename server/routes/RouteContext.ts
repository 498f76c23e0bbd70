import { FastifyRequest } from "fastify";
import { ShopStore } from "../store/ShopStore";

/** What every route family is given: the store, and the public base for addresses in its replies. */
export interface RouteContext {
  store: ShopStore;
  baseOf(request: FastifyRequest): string;
}
