import { CrashReport } from "@/contract/crashReport";

/** A crash report as the server keeps it: with its row id and when it arrived (ISO 8601). */
export interface StoredCrashReport extends CrashReport {
  id: number;
  received_at: string;
}

const CRASH_REPORT_COLUMNS = ["received_at", "app_version", "platform", "kind", "message", "stack"] as const;

/** The INSERT of one crash report, with the engine's placeholder of each value (numbered from 1). */
export function crashReportInsert(placeholder: (n: number) => string): string {
  return `INSERT INTO crash_reports (${CRASH_REPORT_COLUMNS.join(", ")}) VALUES (${CRASH_REPORT_COLUMNS.map((_, i) => placeholder(i + 1)).join(", ")})`;
}

/** The values of a report's row, in the order of the INSERT's columns. */
export function crashReportValues(report: CrashReport, receivedAt: Date): string[] {
  return [
    receivedAt.toISOString(),
    report.app_version,
    report.platform,
    report.kind,
    report.message,
    report.stack,
  ];
}

/** The SELECT of the newest reports, newest first, at most the first value's number of them. */
export function newestCrashReports(placeholder: (n: number) => string): string {
  return `SELECT id, ${CRASH_REPORT_COLUMNS.join(", ")} FROM crash_reports ORDER BY id DESC LIMIT ${placeholder(1)}`;
}

/** A row of `newestCrashReports` as the API gives it, whichever engine read it. */
export function storedCrashReportOf(row: Record<string, unknown>): StoredCrashReport {
  return {
    id: Number(row.id),
    received_at: new Date(row.received_at as string | Date).toISOString(),
    app_version: String(row.app_version),
    platform: String(row.platform),
    kind: row.kind === "screen" ? "screen" : "uncaught",
    message: String(row.message),
    stack: String(row.stack),
  };
}

/** The DELETE of the crash reports received before a moment (the first value). */
export function expiredCrashReportsDelete(placeholder: (n: number) => string): string {
  return `DELETE FROM crash_reports WHERE received_at < ${placeholder(1)}`;
}
