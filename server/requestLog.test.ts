/*
 * Checks that the AMap key stays out of the request log, first on the redacting function alone and
 * then on the log lines of a running test server.
 */
import { Writable } from "node:stream";
import { DEVELOPMENT_AMAP_KEY } from "../contract/appSettings";
import { redactedUrl } from "./requestLog";
import { startTestServer } from "./testServer";
import { BANNER_PATH, COORDINATE_CONVERT_PATH, REVERSE_GEOCODING_PATH } from "../contract/operations";

const KEY = DEVELOPMENT_AMAP_KEY;

describe("request log", () => {
  // The encoded "%6Bey" is recognised as "key" but logged as it was sent; "monkey" and "keyword"
  // show that only the whole name matches.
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

  it.each([
    `${REVERSE_GEOCODING_PATH}?location=121.4%2C31.2`,
    `${COORDINATE_CONVERT_PATH}?locations=121.4%2C31.2`,
  ])("never writes the AMap key of %s", async (path) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await startTestServer({ shopScale: 200, logger: { level: "info", stream } });
    const url = `${path}&key=${KEY}`;
    // Status "1" shows that the handler still received the real key, since redaction changes only
    // the log.
    expect((await app.inject({ url })).json().status).toBe("1");
    await app.close();
    const log = lines.join("");
    // Proves that the request was logged at all; without it, an empty log would pass the next
    // check.
    expect(log).toContain("key=[redacted]");
    expect(log).not.toContain(KEY);
  });
});
