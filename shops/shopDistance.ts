import { ShopHit } from "@/net/shopSearchQuery";

/**
 * The shop's distance from the query position in whole metres, rounded down:
 * the first element of the hit's `fields.distance`. Undefined when the hit
 * has no `fields`, or when its distance list is empty.
 */
export function shopDistance(hit: ShopHit): number | undefined {
  const first = hit.fields?.distance[0];
  return first === undefined ? undefined : Math.floor(first);
}

/** The row's distance label: metres below 1,000 ("350m"), kilometres with one decimal from 1,000 ("1.2km"), nothing when absent. */
export function distanceLabel(metres: number | undefined): string {
  if (metres === undefined) return "";
  if (metres < 1000) return `${metres}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}
