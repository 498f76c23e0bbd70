import { defaultSettings } from "@/ui/settings";
import { APP_VERSION, versionCodeOf } from "@/ui/appVersion";
import { cleartextHosts, phoneSettingsFromEnvironment } from "./phoneSettings";
import { releaseNetworkSecurityConfig } from "./withCleartextHosts";
import { releaseRefusal } from "./releaseCheck";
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
      appVersion: APP_VERSION,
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
  const ROOT = "/home/dev/lumarin";
  const KEYSTORE = "/home/dev/keys/lumarin-release.jks";
  const real = {
    TEST_ADDRESS: "https://api.example.cn",
    AMAP_BASE_ADDRESS: "https://restapi.amap.com",
    AMAP_KEY: "0123456789abcdef0123456789abcdef",
    WECHAT_APP_ID: "wx0123456789abcdef",
    LUMARIN_RELEASE_STORE_FILE: KEYSTORE,
    LUMARIN_RELEASE_STORE_PASSWORD: "store-secret",
    LUMARIN_RELEASE_KEY_ALIAS: "lumarin",
    LUMARIN_RELEASE_KEY_PASSWORD: "key-secret",
  };
  const refusal = (env: Record<string, string | undefined>) =>
    releaseRefusal(env, {
      root: ROOT,
      exists: (file) => file === KEYSTORE || file.endsWith("debug.keystore"),
    });

  it("passes real settings with a release key outside the project", () => {
    expect(refusal(real)).toBeUndefined();
    expect(
      refusal({ ...real, TEST_ADDRESS: "http://192.168.31.20:8080", APP_VERSION: "2.3.4" }),
    ).toBeUndefined();
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    [
      "a loopback other than 127.0.0.1",
      { TEST_ADDRESS: "http://127.0.0.2:8080" },
      "TEST_ADDRESS is this machine or no address",
    ],
    [
      "127.1, not written as its origin",
      { TEST_ADDRESS: "http://127.1:8080" },
      "TEST_ADDRESS must be a scheme and a host",
    ],
    [
      "the unspecified IPv4 address",
      { TEST_ADDRESS: "http://0.0.0.0:8080" },
      "TEST_ADDRESS is this machine or no address",
    ],
    [
      "the unspecified IPv6 address",
      { BRAND_IMAGE_HOST: "http://[::]:8080" },
      "BRAND_IMAGE_HOST is this machine or no address",
    ],
    [
      "IPv6 loopback written out",
      { BRAND_IMAGE_HOST: "http://[0:0:0:0:0:0:0:1]" },
      "BRAND_IMAGE_HOST must be a scheme and a host",
    ],
    ["IPv4 loopback inside IPv6", { TEST_ADDRESS: "http://[::ffff:7f00:1]" }, "TEST_ADDRESS is this machine"],
    ["a localhost name", { TEST_ADDRESS: "http://api.localhost" }, "TEST_ADDRESS is this machine"],
    ["no AMap address", { AMAP_BASE_ADDRESS: undefined }, "AMAP_BASE_ADDRESS is not set"],
    [
      "the API server's AMap stand-in",
      { AMAP_BASE_ADDRESS: "https://api.example.cn" },
      "AMAP_BASE_ADDRESS is the API server's AMap stand-in",
    ],
    [
      "the development WeChat id",
      { WECHAT_APP_ID: defaultSettings.wechatAppId },
      "WECHAT_APP_ID is the development id",
    ],
    ["the stand-in's AMap key", { AMAP_KEY: defaultSettings.amapKey }, "AMAP_KEY is the stand-in's key"],
    ["no release key", { LUMARIN_RELEASE_STORE_FILE: undefined }, "LUMARIN_RELEASE_STORE_FILE is not set"],
    [
      "the debug key",
      { LUMARIN_RELEASE_STORE_FILE: "/home/dev/lumarin/android/app/debug.keystore" },
      "LUMARIN_RELEASE_STORE_FILE is the debug key",
    ],
    [
      "a key inside the project",
      { LUMARIN_RELEASE_STORE_FILE: "keys/release.jks" },
      "LUMARIN_RELEASE_STORE_FILE lies inside the project",
    ],
    [
      "a key that is not there",
      { LUMARIN_RELEASE_STORE_FILE: "/home/dev/keys/other.jks" },
      "LUMARIN_RELEASE_STORE_FILE names no file",
    ],
    ["no key password", { LUMARIN_RELEASE_KEY_PASSWORD: "" }, "LUMARIN_RELEASE_KEY_PASSWORD is not set"],
    [
      "a version of another form",
      { APP_VERSION: "2.3" },
      "APP_VERSION: a version must read major.minor.patch",
    ],
  ])("refuses %s, naming it in one line", (_label, change, named) => {
    const line = refusal({ ...real, ...change })!;
    expect(line).toContain(named);
    expect(line.split("\n")).toHaveLength(1);
    expect(line).not.toMatch(/secret/);
  });

  it("names every wrong setting at once", () => {
    const line = refusal({})!;
    for (const variable of [
      "TEST_ADDRESS",
      "AMAP_BASE_ADDRESS",
      "BRAND_IMAGE_HOST",
      "WECHAT_APP_ID",
      "AMAP_KEY",
      "LUMARIN_RELEASE_STORE_FILE",
      "LUMARIN_RELEASE_KEY_ALIAS",
    ])
      expect(line).toContain(variable);
    expect(line.split("\n")).toHaveLength(1);
    expect(line).toMatch(/--local/);
  });

  it.each([[[]], [["--release"]]])(
    "npm run android %j refuses them before building anything, with that line",
    (args) => {
      const env: NodeJS.ProcessEnv = { ...process.env, ...real, AMAP_KEY: defaultSettings.amapKey };
      const result = spawnSync(
        process.execPath,
        [path.join(__dirname, "..", "scripts", "android.js"), ...args],
        {
          env,
          encoding: "utf8",
        },
      );
      expect(result.status).toBe(1);
      expect(result.stdout).toBe("");
      expect(result.stderr.trim().split("\n")).toEqual([
        expect.stringContaining("AMAP_KEY is the stand-in's key"),
      ]);
    },
  );
});

describe("the version setting", () => {
  it.each([
    ["1.0.0", 10000],
    ["1.2.3", 10203],
    ["0.0.1", 1],
    ["12.34.56", 123456],
  ])("%s has the versionCode %d, and every later version a greater one", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it.each(["1.2", "1.2.3.4", "1.100.0", "v1.2.3", "0.0.0", ""])("refuses %j", (version) => {
    expect(() => versionCodeOf(version)).toThrow(/version/);
  });
});
