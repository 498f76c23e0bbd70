/*
 * Covers the request limits at two levels: how the RATE_LIMITS text becomes limits and which kind
 * a path falls under, then how a running server refuses a client that has used up its share. The
 * second part starts a server with very low limits and tells clients apart by the remote address
 * given to each injected request. Counts last as long as that server, so each test uses addresses
 * of its own.
 */
import { FastifyInstance } from "fastify";
import { cityReport } from "@/contract/deviceReport";
import {
  DEVICE_REPORT_PATH,
  HOT_KEYWORDS_PATH,
  LIVE_HEARTBEAT_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
  STORE_PAGE_PATH,
} from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { ConfigError, readConfig } from "@/server/config";
import { APP_HEADERS, shopListForm, startTestServer } from "@/server/testServer";
import { DEFAULT_RATE_LIMITS, parseRateLimits, rateLimitKindOf, RateLimits } from "./rateLimits";

describe("the limits as settings", () => {
  // Kinds that the text doesn't name keep their defaults, and null stands for no limits at all.
  it.each<[string, RateLimits | null]>([
    ["off", null],
    [" off ", null],
    ["report=5/10", { ...DEFAULT_RATE_LIMITS, report: { max: 5, windowSeconds: 10 } }],
    [
      "report=5/10, pages=100/60",
      {
        ...DEFAULT_RATE_LIMITS,
        report: { max: 5, windowSeconds: 10 },
        pages: { max: 100, windowSeconds: 60 },
      },
    ],
  ])("%s", (text, limits) => expect(parseRateLimits(text)).toEqual(limits));

  // Each text breaks one rule: no window, a zero count, a zero window, an unknown kind, a minus
  // sign, and trailing text after the seconds.
  it.each(["report=5", "report=0/60", "report=5/0", "uploads=5/60", "report=-1/60", "report=5/60;x"])(
    "refuses %s in one line naming the setting",
    (text) => {
      // Goes through `readConfig` because `parseRateLimits` throws a plain `Error` without the
      // setting's name.
      expect(() => readConfig({ RATE_LIMITS: text })).toThrow(ConfigError);
      expect(() => readConfig({ RATE_LIMITS: text })).toThrow(/^RATE_LIMITS: /);
    },
  );

  it("limits a server started from the environment by default, and servers made in-process not at all", () => {
    expect(readConfig({}).rateLimits).toEqual(DEFAULT_RATE_LIMITS);
    expect(readConfig({ RATE_LIMITS: "off" }).rateLimits).toBeNull();
  });

  // The first kind that covers a path wins, so a narrow kind must be declared before the broad
  // `api` pattern wherever both match.
  it.each([
    [DEVICE_REPORT_PATH, "report"],
    [SHOP_SEARCH_PATH, "search"],
    [LIVE_HEARTBEAT_PATH, "live"],
    [HOT_KEYWORDS_PATH, "api"],
    [REVERSE_GEOCODING_PATH, "api"],
    [STORE_PAGE_PATH, "pages"],
    ["/images/logo/zara.png", undefined],
    ["/app/", undefined],
    ["/", undefined],
  ])("%s falls under %s", (path, kind) => expect(rateLimitKindOf(path)).toBe(kind));
});

describe("a client past its limit", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Limits of 2 and 3 are reached in a few requests, and a 60-second window leaves time to reach
    // them before the count starts anew.
    app = await startTestServer({
      rateLimits: {
        ...DEFAULT_RATE_LIMITS,
        report: { max: 2, windowSeconds: 60 },
        search: { max: 3, windowSeconds: 60 },
      },
    });
  });
  afterAll(() => app.close());

  const report = (remoteAddress: string) =>
    app.inject({
      method: "POST",
      url: DEVICE_REPORT_PATH,
      headers: APP_HEADERS,
      remoteAddress,
      payload: JSON.stringify(cityReport(31.2, 121.4, "上海")),
    });

  it("is refused with 429, Retry-After and the failure body, while other clients go on", async () => {
    expect((await report("10.1.1.1")).statusCode).toBe(200);
    expect((await report("10.1.1.1")).statusCode).toBe(200);
    // The two accepted reports used up the limit of 2, so the third is the first one refused.
    const refused = await report("10.1.1.1");
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({
      ret: -1,
      status: "-1",
      message: expect.stringMatching(/too many requests/),
    });
    // Another address has its own count, which starts at zero.
    expect((await report("10.1.1.2")).statusCode).toBe(200);
  });

  it("counts each kind apart: a client refused searches may still report, and pictures are never refused", async () => {
    // A new address, so the reports counted in the test before don't weigh on this one.
    const search = () =>
      app.inject({ url: composeUrl("", SHOP_SEARCH_PATH, shopListForm()), remoteAddress: "10.2.2.2" });
    for (let i = 0; i < 3; i++) expect((await search()).statusCode).toBe(200);
    expect((await search()).statusCode).toBe(429);
    expect((await report("10.2.2.2")).statusCode).toBe(200);
    // Ten requests are more than either lowered limit, so counting pictures under one of those
    // kinds would show up as a 429.
    for (let i = 0; i < 10; i++)
      expect((await app.inject({ url: "/images/logo/zara.png", remoteAddress: "10.2.2.2" })).statusCode).toBe(
        200,
      );
  });
});
