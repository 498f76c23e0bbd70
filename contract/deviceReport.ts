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
