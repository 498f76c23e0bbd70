/*
 * Checks that the log tells what was asked without secrets, exact positions or whole client
 * addresses, and that request ids hold together. The first three tables call the text functions
 * directly. The next tests run a server that logs into memory, send it requests, close it and then
 * read what was written. The last group starts the server program with two workers and reads its
 * output, since uniqueness across processes can't be shown within one.
 */
import net from "node:net";
import { Writable } from "node:stream";
import { DEVELOPMENT_AMAP_KEY } from "@/contract/appSettings";
import { redactedUrl, roundedPositions, truncatedAddress } from "./requestLog";
import { shopListForm, startTestServer } from "./testServer";
import { plainGet as get, startServerProgram } from "./testProgram";
import {
  BANNER_PATH,
  COORDINATE_CONVERT_PATH,
  REVERSE_GEOCODING_PATH,
  SHOP_SEARCH_PATH,
} from "@/contract/operations";
import { composeUrl } from "@/contract/urlText";
import { CreateServerOptions } from "./createServer";

const KEY = DEVELOPMENT_AMAP_KEY;
/** A coordinate more precise than about a kilometre (three decimals or more); not a part of an IP address. */
const PRECISE = /(?<![\d.])\d{1,3}\.\d{3,}(?![\d.])/;

/** A test server that logs into `lines`, one parsed JSON object per line. */
async function loggingServer(options: CreateServerOptions = {}) {
  const lines: Record<string, unknown>[] = [];
  const text: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines. The text after the last newline is empty, and
      // `JSON.parse` would throw on it, so empty pieces are dropped.
      for (const line of String(chunk).split("\n").filter(Boolean)) {
        text.push(line);
        lines.push(JSON.parse(line));
      }
      done();
    },
  });
  // `options` is spread last, so a test can override the scale or the logger; one that replaces
  // the logger leaves `lines` and `text` empty.
  const app = await startTestServer({ shopScale: 200, logger: { level: "info", stream }, ...options });
  return { app, lines, text };
}

