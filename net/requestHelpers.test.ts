/*
 * Drives the request helpers over a fake platform whose HTTP client and clock each test controls
 * by hand. A test sends a request, then answers it, fails it or advances the timers, and awaits
 * `settle` before it looks at the outcome. GET results are mostly watched through `handleReply`,
 * so a decoded body and a failure end up in separate arrays. The POST tests call the helper
 * directly, because its return value is itself part of what they check.
 */
import { createFakePlatform, settle } from "@/platform/fakes/fakePlatform";
import { HttpReply } from "@/platform/types";
import { createRequestHelpers, REQUEST_HEADERS, timeoutReply } from "./requestHelpers";
import { handleReply } from "./replyHandling";

function setup() {
  const fakes = createFakePlatform();
  const helpers = createRequestHelpers(fakes.platform);
  const seen: unknown[] = [];
  const failures: unknown[] = [];
  // The handler only pushes and cannot throw, so whatever reaches `failures` comes from the
  // request or from reading its body.
  const get = (url = "http://api/x") =>
    handleReply(
      helpers.getGetData(url),
      (v) => seen.push(v),
      (e) => failures.push(e),
    );
  return { ...fakes, helpers, seen, failures, get };
}

describe("getGetData", () => {
  it("sends a GET with the two headers in order and the URL unchanged", () => {
    const { http, helpers } = setup();
    const url = "http://api/p?keyword=%26%3D&x=";
    helpers.getGetData(url);
    // Readable without awaiting: `getGetData` calls `send` inside the Promise executor, which runs
    // at once. With no further values the joined text is empty, so the escapes %26 and %3D must
    // come out as they went in, not encoded a second time.
    expect(http.requests[0]).toMatchObject({ method: "GET", url, headers: REQUEST_HEADERS });
    // The check above compares with the constant itself, so the literal pairs are spelled out here
    // to pin its content and order.
    expect(REQUEST_HEADERS).toEqual([
      ["Content-Type", "application/json"],
      ["Accept", "application/json"],
    ]);
  });

  it("appends further values joined by commas", () => {
    const { http, helpers } = setup();
    helpers.getGetData("http://api/p?a=", 1, "b");
    // The values 1 and "b" join to "1,b" and follow "a=" directly; the helper adds no separator of
    // its own before the first value.
    expect(http.urls).toEqual(["http://api/p?a=1,b"]);
  });

  it("hands over the reply that beats the timer, whatever its HTTP status", async () => {
    const { http, timers, get, seen } = setup();
    get();
    // One millisecond short of the limit, so the reply settles the request first. Its HTTP status
    // 500 changes nothing, since only the body is handed on.
    timers.advance(5999);
    http.last("/x").replyJson({ status: "0", ret: 1 }, 500);
    await settle();
    expect(seen).toEqual([{ status: "0", ret: 1 }]);
    // The clock now reaches 6000. A timer still able to act would add the timeout body as a second
    // entry.
    timers.advance(1);
    await settle();
    expect(seen).toHaveLength(1);
  });

  it("reads in full the body of a reply that arrived in time, even when the body comes after 6000 ms", async () => {
    const fakes = createFakePlatform();
    // Both resolvers are assigned late, hence the `!`: `arrive` as soon as `send` is called,
    // `bodyArrives` only when `handleReply` calls `json()`, which is why the test settles between
    // using the one and the other.
    let arrive!: (reply: HttpReply) => void;
    let bodyArrives!: (value: unknown) => void;
    // Only `http` is replaced; the time limit still runs on the fake timers that the test
    // advances.
    const slowBody = {
      ...fakes.platform,
      http: { send: () => new Promise<HttpReply>((resolve) => (arrive = resolve)) },
    };
    const seen: unknown[] = [];
    void handleReply(createRequestHelpers(slowBody).getGetData("http://api/x"), (v) => seen.push(v));
    fakes.timers.advance(5999);
    arrive({ status: 200, json: () => new Promise((resolve) => (bodyArrives = resolve)) });
    await settle();
    // The limit covers the arrival of the reply, not the reading of its body. At 6000 ms the
    // request has already settled, so the handler keeps waiting for the body and gets no timeout
    // reply.
    fakes.timers.advance(1);
    await settle();
    expect(seen).toEqual([]);
    bodyArrives({ ret: 0, data: { late: "body" } });
    await settle();
    expect(seen).toEqual([{ ret: 0, data: { late: "body" } }]);
  });

  // The two rows take the two callbacks of the sent promise, fulfilled and rejected; both have to
  // clear the timer.
  it.each<[string, (request: { replyJson(body: unknown): void; fail(error: Error): void }) => void]>([
    ["a reply", (request) => request.replyJson({ ret: 0 })],
    ["a failed request", (request) => request.fail(new Error("Network request failed"))],
  ])("leaves no timer armed once %s has settled the request", async (_name, answer) => {
    const { http, timers, get } = setup();
    get();
    expect(timers.armedCount).toBe(1);
    answer(http.last("/x"));
    await settle();
    expect(timers.armedCount).toBe(0);
  });

  it("gives the timeout reply at 6000 ms and drops the late reply", async () => {
    const { http, timers, get, seen } = setup();
    get();
    timers.advance(6000);
    await settle();
    // The timeout counts as a normal reply: it resolves, so its body goes to the handler and not
    // to `onFailure`.
    expect(seen).toEqual([{ status: "-1" }]);
    // The request was not cancelled and can still be answered; the helper's `settled` flag is what
    // drops this reply.
    http.last("/x").replyJson({ ret: 0 });
    await settle();
    expect(seen).toEqual([{ status: "-1" }]);
  });

  it("fails at once when the request fails, and the timer later does nothing", async () => {
    const { http, timers, get, seen, failures } = setup();
    get();
    http.last("/x").fail(new Error("Network request failed"));
    await settle();
    expect(failures).toHaveLength(1);
    // Moves past the limit to show that a rejected request does not also hand the timeout body to
    // the handler.
    timers.advance(6000);
    await settle();
    expect(seen).toEqual([]);
  });

  it("fails at once when the HTTP client refuses the request outright", async () => {
    const fakes = createFakePlatform();
    const refusing = {
      ...fakes.platform,
      http: {
        // Throws synchronously instead of returning a rejected promise. The helper turns the throw
        // into a rejection, so the caller hears of it through the same path as a network failure.
        send: () => {
          throw new TypeError("unsupported address");
        },
      },
    };
    const failures: unknown[] = [];
    void handleReply(createRequestHelpers(refusing).getGetData("bad://x"), jest.fn(), (e) =>
      failures.push(e),
    );
    await settle();
    expect(failures).toEqual([new TypeError("unsupported address")]);
    // The limit's timer is armed even after a refused send and cleared when the rejection is
    // handled, so reaching 6000 ms must not bring a second outcome.
    fakes.timers.advance(6000);
    await settle();
    expect(failures).toHaveLength(1);
  });

  // Columns are the raw body, what the handler sees and the number of failures. The text null is
  // valid JSON and reaches the handler as a value; the HTML text makes `json()` reject, so the
  // handler is not called.
  it.each([
    ["the JSON literal null", "null", [null], 0],
    ["a body that is not JSON", "<html>502</html>", [], 1],
  ])("passes on %s", async (_name, body, expected, failureCount) => {
    const { http, get, seen, failures } = setup();
    get();
    http.last("/x").replyText(body);
    await settle();
    expect(seen).toEqual(expected);
    expect(failures).toHaveLength(failureCount);
  });

  it('reads the timeout reply as exactly {status: "-1"}', async () => {
    await expect(timeoutReply.json()).resolves.toEqual({ status: "-1" });
  });
});

