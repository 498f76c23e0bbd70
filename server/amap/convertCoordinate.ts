/**
 * Conversion of GPS (WGS-84) and Baidu (BD-09) coordinates to the GCJ-02
 * system that AMap uses, by the published approximation formulas. Points
 * outside China (Korea, Japan and Vietnam among them) keep their coordinates.
 */
import { inChina } from "./chinaRegions";

/**
 * Semi-major axis of the ellipsoid in metres; EE is its squared eccentricity. Both serve to turn
 * metre offsets into degrees.
 */
const A = 6378245.0;
const EE = 0.00669342162296594323;

/**
 * Takes degrees relative to 105° E, 35° N and returns a northward offset in metres. Math.abs keeps
 * the square root real for points west of 105° E, where x is negative.
 */
function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lon: number, lat: number): [number, number] {
  if (!inChina(lon, lat)) return [lon, lat];
  let dLat = transformLat(lon - 105, lat - 35);
  let dLon = transformLon(lon - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  // At latitude 30 the squared sine is 0.25, so magic is about 0.998327.
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Divides metres by the meridian's radius of curvature, then turns radians into degrees. The
  // longitude line uses the radius of the parallel instead, which shrinks with the cosine of the
  // latitude.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lon + dLon, lat + dLat];
}

export function bd09ToGcj02(lon: number, lat: number): [number, number] {
  const xPi = (Math.PI * 3000) / 180;
  const x = lon - 0.0065;
  const y = lat - 0.006;
  // Takes off the fixed shift first, then corrects radius and angle separately in polar form; both
  // corrections need the shifted x and y.
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * xPi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi);
  return [z * Math.cos(theta), z * Math.sin(theta)];
}

export type CoordinateSystem = "gps" | "baidu" | "mapbar" | "autonavi";

export function toGcj02(system: CoordinateSystem, lon: number, lat: number): [number, number] {
  // Mapbar points are converted exactly as GPS ones; autonavi falls through to the last return
  // unchanged.
  if (system === "gps" || system === "mapbar") return wgs84ToGcj02(lon, lat);
  if (system === "baidu") return bd09ToGcj02(lon, lat);
  return [lon, lat];
}
