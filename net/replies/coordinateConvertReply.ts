import { CoordinateConvertAnswer } from "../../contract/amap";
import { envelopeOf, recordAt } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * AMap's coordinate conversion: converted, with the point as it came in
 * `locations` ("lon,lat", both parts kept as text so that they are sent on
 * unchanged), or failed (any `status` but "1").
 */
export type CoordinateConvertReply =
  { converted: true; lon: number; lat: number; lonText: string; latText: string } | { converted: false };

/**
 * With `status` "1", `locations` must be one "lon,lat" pair of finite
 * numbers; anything else, or a body that is not an object, stops the handler.
 */
export function decodeCoordinateConvertReply(value: unknown): CoordinateConvertReply {
  const envelope = envelopeOf(value);
  if (!envelope) throw new ReplyShapeError("reply without a body");
  if (envelope.status !== "1") return { converted: false };
  const locations = recordAt<CoordinateConvertAnswer>(value, "a body").locations;
  const parts = String(locations).split(",");
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (parts.length !== 2 || parts.some((part) => part.trim() === "") || !isFinite(lon) || !isFinite(lat)) {
    throw new ReplyShapeError("locations is not a longitude,latitude pair: " + String(locations));
  }
  return { converted: true, lon, lat, lonText: parts[0], latText: parts[1] };
}
