import { FastifyInstance } from "fastify";
import { RouteContext } from "./RouteContext";
import { registerAreaMetadata } from "./areaMeta/areaMetadata";
import { registerHotAreas } from "./areaMeta/hotAreas";

/** Business-area metadata of a city, and its hot areas. */
export function registerAreaMetaRoutes(app: FastifyInstance, context: RouteContext): void {
  registerAreaMetadata(app, context);
  registerHotAreas(app, context);
}
