import { DeviceReport } from "./ShopStore";

/** The columns of a device report's row, as every engine stores it. */
const DEVICE_REPORT_COLUMNS = [
  "received_at",
  "latitude",
  "longitude",
  "city",
  "device_token",
  "user_id",
  "report_type",
  "installation_id",
] as const;

/** The INSERT of one device report, with the engine's placeholder of each value (numbered from 1). */
export function deviceReportInsert(placeholder: (n: number) => string): string {
  return `INSERT INTO device_reports (${DEVICE_REPORT_COLUMNS.join(", ")}) VALUES (${DEVICE_REPORT_COLUMNS.map((_, i) => placeholder(i + 1)).join(", ")})`;
}

/** The values of a report's row, in the order of the INSERT's columns; a coordinate, city or installation not sent is NULL. */
export function deviceReportValues(report: DeviceReport, receivedAt: Date): (string | null)[] {
  return [
    receivedAt.toISOString(),
    report.latitude ?? null,
    report.longitude ?? null,
    report.city ?? null,
    report.device_token,
    report.user_id,
    report.report_type,
    report.installation_id ?? null,
  ];
}

/** The DELETE of one installation's reports (its id the first value). */
export function installationReportsDelete(placeholder: (n: number) => string): string {
  return `DELETE FROM device_reports WHERE installation_id = ${placeholder(1)}`;
}

/** The DELETE of the reports received before a moment (the first value, as `deviceReportValues` writes moments). */
export function expiredReportsDelete(placeholder: (n: number) => string): string {
  return `DELETE FROM device_reports WHERE received_at < ${placeholder(1)}`;
}
