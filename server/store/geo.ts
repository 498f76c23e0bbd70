/** Metres per degree of longitude (kx) and latitude (ky) near the latitude `lat`. */
export function metresPerDegree(lat: number): { kx: number; ky: number } {
  return { kx: 111320 * Math.cos((lat * Math.PI) / 180), ky: 110574 };
}

/** The box of latitudes and longitudes that holds the circle of `radiusM` metres around the point. */
export function boundingBox(lat: number, lon: number, radiusM: number) {
  const { kx, ky } = metresPerDegree(lat);
  const dLat = radiusM / ky;
  const dLon = radiusM / Math.max(kx, 1);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

/** Distance in metres between two points, by the same approximation as the store's queries. */
export function distanceM(lat: number, lon: number, lat2: number, lon2: number): number {
  const { kx, ky } = metresPerDegree(lat);
  return Math.hypot((lon2 - lon) * kx, (lat2 - lat) * ky);
}
