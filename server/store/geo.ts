import { metresPerDegree } from "@/contract/geo";

export { distanceM, metresPerDegree } from "@/contract/geo";

/** The box of latitudes and longitudes that holds the circle of `radiusM` metres around the point. */
export function boundingBox(lat: number, lon: number, radiusM: number) {
  const { kx, ky } = metresPerDegree(lat);
  const dLat = radiusM / ky;
  const dLon = radiusM / Math.max(kx, 1);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}
