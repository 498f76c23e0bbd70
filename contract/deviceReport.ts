/** The body of the device's position report (JSON). */
export interface DeviceReport {
  /** Decimal degrees as text; absent without a position. */
  latitude?: string;
  longitude?: string;
  city?: string;
  device_token: string;
  user_id: string;
  /** "city": the report of the device's city. */
  report_type: string;
}

/** The `data` of the report's reply: nothing. */
export type DeviceReportReplyData = Record<never, never>;

/** The report of the device's city and position as the app sends it: each coordinate as text, absent when unknown. */
export function cityReport(
  latitude: number | undefined,
  longitude: number | undefined,
  city: string | undefined,
): DeviceReport {
  return {
    latitude: latitude === undefined ? undefined : String(latitude),
    longitude: longitude === undefined ? undefined : String(longitude),
    city,
    device_token: "",
    user_id: "",
    report_type: "city",
  };
}
