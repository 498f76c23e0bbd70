import { Writable } from "node:stream";
import { defaultSettings } from "../app/settings";
import { redactedUrl } from "./requestLog";
import { startTestServer } from "./testServer";

const KEY = defaultSettings.amapKey;

describe("request log", () => {
  it.each([
    ["/v3/geocode/regeo?key=abc&location=1,2", "/v3/geocode/regeo?key=[redacted]&location=1,2"],
    ["/v3/x?location=1,2&key=abc", "/v3/x?location=1,2&key=[redacted]"],
    ["/v3/x?%6Bey=abc", "/v3/x?%6Bey=[redacted]"],
    ["/v3/x?monkey=abc&keyword=k", "/v3/x?monkey=abc&keyword=k"],
    ["/api/e-commerce/home/get-banner-info", "/api/e-commerce/home/get-banner-info"],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });

  it.each([
    "/v3/geocode/regeo?location=121.4%2C31.2",
    "/v3/assistant/coordinate/convert?locations=121.4%2C31.2",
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
    expect((await app.inject({ url })).json().status).toBe("1");
    await app.close();
    const log = lines.join("");
    expect(log).toContain("key=[redacted]");
    expect(log).not.toContain(KEY);
  });
});
