/*
 * Checks the fault rules that a test client can set on a running server through /__faults, and the
 * text form that parseFaultRules reads. Rules are posted, take effect on later requests to their
 * path, and stay until a DELETE clears them. Most tests inject requests; those about broken
 * connections listen on a real port. The remaining groups check that a client off the loopback
 * interface cannot tell the fault address from one that does not exist.
 */
import { FastifyInstance, InjectOptions } from "fastify";
import http from "node:http";
import { AddressInfo, Socket } from "node:net";
import { parseFaultRules } from "./faults";
import { startTestServer } from "./testServer";
import { BANNER_PATH, HOT_BRAND_PATH } from "@/contract/operations";

const BANNER = BANNER_PATH;

describe("fault injection", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startTestServer({ faultsEnabled: true, shopScale: 500 });
  });
  afterAll(() => app.close());
  afterEach(() => app.inject({ method: "DELETE", url: "/__faults" }));

  const setFault = (rule: object, remoteAddress?: string) =>
    app.inject({
      method: "POST",
      url: "/__faults",
      payload: rule,
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  // Each row gives the kind, the expected status and a check of the raw body. Two of them answer
  // 200 with a body the client cannot use: one fails to parse, the other parses to null.
  it.each([
    ["status500", 500, (body: string) => expect(JSON.parse(body).status).toBe("-1")],
    ["notJson", 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ["null", 200, (body: string) => expect(JSON.parse(body)).toBeNull()],
  ])("%s answers as told, for that path only", async (kind, statusCode, check) => {
    expect((await setFault({ path: BANNER, kind })).statusCode).toBe(200);
    const reply = await app.inject({ url: BANNER });
    expect(reply.statusCode).toBe(statusCode);
    check(reply.body);
    // The rule names the banner path alone, so another operation must still answer with ret 0.
    expect((await app.inject({ url: HOT_BRAND_PATH })).json().ret).toBe(0);
  });

  it("delays by the given time, then answers normally", async () => {
    await setFault({ path: BANNER, kind: "delay", ms: 150 });
    const start = Date.now();
    const reply = await app.inject({ url: BANNER });
    // 140 rather than 150 leaves room for the timer and the clock to differ by a few milliseconds.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(reply.json().ret).toBe(0);
  });

  /** The server's port, listening from the first call on. */
  const listening = async () => {
    // The server is shared and can listen only once, so later callers reuse the port.
    if (!app.server.listening) await app.listen({ port: 0, host: "127.0.0.1" });
    return (app.server.address() as AddressInfo).port;
  };
  /** Resolves once `ready` holds, looked at between turns of the event loop (no timers). */
  const whenTrue = async (ready: () => boolean) => {
    // Works under fake timers only because the test below leaves setImmediate real.
    while (!ready()) await new Promise((resolve) => setImmediate(resolve));
  };

  it("a held request whose client goes away ends with it: no timer waits out the delay", async () => {
    const port = await listening();
    await setFault({ path: BANNER, kind: "delay", ms: 60_000 });
    // Listened for before the request is made, or the connection could arrive unseen.
    const serverSide = new Promise<Socket>((resolve) => app.server.once("connection", resolve));
    // Faked after the rule is set and before the request, so the 60-second delay is armed on the
    // fake clock and can be counted. nextTick, setImmediate and queueMicrotask stay real because
    // the sockets and whenTrue need them to move on.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const client = http.get({ host: "127.0.0.1", port, path: BANNER });
      // Destroying a request that has no answer yet emits an error, which would be thrown if
      // nobody listened.
      client.on("error", () => undefined);
      const socket = await serverSide;
      // A count of 1 means that the request has reached its delay; destroying the client earlier
      // would test nothing.
      await whenTrue(() => jest.getTimerCount() === 1);
      const closed = new Promise((resolve) => socket.once("close", resolve));
      client.destroy();
      await closed;
      // One more turn of the event loop lets the server's own handling of the close finish before
      // the count.
      await new Promise((resolve) => setImmediate(resolve));
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("drops the connection", async () => {
    const port = await listening();
    await setFault({ path: BANNER, kind: "drop" });
    // Needs a real socket, as the client has to see the connection end. Which of the two messages
    // it gets depends on how the end is noticed; "answered" would fail the match.
    const outcome = await new Promise<string>((resolve) => {
      http
        .get({ host: "127.0.0.1", port, path: BANNER }, () => resolve("answered"))
        .on("error", (e) => resolve(e.message));
    });
    expect(outcome).toMatch(/socket hang up|ECONNRESET/);
  });

  it("clearing the rules restores normal answers", async () => {
    await setFault({ path: BANNER, kind: "status500" });
    await app.inject({ method: "DELETE", url: "/__faults" });
    expect((await app.inject({ url: BANNER })).statusCode).toBe(200);
  });

  it.each<[string, InjectOptions]>([
    ["a list", { method: "GET" }],
    ["a clearing", { method: "DELETE" }],
    ["a valid rule", { method: "POST", payload: { path: BANNER, kind: "status500" } }],
    ["a rule that fails its schema", { method: "POST", payload: { path: "nope", kind: "explode" } }],
    [
      "a body that is not JSON",
      { method: "POST", payload: "{", headers: { "content-type": "application/json" } },
    ],
  ])(
    "%s from off the loopback interface gets the 404 of an unknown address, before its body is read, and changes nothing",
    async (_label, request) => {
      // Set from loopback, so there is a rule that the remote request could list, clear or
      // replace.
      await setFault({ path: BANNER, kind: "null" });
      const remote = await app.inject({ ...request, url: "/__faults", remoteAddress: "10.1.2.3" });
      expect([remote.statusCode, remote.json()]).toEqual([
        404,
        { status: "-1", ret: -1, message: `no such operation: ${request.method} /__faults` },
      ]);
      // Listed from loopback again: the rule is still there alone, so neither the remote DELETE
      // nor the valid remote POST took effect.
      expect((await app.inject({ url: "/__faults" })).json().data.rules).toEqual([
        { path: BANNER, kind: "null" },
      ]);
      // The rule would answer null, yet the remote client gets the normal reply: rules act on
      // loopback requests only.
      expect((await app.inject({ url: BANNER, remoteAddress: "10.1.2.3" })).json().ret).toBe(0);
    },
  );

  // In turn an unknown kind, a delay without its ms, and a path without a leading slash.
  it.each([
    { path: BANNER, kind: "explode" },
    { path: BANNER, kind: "delay" },
    { path: "nope", kind: "null" },
  ])("refuses the rule %j", async (rule) => {
    const reply = await setFault(rule);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe("-1");
  });

  it("does not exist unless enabled", async () => {
    const plain = await startTestServer({ shopScale: 500 });
    expect(
      (await plain.inject({ method: "POST", url: "/__faults", payload: { path: BANNER, kind: "null" } }))
        .statusCode,
    ).toBe(404);
    await plain.close();
  });
});

describe("the fault address seen from off the loopback interface", () => {
  // Five rows with faults on and off make ten servers, closed together at the end.
  const servers: FastifyInstance[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));
  const JSON_TYPE = { "content-type": "application/json" };

  // The bad and oversized bodies show the order of steps: had the body been read first, a parse or
  // size error (the second is 20,011 bytes) would come back instead of the 404.
  it.each<[string, InjectOptions]>([
    ["a body that is not JSON", { method: "POST", payload: "{bad", headers: JSON_TYPE }],
    [
      "an oversized body",
      { method: "POST", payload: `{"path":"${"x".repeat(20_000)}"}`, headers: JSON_TYPE },
    ],
    ["a clearing with a bad body", { method: "DELETE", payload: "{bad", headers: JSON_TYPE }],
    ["a PUT", { method: "PUT", payload: "{}", headers: JSON_TYPE }],
    ["a list", { method: "GET" }],
  ])("%s answers exactly as an unknown address does, faults on or off", async (_label, request) => {
    for (const faultsEnabled of [true, false]) {
      const app = await startTestServer({ faultsEnabled, shopScale: 100 });
      servers.push(app);
      const remote = { ...request, remoteAddress: "10.1.2.3" };
      const faults = await app.inject({ ...remote, url: "/__faults" });
      const unknown = await app.inject({ ...remote, url: "/__nothing" });
      // The 404 body repeats the requested address, so that is evened out first; everything else
      // has to match exactly.
      expect([
        faults.statusCode,
        faults.body.replace("/__faults", "/__nothing"),
        faults.headers["content-type"],
      ]).toEqual([unknown.statusCode, unknown.body, unknown.headers["content-type"]]);
      // Without this, two replies that were equal but not 404 would pass.
      expect(faults.statusCode).toBe(404);
    }
  });
});

describe("parseFaultRules", () => {
  it("reads rules separated by semicolons", () => {
    // The space after the semicolon is dropped, and 7000 becomes a number; a kind without a time
    // gets no ms field.
    expect(parseFaultRules("/a=delay:7000; /b=drop")).toEqual([
      { path: "/a", kind: "delay", ms: 7000 },
      { path: "/b", kind: "drop" },
    ]);
  });
  // A path without a kind, an unknown kind, and delays whose time is not a number: each must throw
  // rather than be skipped.
  it.each(["/a", "/a=boom", "/a=delay:x", "/x=delay:abc"])("refuses %s", (text) => {
    expect(() => parseFaultRules(text)).toThrow();
  });
});
