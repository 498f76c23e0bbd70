/*
 * Drives `CrashReporter` on a fake platform whose requests, clock and log the tests can read or
 * move by hand. The `reporter` helper joins one reporter to one consent object; each test calls
 * `report` and then reads back the bodies posted to the crash path. A report is posted within the
 * call itself, so most tests check right after it without waiting. They cover the consent gate,
 * the scrubbing of texts, the limits on repeated errors and a failed send.
 */
import { createRequestHelpers } from "@/net/requestHelpers";
import { createFakePlatform } from "@/platform/fakes/fakePlatform";
import { scrubbedCrashText } from "@/contract/crashReport";
import { CRASH_REPORT_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";
import { PrivacyConsent } from "@/ui/privacy/PrivacyConsent";
import { CRASH_REPORTS_PER_MINUTE, CRASH_REPORTS_PER_RUN, CrashReporter } from "./CrashReporter";

function reporter(status: "asking" | "given" = "given") {
  const fakes = createFakePlatform();
  const consent = new PrivacyConsent(fakes.store, fakes.log, "v1", status);
  const crashes = new CrashReporter({
    consent,
    requests: createRequestHelpers(fakes.platform),
    clock: fakes.clock,
    log: fakes.log,
    testAddress: "https://api.example.cn",
    appVersion: "1.4.2",
    os: "android",
  });
  // Parses the posted bodies afresh at each call, so a test sees the reports sent up to that
  // moment.
  const sent = () => fakes.http.matching(CRASH_REPORT_PATH).map((r) => JSON.parse(r.body!));
  return { ...fakes, consent, crashes, sent };
}

describe("crash reports from the app", () => {
  it("go only once the user agreed, and no more once the consent is withdrawn", async () => {
    const r = reporter("asking");
    r.crashes.report("uncaught", new Error("before"));
    expect(r.http.requests).toEqual([]);
    r.consent.agree();
    const error = new TypeError("undefined is not an object");
    // Set by hand because the whole body is compared below, and a real stack differs from one
    // machine to the next.
    error.stack = "TypeError: undefined is not an object\n    at render (index.bundle:12:345)";
    r.crashes.report("screen", error);
    expect(r.http.requests.map((q) => q.url)).toEqual(["https://api.example.cn" + CRASH_REPORT_PATH]);
    expect(r.sent()).toEqual([
      {
        app_version: "1.4.2",
        platform: "android",
        kind: "screen",
        message: "undefined is not an object",
        stack: error.stack,
      },
    ]);
    await r.consent.withdraw();
    // The text is new, so it is the withdrawn consent and not the once-a-run rule that stops this
    // report.
    r.crashes.report("uncaught", new Error("after"));
    expect(r.sent()).toHaveLength(1);
  });

  it("carry no position, search or number: an address keeps its path, coordinates and long numbers go", () => {
    const r = reporter();
    r.crashes.report(
      "uncaught",
      new Error(
        `request failed: https://api.example.cn${SHOP_SEARCH_PATH}?city=上海&lat=31.238101&lon=121.484628&keyword=ZARA at 39.908987,116.461104 for 13800138000`,
      ),
    );
    const [{ message }] = r.sent();
    expect(message).toBe(`request failed: https://api.example.cn${SHOP_SEARCH_PATH}?… at …,… for …`);
    expect(message).not.toMatch(/31\.23|121\.48|39\.90|ZARA|1380013/);
  });

  it("a loop of errors sends each text once a run, a few a minute and a handful a run; a throwing value still reports", () => {
    const r = reporter();
    // All five errors are made at one place, so kind, message and stack agree and the first alone
    // passes.
    for (let i = 0; i < 5; i++) r.crashes.report("uncaught", new Error("same"));
    expect(r.sent()).toHaveLength(1);
    // One report already went in this minute, so two of these five new texts pass: 1 + 2 = 3.
    for (let i = 0; i < 5; i++) r.crashes.report("uncaught", new Error("error " + i));
    expect(r.sent()).toHaveLength(CRASH_REPORTS_PER_MINUTE);
    // A step of exactly 60,000 ms frees the whole minute's allowance. The total runs 3, 6, 9 and
    // then 10 in the third step, where the run's limit stops the rest.
    for (let minute = 1; minute <= 10; minute++) {
      r.clock.time += 60_000;
      for (let i = 0; i < 5; i++) r.crashes.report("uncaught", `text ${minute}-${i}`);
    }
    expect(r.sent()).toHaveLength(CRASH_REPORTS_PER_RUN);
    expect(r.sent().at(-1)).toMatchObject({ message: expect.stringMatching(/^text /), stack: "" });
  });

  it("a failing send only reaches the debug log", async () => {
    const r = reporter();
    r.crashes.report("uncaught", new Error("x"));
    r.http.last(CRASH_REPORT_PATH).fail(new Error("network down"));
    // `setImmediate` fires after the waiting promise callbacks, so the reporter's rejection
    // handler has logged by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.log.lines).toEqual(["crash report not sent: network down"]);
  });

  it("texts are cut to their limit", () => {
    expect(scrubbedCrashText("a".repeat(600), 500)).toHaveLength(500);
    expect(scrubbedCrashText("short", 500)).toBe("short");
  });
});
