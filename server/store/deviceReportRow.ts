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
] as const;

/** The INSERT of one device report, with the engine's placeholder of each value (numbered from 1). */
export function deviceReportInsert(placeholder: (n: number) => string): string {
  return `INSERT INTO device_reports (${DEVICE_REPORT_COLUMNS.join(", ")}) VALUES (${DEVICE_REPORT_COLUMNS.map((_, i) => placeholder(i + 1)).join(", ")})`;
}

/** The values of a report's row, in the order of the INSERT's columns; a coordinate or city not sent is NULL. */
export function deviceReportValues(report: DeviceReport, receivedAt: Date): (string | null)[] {
  return [
    receivedAt.toISOString(),
    report.latitude ?? null,
    report.longitude ?? null,
    report.city ?? null,
    report.device_token,
    report.user_id,
    report.report_type,
  ];
}
