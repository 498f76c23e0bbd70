import { LIMITS } from "./limits";
import { startTestServer } from "./testServer";

describe("createServer", () => {
  it("cuts off clients that stall: header, request, keep-alive and idle-socket timeouts are set", async () => {
    const app = await startTestServer({ shopScale: 500 });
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
