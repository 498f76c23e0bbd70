import { JsonValue } from "../net/replyHandling";

/**
 * The shop's distance from the query position in whole metres, rounded down:
 * the first element of the hit's `fields.distance`. Undefined when the hit
 * has no `fields`, or when that first element is not a number.
 */
export function shopDistance(hit: JsonValue): number | undefined {
  const fields: unknown = hit?.fields;
  if (typeof fields !== "object" || fields === null) return undefined;
  const list: unknown = (fields as { distance?: unknown }).distance;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return typeof first === "number" && Number.isFinite(first) ? Math.floor(first) : undefined;
}

/** The row's distance label: metres below 1,000 ("350m"), kilometres with one decimal from 1,000 ("1.2km"), nothing when absent. */
export function distanceLabel(metres: number | undefined): string {
  if (metres === undefined) return "";
  if (metres < 1000) return `${metres}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}
