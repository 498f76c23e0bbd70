import { FastifyRequest } from "fastify";
import { ShopStore } from "@/server/store/ShopStore";
import { Catalogue } from "@/server/catalogue/Catalogue";
import { LiveViewers } from "@/server/live/LiveViewers";

/** What every route family is given: the store, the public base for addresses in its replies, the clock and the catalogue. */
export interface RouteContext {
  store: ShopStore;
  baseOf(request: FastifyRequest): string;
  /** Milliseconds since the epoch at this moment: the time at which "open now" is judged. */
  now(): number;
  /** The geography and catalogue in force: the store's, as lately read. */
  catalogue(): Catalogue;
  /** The viewers of the live streams, as every process counts them. */
  viewers: LiveViewers;
}
