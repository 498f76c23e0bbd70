import { FastifyInstance } from "fastify";
import { registerCoordinateConvert } from "./amap/coordinateConvert";
import { registerReverseGeocoding } from "./amap/reverseGeocoding";

/**
 * A stand-in for the two AMap web-service operations that the app uses,
 * answering in AMap's own reply shapes. The key must be the configured one.
 */
export function registerAmapRoutes(app: FastifyInstance, amapKey: string): void {
  registerReverseGeocoding(app, amapKey);
  registerCoordinateConvert(app, amapKey);
}
