/** Metres per degree of longitude (kx) and latitude (ky) near the latitude `lat`. */
export function metresPerDegree(lat: number): { kx: number; ky: number } {
  return { kx: 111320 * Math.cos((lat * Math.PI) / 180), ky: 110574 };
}

/**
 * Distance in metres between two points by the flat-earth approximation,
 * close enough within a city; the app and the server's queries measure alike.
 */
export function distanceM(lat: number, lon: number, lat2: number, lon2: number): number {
  const { kx, ky } = metresPerDegree(lat);
  return Math.hypot((lon2 - lon) * kx, (lat2 - lat) * ky);
}
