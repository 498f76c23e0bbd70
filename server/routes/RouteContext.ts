import { FastifyRequest } from "fastify";
import { ShopStore } from "@/server/store/ShopStore";

/** What every route family is given: the store, the public base for addresses in its replies, and the clock. */
export interface RouteContext {
  store: ShopStore;
  baseOf(request: FastifyRequest): string;
  /** Milliseconds since the epoch at this moment: the time at which "open now" is judged. */
  now(): number;
}
