import { defaultSettings } from "../app/settings";
import { cleartextHosts, phoneSettingsFromEnvironment } from "./phoneSettings";
import { releaseNetworkSecurityConfig } from "./withCleartextHosts";

describe("phone settings from the build's environment", () => {
  it("takes each variable that is set, and the defaults for the rest", () => {
    expect(phoneSettingsFromEnvironment({})).toEqual(defaultSettings);
    expect(
      phoneSettingsFromEnvironment({
        TEST_ADDRESS: "https://api.example.cn/",
        AMAP_BASE_ADDRESS: "https://restapi.amap.com",
        AMAP_KEY: "0123456789abcdef0123456789abcdef",
        WECHAT_APP_ID: "wx0123456789abcdef",
        BRAND_IMAGE_HOST: "http://img.example.cn:8081",
      }),
    ).toEqual({
      testAddress: "https://api.example.cn",
      amapBaseAddress: "https://restapi.amap.com",
      amapKey: "0123456789abcdef0123456789abcdef",
      wechatAppId: "wx0123456789abcdef",
      brandImageHost: "http://img.example.cn:8081",
    });
  });

  it("lets the AMap address and the picture host follow TEST_ADDRESS unless they are set", () => {
    const settings = phoneSettingsFromEnvironment({
      TEST_ADDRESS: "http://192.168.31.20:8080",
      AMAP_KEY: "",
    });
    expect(settings).toMatchObject({
      testAddress: "http://192.168.31.20:8080",
      amapBaseAddress: "http://192.168.31.20:8080",
      brandImageHost: "http://192.168.31.20:8080",
      amapKey: defaultSettings.amapKey,
    });
  });

  it.each([
    ["TEST_ADDRESS", "192.168.31.20:8080"],
    ["TEST_ADDRESS", "ftp://files.example.cn"],
    ["TEST_ADDRESS", "http://api.example.cn/v1"],
    ["AMAP_BASE_ADDRESS", "https://user:secret@restapi.amap.com"],
    ["BRAND_IMAGE_HOST", "http://img.example.cn?x=1"],
  ])("refuses %s=%s, naming the variable", (variable, value) => {
    expect(() => phoneSettingsFromEnvironment({ [variable]: value })).toThrow(variable);
  });

  it("names each http: host once for plain HTTP, without ports, and no https: host", () => {
    expect(cleartextHosts(defaultSettings)).toEqual(["127.0.0.1"]);
    expect(
      cleartextHosts(
        phoneSettingsFromEnvironment({
          TEST_ADDRESS: "http://192.168.31.20:8080",
          AMAP_BASE_ADDRESS: "https://restapi.amap.com",
          BRAND_IMAGE_HOST: "http://[::1]:8081",
        }),
      ),
    ).toEqual(["192.168.31.20", "::1"]);
    expect(cleartextHosts(phoneSettingsFromEnvironment({ TEST_ADDRESS: "https://api.example.cn" }))).toEqual(
      [],
    );
  });

  it("writes the release network-security config with plain HTTP for the named hosts only", () => {
    const xml = releaseNetworkSecurityConfig(["192.168.31.20", "a&b"]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">192.168.31.20</domain>');
    expect(xml).toContain(">a&amp;b</domain>");
    expect(releaseNetworkSecurityConfig([])).not.toContain("domain-config");
  });
});
