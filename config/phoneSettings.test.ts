import { defaultSettings } from "@/ui/settings";
import { cleartextHosts, phoneSettingsFromEnvironment } from "./phoneSettings";
import { releaseNetworkSecurityConfig } from "./withCleartextHosts";
import { developmentDefaultsLine } from "./releaseCheck";
import { spawnSync } from "node:child_process";
import path from "node:path";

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
      privacyPolicyVersion: defaultSettings.privacyPolicyVersion,
      icpFilingNumber: "",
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
    ["AMAP_KEY", "not-a-key"],
    ["AMAP_KEY", "0123456789ABCDEF0123456789ABCDEF"],
    ["WECHAT_APP_ID", "hello"],
    ["WECHAT_APP_ID", "wx0123456789abcde"],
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

describe("a release build's settings", () => {
  const real = {
    TEST_ADDRESS: "https://api.example.cn",
    AMAP_BASE_ADDRESS: "https://restapi.amap.com",
    AMAP_KEY: "0123456789abcdef0123456789abcdef",
    WECHAT_APP_ID: "wx0123456789abcdef",
  };

  it("names every development default left in them, in one line", () => {
    expect(developmentDefaultsLine(phoneSettingsFromEnvironment(real))).toBeUndefined();
    const line = developmentDefaultsLine(defaultSettings)!;
    expect(line.split("\n")).toHaveLength(1);
    for (const variable of ["TEST_ADDRESS", "WECHAT_APP_ID", "AMAP_KEY"]) expect(line).toContain(variable);
    expect(
      developmentDefaultsLine(
        phoneSettingsFromEnvironment({ ...real, WECHAT_APP_ID: defaultSettings.wechatAppId }),
      ),
    ).toMatch(/^[^\n]*WECHAT_APP_ID is the development id[^\n]*--local/);
    expect(
      developmentDefaultsLine(
        phoneSettingsFromEnvironment({ ...real, TEST_ADDRESS: "http://localhost:8080" }),
      ),
    ).toContain("TEST_ADDRESS");
  });

  it("npm run android refuses them before building anything, with that line", () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...real, AMAP_KEY: defaultSettings.amapKey };
    const result = spawnSync(process.execPath, [path.join(__dirname, "..", "scripts", "android.js")], {
      env,
      encoding: "utf8",
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe("");
    expect(result.stderr.trim().split("\n")).toEqual([
      expect.stringContaining("AMAP_KEY is the stand-in's key"),
    ]);
  });
});
