/** The body of the device's position report (JSON). */
export interface DeviceReport {
  /** Decimal degrees as text, rounded to `REPORT_COORDINATE_DECIMALS`; absent without a position. */
  latitude?: string;
  longitude?: string;
  city?: string;
  device_token: string;
  user_id: string;
  /** "city": the report of the device's city. */
  report_type: string;
  /** The random id of this installation, made once the user agreed; the key by which its reports are deleted. */
  installation_id?: string;
}

/** The `data` of the report's reply: nothing. */
export type DeviceReportReplyData = Record<never, never>;

/** The body of the deletion of an installation's device reports (JSON). */
export interface DeviceReportDeletion {
  installation_id: string;
}

/** The `data` of the deletion's reply: how many reports went (0 when the server kept none). */
export interface DeviceReportDeletionReplyData {
  deleted: number;
}

/** An installation id: 32 lowercase hexadecimal digits (128 random bits). */
export const INSTALLATION_ID_PATTERN = "^[0-9a-f]{32}$";

/**
 * Decimal places kept of a reported coordinate: 0.01° is about 1.1 km north
 * to south and 1 km east to west in China's latitudes, enough to know the
 * city and the district and too little to find a home.
 */
export const REPORT_COORDINATE_DECIMALS = 2;

const SCALE = 10 ** REPORT_COORDINATE_DECIMALS;

/** A coordinate rounded to the report's precision ("0" rather than "-0"). */
export function roundedCoordinate(degrees: number): number {
  const rounded = Math.round(degrees * SCALE) / SCALE;
  return rounded === 0 ? 0 : rounded;
}

/** The report of the device's city and position as the app sends it: each coordinate rounded, as text, absent when unknown. */
export function cityReport(
  latitude: number | undefined,
  longitude: number | undefined,
  city: string | undefined,
  installationId?: string,
): DeviceReport {
  return {
    latitude: latitude === undefined ? undefined : String(roundedCoordinate(latitude)),
    longitude: longitude === undefined ? undefined : String(roundedCoordinate(longitude)),
    city,
    device_token: "",
    user_id: "",
    report_type: "city",
    installation_id: installationId,
  };
}
