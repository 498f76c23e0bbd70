import { FastifyInstance } from "fastify";
import { RouteContext } from "./RouteContext";
import { registerFeedMeta } from "./feed/feedMeta";
import { registerFeedPage } from "./feed/feedPage";

/** The information feed: its chain of metas and their pages of ten entries. */
export function registerFeedRoutes(app: FastifyInstance, context: RouteContext): void {
  registerFeedMeta(app);
  registerFeedPage(app, context);
}
