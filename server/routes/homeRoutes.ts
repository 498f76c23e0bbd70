/*
 * Registers the home screen's operations on one Fastify instance, handing each the same context.
 * Each address belongs to one of the four calls, so a new home operation needs its own call here.
 */
import { FastifyInstance } from "fastify";
import { RouteContext } from "./RouteContext";
import { registerBanners } from "./home/banners";
import { registerDeviceReport } from "./home/deviceReport";
import { registerHotBrands } from "./home/hotBrands";
import { registerLiveBlocks } from "./home/liveBlocks";

/** Home-screen operations: device report, banners, hot brands and live blocks. */
export function registerHomeRoutes(app: FastifyInstance, context: RouteContext): void {
  registerDeviceReport(app, context);
  registerBanners(app, context);
  registerHotBrands(app, context);
  registerLiveBlocks(app, context);
}
