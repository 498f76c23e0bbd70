/**
 * Where AMap's reverse geocoding has an address: the mainland, Hong Kong,
 * Macau and Taiwan. The rectangle is the widely published out-of-China test
 * of the GCJ-02 conversion; it also holds the Korean peninsula, Japan,
 * Vietnam and open sea, which are cut out by the coarse outlines below.
 */

type Point = [lon: number, lat: number];

/** Whether the point lies inside the polygon (even-odd rule; the polygon closes on its own). */
function inPolygon([lon, lat]: Point, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const box = (west: number, south: number, east: number, north: number): Point[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
];

/** The Korean peninsula, north of the Yalu and Tumen rivers excluded. */
const KOREA: Point[] = [
  [124.2, 39.8],
  [125.5, 40.8],
  [126.9, 41.8],
  [128.3, 42.0],
  [129.6, 42.4],
  [130.7, 42.3],
  [131.5, 41.0],
  [131.0, 33.0],
  [125.0, 33.0],
  [124.0, 37.5],
];

/** Vietnam north of 21° N, along its border with Yunnan and Guangxi. */
const NORTH_VIETNAM: Point[] = [
  [102.1, 21.0],
  [102.1, 22.4],
  [102.5, 22.75],
  [103.2, 22.6],
  [103.95, 22.48],
  [104.5, 22.8],
  [105.3, 23.3],
  [106.0, 22.95],
  [106.7, 22.85],
  [106.55, 22.35],
  [106.7, 22.0],
  [107.4, 21.65],
  [108.1, 21.48],
  [108.1, 21.0],
];

const ABROAD: readonly Point[][] = [
  KOREA,
  NORTH_VIETNAM,
  // Japan: Kyushu to Honshu, Hokkaido, and the Ryukyu islands (in two parts, leaving the Diaoyu islands).
  box(129.3, 30.0, 146.0, 41.5),
  box(139.3, 41.5, 146.0, 45.6),
  box(126.5, 25.8, 131.5, 30.0),
  box(122.9, 24.0, 125.5, 25.0),
  // South of 21° N and west of Hainan: Indochina and the Gulf of Thailand (Yunnan ends near 21.1° N).
  box(72.0, 0.8, 108.0, 21.0),
  // Open sea east of the coast from the Yangtze's mouth southwards, and the Philippines.
  box(124.0, 0.8, 137.9, 33.0),
  box(117.0, 0.8, 124.0, 19.0),
];

/** Whether AMap gives the point a Chinese address. */
export function inChina(lon: number, lat: number): boolean {
  if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return false;
  return !ABROAD.some((polygon) => inPolygon([lon, lat], polygon));
}

/** The regions that AMap names as a province with no city. */
const SPECIAL_REGIONS: readonly { province: string; outline: Point[] }[] = [
  // South of the Shenzhen river.
  { province: "香港特别行政区", outline: box(113.82, 22.15, 114.45, 22.5) },
  { province: "澳门特别行政区", outline: box(113.52, 22.1, 113.6, 22.215) },
  { province: "台湾省", outline: box(119.3, 21.8, 122.1, 25.4) },
];

/** The province of Hong Kong, Macau or Taiwan when the point lies there. */
export function specialRegionAt(lon: number, lat: number): string | undefined {
  return SPECIAL_REGIONS.find((region) => inPolygon([lon, lat], region.outline))?.province;
}
