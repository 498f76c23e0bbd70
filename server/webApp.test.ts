import { injectSettings } from "./webApp";
import { appSettingsOf } from "./createServer";
import { defaultConfig } from "./config";

describe("injectSettings", () => {
  const page =
    '<html><head><title>x</title><script src="/app/a.js"></script></head><body><script>b()</script></body></html>';

  it("sets the settings before the first script", () => {
    const out = injectSettings(page, { testAddress: "http://10.0.0.2:8080" });
    expect(out).toContain(
      '<script>window.__LUMARIN_SETTINGS__={"testAddress":"http://10.0.0.2:8080"};</script><script src="/app/a.js">',
    );
  });

  it("no value can end the script", () => {
    const out = injectSettings(page, { wechatAppId: "</script><script>alert(1)</script>" });
    expect(out.match(/<\/script>/g)!.length).toBe(page.match(/<\/script>/g)!.length + 1);
    const json = /__LUMARIN_SETTINGS__=(.*?);<\/script>/.exec(out)![1];
    expect(JSON.parse(json).wechatAppId).toBe("</script><script>alert(1)</script>");
  });
});

describe("appSettingsOf", () => {
  it("leaves out the empty settings so that the app's origin defaults apply", () => {
    expect(appSettingsOf({ ...defaultConfig })).toEqual({ amapKey: defaultConfig.amapKey });
    expect(
      appSettingsOf({ ...defaultConfig, testAddress: "http://h:1", wechatAppId: "wx0123456789abcdef" }),
    ).toEqual({
      testAddress: "http://h:1",
      amapBaseAddress: "http://h:1",
      brandImageHost: "http://h:1",
      amapKey: defaultConfig.amapKey,
      wechatAppId: "wx0123456789abcdef",
    });
  });
});
