/*
 * Checks the server's protection against slow clients, the headers of its error replies and the
 * addresses it writes into answers. The first two groups use whole servers from startTestServer,
 * by injected requests where no socket is needed and over loopback where the real port matters.
 * The last group runs closeStalledReply alone, with a fake reply and fake timers, so the drain
 * limit passes without waiting.
 */
import { EventEmitter } from "node:events";
import http, { ServerResponse } from "node:http";
import { AddressInfo } from "node:net";
import { closeStalledReply } from "./closeStalledReply";
import { LIMITS } from "./limits";
import { startTestServer } from "./testServer";
import { BANNER_PATH, SHOP_SEARCH_PATH } from "@/contract/operations";

describe("createServer", () => {
  it("cuts off clients that stall: header, request, keep-alive and idle-socket timeouts are set", async () => {
    const app = await startTestServer({ shopScale: 500 });
    // Read before the server is closed and compared after, so a failed expectation leaves no
    // server open. Node's `timeout` is the value that createServer passes to Fastify as
    // connectionTimeout.
    const { headersTimeout, requestTimeout, keepAliveTimeout, timeout } = app.server;
    await app.close();
    expect({ headersTimeout, requestTimeout, keepAliveTimeout, timeout }).toEqual({
      headersTimeout: LIMITS.headersTimeoutMs,
      requestTimeout: LIMITS.requestTimeoutMs,
      keepAliveTimeout: LIMITS.keepAliveTimeoutMs,
      timeout: LIMITS.idleSocketTimeoutMs,
    });
    // An injected delay must end before the idle socket is cut.
    expect(LIMITS.idleSocketTimeoutMs).toBeGreaterThan(LIMITS.maxFaultDelayMs);
  });
});

describe("replies", () => {
  let app: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    app = await startTestServer({ shopScale: 200 });
    // Port 0 lets the system pick a free port. Injected requests would work without listening, but
    // bannerBase needs a real one.
    await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => app.close());
  // A function, because the address is known only once beforeAll has listened.
  const port = () => (app.server.address() as AddressInfo).port;

  // Both addresses carry markup (%3Cb%3E decodes to <b>), the kind of input that an error body may
  // echo. The header comes from createServer's onSend hook, which sets it from status 400 up.
  it.each<[string, string]>([
    ["an unknown address", "/api/<script>"],
    ["a refused query", `${SHOP_SEARCH_PATH}?city=%3Cb%3E`],
  ])("the JSON error body of %s carries nosniff", async (_label, url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  /** The banner picture address answered to a request with the given Host header, over a real socket. */
  const bannerBase = (host: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(
          {
            host: "127.0.0.1",
            port: port(),
            path: BANNER_PATH,
            headers: { host },
          },
          (res) => {
            let body = "";
            res.on("data", (chunk) => (body += chunk));
            // URL.host keeps a port that is not the scheme's default, so the port is compared as
            // well as the name.
            res.on("end", () => resolve(new URL(JSON.parse(body).data.banner_info[0].img_url).host));
          },
        )
        .on("error", reject);
    });

  it("uses the Host header for addresses only when it names this server", async () => {
    expect(await bannerBase(`127.0.0.1:${port()}`)).toBe(`127.0.0.1:${port()}`);
    expect(await bannerBase(`localhost:${port()}`)).toBe(`localhost:${port()}`);
    // A foreign name, and below it the right name with a port one too high, both fall back to the
    // server's own loopback address.
    expect(await bannerBase("evil.example:80")).toBe(`127.0.0.1:${port()}`);
    expect(await bannerBase(`127.0.0.1:${port() + 1}`)).toBe(`127.0.0.1:${port()}`);
  });

  it("the configured public address wins over any Host header", async () => {
    // Injecting is enough here, since the expected address does not depend on a port.
    const configured = await startTestServer({ shopScale: 200, testAddress: "https://shops.example" });
    const reply = await configured.inject({
      url: BANNER_PATH,
      headers: { host: "evil.example" },
    });
    await configured.close();
    expect(reply.json().data.banner_info[0].img_url).toMatch(/^https:\/\/shops\.example\//);
  });
});

describe("closeStalledReply", () => {
  // Installed before closeStalledReply is called, so that its timer is the fake one that the tests
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Stands in for a ServerResponse with just an emitter, a socket and the destroyed flag; if
  // closeStalledReply comes to use more of the reply, this has to grow with it.
  const fakeReply = (destroyed = false) => {
    const socket = { destroy: jest.fn() };
    const response = Object.assign(new EventEmitter(), { socket, destroyed }) as unknown as ServerResponse;
    return { response, socket };
  };

  it("cuts a client that has not taken its reply within the limit", () => {
    const { response, socket } = fakeReply();
    closeStalledReply(response, LIMITS.replyDrainTimeoutMs);
    // One millisecond short of the limit nothing may happen; the next one must cut the socket,
    // exactly once.
    jest.advanceTimersByTime(LIMITS.replyDrainTimeoutMs - 1);
    expect(socket.destroy).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(socket.destroy).toHaveBeenCalledTimes(1);
  });

  it.each(["finish", "close"])("leaves the connection alone once the reply ends (%s)", (event) => {
    const { response, socket } = fakeReply();
    closeStalledReply(response, LIMITS.replyDrainTimeoutMs);
    // The reply ends 1000 ms in, so the limit must be longer than that. Advancing by twice the
    // limit then passes the original deadline.
    jest.advanceTimersByTime(1000);
    response.emit(event);
    jest.advanceTimersByTime(LIMITS.replyDrainTimeoutMs * 2);
    expect(socket.destroy).not.toHaveBeenCalled();
  });

  it("arms nothing for a reply whose client has already gone, so no timer outlives the connection", () => {
    const { response, socket } = fakeReply(true);
    closeStalledReply(response, LIMITS.replyDrainTimeoutMs);
    // The timer count is what proves the claim: a timer that fired and did nothing would still
    // pass the destroy check below.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(LIMITS.replyDrainTimeoutMs * 2);
    expect(socket.destroy).not.toHaveBeenCalled();
  });
});
