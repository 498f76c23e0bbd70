import { CRASH_TEXT_LIMITS, CrashReport, scrubbedCrashText } from "@/contract/crashReport";
import { CRASH_REPORT_PATH } from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { failureText } from "@/net/replyHandling";
import { RequestHelpers } from "@/net/requestHelpers";
import { Clock, DebugLog } from "@/platform/types";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";

/** Reports sent at most in a minute, and in one run of the app. */
export const CRASH_REPORTS_PER_MINUTE = 3;
export const CRASH_REPORTS_PER_RUN = 10;
const MINUTE_MS = 60_000;

/**
 * Sends the server a report of each error that the app could not handle (a
 * screen that threw while drawing, an error that nothing caught), with the
 * app's version and platform and the error's text without personal
 * information. Only once the user agreed: before, and after a withdrawal,
 * nothing goes. A crashing loop costs little: the same error goes once a
 * run, and at most a few a minute and a handful a run. Sending never throws
 * and its failures only reach the debug log.
 */
export class CrashReporter {
  private readonly sentTexts = new Set<string>();
  private readonly sentAt: number[] = [];

  constructor(
    private readonly deps: {
      consent: PrivacyConsent;
      requests: RequestHelpers;
      clock: Clock;
      log: DebugLog;
      testAddress: string;
      appVersion: string;
      os: string;
    },
  ) {}

  report(kind: CrashReport["kind"], error: unknown): void {
    try {
      this.send(kind, error);
    } catch (fault) {
      this.deps.log.log("crash report not sent: " + failureText(fault));
    }
  }

  private send(kind: CrashReport["kind"], error: unknown): void {
    const { consent, requests, clock, log, testAddress, appVersion, os } = this.deps;
    if (consent.status !== "given") return;
    const message = scrubbedCrashText(failureText(error), CRASH_TEXT_LIMITS.message);
    const stack = scrubbedCrashText(
      error instanceof Error && typeof error.stack === "string" ? error.stack : "",
      CRASH_TEXT_LIMITS.stack,
    );
    const key = kind + "\n" + message + "\n" + stack;
    if (this.sentTexts.has(key) || this.sentAt.length >= CRASH_REPORTS_PER_RUN) return;
    const now = clock.now();
    if (this.sentAt.filter((at) => now - at < MINUTE_MS && now >= at).length >= CRASH_REPORTS_PER_MINUTE)
      return;
    this.sentTexts.add(key);
    this.sentAt.push(now);
    const report: CrashReport = {
      app_version: appVersion.slice(0, CRASH_TEXT_LIMITS.appVersion),
      platform: os,
      kind,
      message,
      stack,
    };
    requests
      .getPostData(composeUrl(testAddress, CRASH_REPORT_PATH), report)
      ?.catch((failure: unknown) => log.log("crash report not sent: " + failureText(failure)));
  }
}
