/*
 * Tests the crash reports from both ends: the app's post that stores them and the operators' read
 * that returns them. A server on an in-memory store is given a clock the tests move and a log
 * stream they can read, so arrival times and log content can be checked exactly. The tests share
 * store, clock and log, and the first expects exactly its own two reports, so it must run before
 * the others.
 */
import { FastifyInstance } from "fastify";
import { Writable } from "node:stream";
import { CrashReport } from "@/contract/crashReport";
import { CRASH_REPORT_PATH } from "@/contract/operations";
import { createServer } from "@/server/createServer";
import { SqliteShopStore } from "@/server/store/sqliteShopStore";
import { APP_HEADERS } from "@/server/testServer";
import { DEFAULT_RATE_LIMITS } from "@/server/security/rateLimits";
import { OPERATOR_CRASH_REPORTS_PATH } from "./operatorCrashReportsRoute";

import { newAccount, tokenHash } from "@/server/accounts/accounts";

/**
 * Two accounts of different kinds: the operator may read the reports, while the merchant's token
 * is valid but lacks the right, which separates 403 from 401 below.
 */
const operator = newAccount("operator", "运营", [], new Date());
const merchant = newAccount("merchant", "商户", ["x"], new Date());
const TOKEN = operator.token;
const REPORT: CrashReport = {
  app_version: "1.2.0",
  platform: "android",
  kind: "screen",
  message: "Cannot read properties of undefined (reading 'name')",
  stack: "TypeError: Cannot read properties of undefined\n    at ShopListItem (index.bundle:1:2345)",
};

describe("crash reports", () => {
  const store = new SqliteShopStore(":memory:");
  let now = Date.UTC(2027, 0, 4, 2);
  const lines: string[] = [];
  let server: FastifyInstance;
  beforeAll(async () => {
    // The store is given the hash of the token; the token itself is used just in the request
    // headers.
    store.addAccount(operator.account, tokenHash(operator.token));
    store.addAccount(merchant.account, tokenHash(merchant.token));
    // Collects each log chunk in memory, so that the last test can search everything logged so
    // far.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await createServer({
      store,
      rateLimits: DEFAULT_RATE_LIMITS,
      // Passed as a function, so a later change of now reaches the running server.
      now: () => now,
      logger: { level: "info", stream },
    });
  });
  // The server goes first, as it works on the store until it is closed.
  afterAll(async () => {
    await server.close();
    store.close();
  });
  // The client address can be chosen because the rate limit counts per client; tests that send
  // many or bad reports use addresses of their own and don't eat into each other's share.
  const send = (report: object, remoteAddress = "203.0.113.7") =>
    server.inject({
      method: "POST",
      url: CRASH_REPORT_PATH,
      headers: APP_HEADERS,
      payload: report,
      remoteAddress,
    });
  // Without an argument no authorization header is sent at all, which is a different case from an
  // empty one.
  const read = (authorization?: string, query = "") =>
    server.inject({
      url: OPERATOR_CRASH_REPORTS_PATH + query,
      headers: authorization === undefined ? {} : { authorization },
    });

  it("are stored with the app version and read back by an operator, newest first", async () => {
    expect((await send(REPORT)).json()).toEqual({ status: "0", ret: 0, data: {} });
    // Moves the clock by one second, so the two reports have distinct times: the later is expected
    // at now and the earlier at now - 1000.
    now += 1000;
    expect(
      (await send({ ...REPORT, kind: "uncaught", app_version: "1.3.0", platform: "web" })).json().ret,
    ).toBe(0);
    const reply = await read(`Bearer ${TOKEN}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.crash_reports).toEqual([
      expect.objectContaining({
        app_version: "1.3.0",
        platform: "web",
        kind: "uncaught",
        received_at: new Date(now).toISOString(),
      }),
      expect.objectContaining({ ...REPORT, received_at: new Date(now - 1000).toISOString() }),
    ]);
    expect((await read(`Bearer ${TOKEN}`, "?limit=1")).json().data.crash_reports).toHaveLength(1);
  });

  it("are refused, storing nothing, when malformed", async () => {
    // Taken as a difference, because reports of earlier tests are still in the store.
    const before = (await store.crashReports(500)).length;
    // Each body breaks one rule of the schema: an unlisted kind, an overlong message, a platform
    // with other than lowercase letters, an empty version, and missing fields.
    for (const body of [
      { ...REPORT, kind: "fatal" },
      { ...REPORT, message: "x".repeat(501) },
      { ...REPORT, platform: "Android 14; Pixel" },
      { ...REPORT, app_version: "" },
      { message: "only a message" },
    ])
      expect((await send(body, "198.51.100.1")).statusCode).toBe(400);
    expect(await store.crashReports(500)).toHaveLength(before);
  });

  it("are rate limited per client: beyond the limit 429 and nothing stored, others still taken", async () => {
    const client = "192.0.2.50";
    const before = (await store.crashReports(500)).length;
    const { max } = DEFAULT_RATE_LIMITS.crash;
    // Uses up the client's whole share; the request after it is the first to be refused.
    for (let i = 0; i < max; i++) expect((await send(REPORT, client)).statusCode).toBe(200);
    const refused = await send(REPORT, client);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: "-1", ret: -1 });
    expect((await send(REPORT, "192.0.2.51")).statusCode).toBe(200);
    // The accepted reports are the client's max and the one from the other client. With a max of 3
    // that makes 4 more than before, and the refused one would show up as a fifth.
    expect(await store.crashReports(500)).toHaveLength(before + max + 1);
  });

  // The wrong token differs from the real one in its last character alone, swapped between A and B
  // so that it is sure to change. With the prefix case this shows that the whole token is
  // compared.
  it.each([
    ["no token", undefined, 401],
    [
      "a wrong token of the same length",
      `Bearer ${TOKEN.replace(/.$/, TOKEN.endsWith("A") ? "B" : "A")}`,
      401,
    ],
    ["a prefix of the token", `Bearer ${TOKEN.slice(0, 20)}`, 401],
    ["the token without its scheme", TOKEN, 401],
    ["an empty bearer", "Bearer ", 401],
    ["a merchant's token", `Bearer ${merchant.token}`, 403],
  ])(
    "the operators' read refuses %s, and no log line holds the token",
    async (_label, authorization, status) => {
      const reply = await read(authorization);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ status: "-1", ret: -1 });
      // Searches for the token without its first four characters, so a log line holding just that
      // remainder fails too.
      expect(lines.join("")).not.toContain(TOKEN.slice(4));
      expect(lines.join("")).not.toContain(merchant.token.slice(4));
    },
  );
});
