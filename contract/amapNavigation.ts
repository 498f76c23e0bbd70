/**
 * AMap's public navigation address for a shop, which the store page links
 * to, and the AMap app's own address for the same route, which a phone opens
 * when AMap is installed.
 */

export const AMAP_NAVIGATION_ORIGIN = "https://uri.amap.com";
export const AMAP_NAVIGATION_PATH = "/navigation";

/** Where to navigate to: a point in AMap's (GCJ-02) coordinates and the name shown there. */
export interface NavigationTarget {
  lon: number;
  lat: number;
  name: string;
}

/** The navigation address: `to` is "lon,lat,name" with the name percent-encoded, so that no text of it can add a value. */
export function amapNavigationUrl({ lon, lat, name }: NavigationTarget): string {
  const to = `${lon},${lat},${encodeURIComponent(name)}`;
  return `${AMAP_NAVIGATION_ORIGIN}${AMAP_NAVIGATION_PATH}?to=${to}&mode=car&coordinate=gaode&callnative=1&src=lumarin`;
}

/** Whether an address is AMap's navigation address (by origin and path, not by a text prefix). */
export function isAmapNavigationUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === AMAP_NAVIGATION_ORIGIN && parsed.pathname === AMAP_NAVIGATION_PATH;
  } catch {
    return false;
  }
}

/** The target of a navigation address, or undefined when its `to` is not a point and a name. */
export function navigationTargetOf(url: string): NavigationTarget | undefined {
  if (!isAmapNavigationUrl(url)) return undefined;
  const to = new URL(url).searchParams.get("to") ?? "";
  const match = /^(-?[0-9.]+),(-?[0-9.]+),(.*)$/s.exec(to);
  if (!match) return undefined;
  const [lon, lat] = [Number(match[1]), Number(match[2])];
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return undefined;
  return { lon, lat, name: match[3] };
}

/** The AMap app's route address to the target (coordinates already in AMap's system: dev=0; by car: t=0). */
export function amapAppUri({ lon, lat, name }: NavigationTarget): string {
  return `amapuri://route/plan/?dlat=${lat}&dlon=${lon}&dname=${encodeURIComponent(name)}&dev=0&t=0`;
}
