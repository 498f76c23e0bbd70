import { DeviceReport, roundedCoordinate } from "@/contract/deviceReport";
import { RequestError } from "@/server/reply";

/** A decimal number as text: what `String(number)` writes for a coordinate, exponent included. */
const DECIMAL = /^-?[0-9]{1,3}(\.[0-9]+)?(e[-+]?[0-9]{1,3})?$/;
const RANGES = { latitude: 90, longitude: 180 } as const;

const TEXT_FIELDS = ["device_token", "user_id", "city"] as const;

/** Whether a decimal text that equals the range's end as a number is exactly the end (not 90.0000000000000001). */
function withinRange(text: string, max: number): boolean {
  const value = Math.abs(Number(text));
  return value < max || (value === max && new RegExp(`^-?${max}(\\.0*)?$`).test(text));
}

/**
 * Checks a device report as it arrived, before the schema's type coercion
 * could turn `true` or an array into text: the token, user and city fields
 * are texts when given; each coordinate may be absent, empty or null (no
 * position, kept as absent), or a decimal number, as text or as a JSON
 * number, within its range, and there are both or neither. The stored form is
 * text.
 */
export function checkReportCoordinates(body: unknown): void {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const name of TEXT_FIELDS)
    if (fields[name] !== undefined && typeof fields[name] !== "string")
      throw new RequestError(`${name} must be a text`);
  for (const [name, max] of Object.entries(RANGES)) {
    const value = fields[name];
    if (value === undefined || value === null || value === "") {
      delete fields[name];
      continue;
    }
    const text = typeof value === "number" ? String(value) : value;
    if (typeof text !== "string" || !DECIMAL.test(text) || !withinRange(text, max))
      throw new RequestError(`${name} must be a decimal number from -${max} to ${max}`);
    fields[name] = text;
  }
  if ((fields.latitude === undefined) !== (fields.longitude === undefined))
    throw new RequestError("latitude and longitude must be given together");
}

/**
 * The report with its position rounded to the report's precision (about a
 * kilometre), as it is stored: an app that sent more digits gets no more kept.
 */
export function withRoundedPosition(report: DeviceReport): DeviceReport {
  const round = (text: string | undefined) =>
    text === undefined ? undefined : String(roundedCoordinate(Number(text)));
  return { ...report, latitude: round(report.latitude), longitude: round(report.longitude) };
}