describe("getPostData", () => {
  it("posts compact JSON with members in order and absent fields left out, and no time limit", async () => {
    const { http, helpers, timers } = setup();
    const pending = helpers.getPostData("http://api/report", {
      latitude: "31.2",
      city: undefined,
      device_token: "",
      report_type: "city",
    });
    // `JSON.stringify` leaves out the undefined `city` but keeps the empty `device_token`: an
    // empty text is a value, not an absent field.
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      headers: REQUEST_HEADERS,
      body: '{"latitude":"31.2","device_token":"","report_type":"city"}',
    });
    expect(timers.armedCount).toBe(0);
    http.requests[0].replyJson({ ret: 0 });
    // The `?.` is needed because `getPostData` may return undefined; in that case `resolves` fails
    // the test, as it has no promise to wait for.
    await expect(pending?.then((r) => r.json())).resolves.toEqual({ ret: 0 });
  });

  it("writes non-ASCII text as itself", () => {
    const { http, helpers } = setup();
    helpers.getPostData("http://api/report", { city: "上海" });
    expect(http.requests[0].body).toBe('{"city":"上海"}');
  });

  it("logs and gives nothing when the body cannot be written", () => {
    const { http, helpers, log } = setup();
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw before `send` is reached, hence
    // no request and one log line.
    cyclic.self = cyclic;
    expect(helpers.getPostData("http://api/report", cyclic)).toBeUndefined();
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toHaveLength(1);
  });
});