describe("request log", () => {
  // Keys are compared decoded but written back as they came, so `%6Bey` is caught and keeps its
  // spelling. The whole key must match: `monkey` and `keyword` stay.
  it.each([
    [
      `${REVERSE_GEOCODING_PATH}?key=abc&location=1,2`,
      `${REVERSE_GEOCODING_PATH}?key=[redacted]&location=1,2`,
    ],
    ["/v3/x?location=1,2&key=abc", "/v3/x?location=1,2&key=[redacted]"],
    ["/v3/x?%6Bey=abc", "/v3/x?%6Bey=[redacted]"],
    ["/v3/x?monkey=abc&keyword=k", "/v3/x?monkey=abc&keyword=k"],
    [BANNER_PATH, BANNER_PATH],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });

  // The pattern matches digits without the sign: in -33.868819 it takes 33.868819, rounds it to
  // 33.87 and leaves the minus in place. 31.2 has too few decimals to match, and a number before
  // the "?" is never touched.
  it.each([
    ["/s?lat=31.230416&lon=121.473701&size=15", "/s?lat=31.23&lon=121.47&size=15"],
    ["/s?location=121.473701%2C31.230416", "/s?location=121.47%2C31.23"],
    ["/s?lat=-33.868819&lon=151.209296", "/s?lat=-33.87&lon=151.21"],
    ["/s?lat=31.2&range=1500", "/s?lat=31.2&range=1500"],
    ["/shop/1.234567", "/shop/1.234567"],
  ])("the positions of %s are logged as %s", (url, logged) => {
    expect(roundedPositions(url)).toBe(logged);
  });

  // An IPv4 address mapped into IPv6 is cut as IPv4. `2001:db8::1` has two groups before the "::",
  // so a 0 fills the third; `::1` has none and gets three zeros.
  it.each([
    ["203.0.113.77", "203.0.113.0"],
    ["::ffff:203.0.113.77", "203.0.113.0"],
    ["2001:db8:85a3:8d3:1319:8a2e:370:7348", "2001:db8:85a3::"],
    ["2001:db8::1", "2001:db8:0::"],
    ["::1", "0:0:0::"],
    ["not an address", undefined],
  ])("the client address %s is logged as %s", (address, logged) => {
    expect(truncatedAddress(address)).toBe(logged);
  });

  it.each([
    `${REVERSE_GEOCODING_PATH}?location=121.4%2C31.2`,
    `${COORDINATE_CONVERT_PATH}?locations=121.4%2C31.2`,
  ])("never writes the AMap key of %s", async (path) => {
    const { app, text } = await loggingServer();
    const url = `${path}&key=${KEY}`;
    // Status "1" proves that the right key was sent and accepted; a refused request would make the
    // checks below say less.
    expect((await app.inject({ url })).json().status).toBe("1");
    await app.close();
    const log = text.join("\n");
    expect(log).toContain("key=[redacted]");
    expect(log).not.toContain(KEY);
  });

  it("takes a sane X-Request-Id, sends it back and logs it on the request's line; makes one for any other", async () => {
    const { app, lines } = await loggingServer();
    // One sane id, then three that are not taken: a first character outside letters and digits,
    // 200 characters where 128 are the most, and an empty one, for which no header is sent at all.
    const asked = ["trace-0f3a.77", "<script>", "x".repeat(200), ""];
    const replies = await Promise.all(
      asked.map((id) => app.inject({ url: BANNER_PATH, headers: id ? { "x-request-id": id } : {} })),
    );
    await app.close();
    const ids = replies.map((reply) => reply.headers["x-request-id"] as string);
    expect(ids[0]).toBe("trace-0f3a.77");
    for (const id of ids.slice(1)) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The "request" line is written once per reply by the `onResponse` hook.
    const requestLines = lines.filter((line) => line.msg === "request");
    // The four requests run at once and may finish in any order, so both lists are sorted before
    // they are compared.
    expect(requestLines.map((line) => line.reqId).sort()).toEqual([...ids].sort());
    // Level 30 is the logger's number for info. Any of the four lines would do here, as they
    // differ in id and time taken but not in these fields.
    expect(requestLines[0]).toMatchObject({
      level: 30,
      status: 200,
      req: { method: "GET", url: BANNER_PATH },
    });
  });

  it.each<[string, string[], string]>([
    ["without a trusted proxy, the connection's address", [], "127.0.0.0"],
    ["behind a trusted proxy, the forwarded address", ["127.0.0.1"], "203.0.113.0"],
  ])("logs %s, truncated, and no precise position", async (_label, trustProxy, logged) => {
    const { app, lines, text } = await loggingServer({ trustProxy });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as net.AddressInfo).port;
    const paths = [
      composeUrl("", SHOP_SEARCH_PATH, shopListForm({ lat: 31.230416, lon: 121.473701 })),
      `${REVERSE_GEOCODING_PATH}?key=${KEY}&location=121.473701,31.230416`,
      `${COORDINATE_CONVERT_PATH}?key=${KEY}&locations=121.473701,31.230416`,
    ];
    // The same forwarded address is sent in both cases; `trustProxy` alone decides whether it is
    // believed.
    for (const p of paths) await get(port, p, { "x-forwarded-for": "203.0.113.77" });
    await app.close();
    const requestLines = lines.filter((line) => line.msg === "request");
    // Without this count, the loop below would pass on an empty list.
    expect(requestLines).toHaveLength(paths.length);
    for (const line of requestLines) expect(line.req).toMatchObject({ remoteAddress: logged });
    expect(text.join("\n")).not.toMatch(PRECISE);
    expect(text.join("\n")).not.toContain("203.0.113.77");
  });
});

describe("request ids across the processes of one server", () => {
  it("two API processes: every reply's id is unique, a given id is kept, and each id's lines come from the process that answered", async () => {
    const server = await startServerProgram({
      env: { DATA_PATH: ":memory:", SHOP_SCALE: "200" },
      workers: 2,
    });
    const { port } = server;
    try {
      const search = composeUrl("", SHOP_SEARCH_PATH, shopListForm({ lat: 31.230416, lon: 121.473701 }));
      const replies = [];
      // Enough searches that both workers should get some; the test fails further down if a single
      // process answered them all.
      for (let i = 0; i < 40; i++) replies.push(await get(port, search));
      replies.push(await get(port, BANNER_PATH, { "x-request-id": "from-the-proxy-1" }));
      const ids = replies.map((reply) => String(reply.headers["x-request-id"]));
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids[ids.length - 1]).toBe("from-the-proxy-1");
      // The id looked for is that of the last request sent.
      const output = await server.outputMatching(/from-the-proxy-1/);
      const lines = output
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line) as { pid: number; reqId?: string; msg: string });
      // Maps each id to the processes that logged it. A size of 1 below means that exactly one
      // did; an id with no line at all gives undefined and fails too.
      const pidsOf = new Map<string, Set<number>>();
      for (const line of lines.filter((l) => l.reqId))
        pidsOf.set(line.reqId!, (pidsOf.get(line.reqId!) ?? new Set()).add(line.pid));
      for (const id of ids) expect(pidsOf.get(id)?.size).toBe(1);
      const answering = new Set(ids.map((id) => [...pidsOf.get(id)!][0]));
      expect(answering.size).toBe(2);
      expect(output).not.toMatch(PRECISE);
    } finally {
      // Stops the processes even when an expectation above has failed.
      await server.stop();
    }
  }, 120_000);
});
