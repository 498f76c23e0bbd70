import { CoordinateConvertAnswer } from "@/contract/amap";
import { recordAt } from "./replyFields";
import { ReplyShapeError } from "./ReplyShapeError";

/**
 * AMap's coordinate conversion: converted, with the point as it came in
 * `locations` ("lon,lat", both parts kept as text so that they are sent on
 * unchanged), or failed (any `status` but "1").
 */
export type CoordinateConvertReply =
  { converted: true; lon: number; lat: number; lonText: string; latText: string } | { converted: false };

/** The bounds of a point the app can search around: any longitude, latitudes short of the poles. */
const LONGITUDE_LIMIT = 180;
const LATITUDE_LIMIT = 85;

/**
 * With `status` "1", `locations` must be a text of one "lon,lat" pair of
 * finite numbers, the longitude within ±180 and the latitude within ±85;
 * anything else (a list, a point off the map such as "999,999"), or a body
 * that is not an object, stops the handler, so the position stays as it was.
 */
export function decodeCoordinateConvertReply(value: unknown): CoordinateConvertReply {
  const answer = recordAt<CoordinateConvertAnswer>(value, "a body");
  if (answer.status !== "1") return { converted: false };
  const locations: unknown = answer.locations;
  if (typeof locations !== "string") throw new ReplyShapeError("locations is not a text");
  const parts = locations.split(",");
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (parts.length !== 2 || parts.some((part) => part.trim() === "") || !isFinite(lon) || !isFinite(lat)) {
    throw new ReplyShapeError("locations is not a longitude,latitude pair: " + locations);
  }
  if (Math.abs(lon) > LONGITUDE_LIMIT || Math.abs(lat) > LATITUDE_LIMIT) {
    throw new ReplyShapeError("locations lies off the map: " + locations);
  }
  return { converted: true, lon, lat, lonText: parts[0], latText: parts[1] };
}
