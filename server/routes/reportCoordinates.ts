import { RequestError } from "../reply";

/** A decimal number as text: what `String(number)` writes for a coordinate, exponent included. */
const DECIMAL = /^-?[0-9]{1,3}(\.[0-9]+)?(e[-+]?[0-9]{1,3})?$/;
const RANGES = { latitude: 90, longitude: 180 } as const;

/**
 * Checks the coordinates of a device report as they arrived, before the
 * schema's type coercion could turn `true` or an array into text: each may be
 * absent, empty or null (no position, kept as absent), or a decimal number,
 * as text or as a JSON number, within its range. The stored form is text.
 */
export function checkReportCoordinates(body: unknown): void {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const [name, max] of Object.entries(RANGES)) {
    const value = fields[name];
    if (value === undefined || value === null || value === "") {
      delete fields[name];
      continue;
    }
    const text = typeof value === "number" ? String(value) : value;
    if (typeof text !== "string" || !DECIMAL.test(text) || !(Math.abs(Number(text)) <= max))
      throw new RequestError(`${name} must be a decimal number from -${max} to ${max}`);
    fields[name] = text;
  }
}
