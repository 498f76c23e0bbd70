/**
 * A report of an error that the app could not handle: one that a screen
 * threw while drawing, or one that nothing caught. It carries no personal
 * information: the app version, the platform, the error's message and stack
 * with addresses' queries, coordinates and long numbers taken out.
 */
export interface CrashReport {
  app_version: string;
  /** "android", "ios" or "web". */
  platform: string;
  /** "screen": caught by a screen's error boundary; "uncaught": reached the global handler. */
  kind: "screen" | "uncaught";
  message: string;
  stack: string;
}

/** The `data` of the crash report's reply: nothing. */
export type CrashReportReplyData = Record<never, never>;

/** The longest message and stack that a report carries (characters); the app cuts longer ones. */
export const CRASH_TEXT_LIMITS = { message: 500, stack: 4000, appVersion: 32, platform: 16 } as const;

export const CRASH_KINDS = ["screen", "uncaught"] as const;

/**
 * An error's text as a crash report may carry it: an address keeps its path
 * but not its query (which may hold a position or a search), a decimal
 * number with three or more decimal places (a coordinate) and a run of seven
 * or more digits (a telephone number, an id) become "…", and the text is cut
 * to `max` characters.
 */
export function scrubbedCrashText(text: string, max: number): string {
  const scrubbed = text
    .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, "$1?…")
    .replace(/-?\d+\.\d{3,}/g, "…")
    .replace(/\d{7,}/g, "…");
  return scrubbed.length > max ? scrubbed.slice(0, max - 1) + "…" : scrubbed;
}
