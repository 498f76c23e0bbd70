import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import path from "node:path";
import androidTemplate from "./androidTemplate.json";
import { phoneSettingVariables } from "./phoneSettings";

/**
 * Generates the Android project (`expo prebuild`) from a copy of the app with
 * given settings in the environment, and reads what the config wrote: the
 * manifest, the network-security configs, the app config and the modules
 * that autolinking links. No Android SDK is needed for this.
 */

const root = path.resolve(__dirname, "..");
const tmp = path.join(root, ".tmp");
/** The project template of the phone build (scripts/android.js). */
const TEMPLATE = androidTemplate.template;
const LEFT_OUT = new Set([
  "node_modules",
  ".tmp",
  ".git",
  "dist",
  "data",
  "android",
  "ios",
  ".expo",
  "artifacts",
]);

/** The template as a packed file, fetched through npm once and then kept in .tmp/. */
function templateFile(): string {
  const dir = path.join(tmp, "prebuild-template");
  const file = path.join(dir, TEMPLATE.replace("@", "-") + ".tgz");
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const packed = spawnSync("npm", ["pack", TEMPLATE, "--pack-destination", dir], { encoding: "utf8" });
    if (packed.status !== 0) throw new Error("npm pack " + TEMPLATE + " failed:\n" + packed.stderr);
  }
  return file;
}

/** The copies made by this file's tests, removed at its end. */
const created: string[] = [];
afterAll(() => created.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Project {
  dir: string;
  read(relative: string): string;
  run(args: string[]): { status: number | null; stdout: string; stderr: string };
}

function copyOfApp(settings: Record<string, string>): Project {
  mkdirSync(tmp, { recursive: true });
  const dir = mkdtempSync(path.join(tmp, "prebuild-"));
  created.push(dir);
  for (const entry of readdirSync(root)) {
    if (!LEFT_OUT.has(entry))
      cpSync(path.join(root, entry), path.join(dir, entry), {
        recursive: true,
        filter: (source) => path.basename(source) !== "node_modules",
      });
  }
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" };
  for (const variable of Object.values(phoneSettingVariables)) delete env[variable];
  Object.assign(env, settings);
  return {
    dir,
    read: (relative) => readFileSync(path.join(dir, relative), "utf8"),
    run: (args) => {
      const result = spawnSync(process.execPath, args, { cwd: dir, env, encoding: "utf8" });
      return { status: result.status, stdout: result.stdout, stderr: result.stderr };
    },
  };
}

function prebuild(settings: Record<string, string>): Project {
  const project = copyOfApp(settings);
  const expo = path.join(root, "node_modules", "expo", "bin", "cli");
  const result = project.run([
    expo,
    "prebuild",
    "--platform",
    "android",
    "--no-install",
    "--template",
    templateFile(),
  ]);
  if (result.status !== 0) throw new Error("expo prebuild failed:\n" + result.stdout + result.stderr);
  return project;
}

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const RELEASE_NETWORK = "android/app/src/main/res/xml/network_security_config.xml";
const DEBUG_NETWORK = "android/app/src/debug/res/xml/network_security_config.xml";
const domainsOf = (xml: string) => [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
/** The opening tags of one element name in the manifest. */
const tags = (xml: string, name: string) => xml.match(new RegExp(`<${name}\\b[^>]*>`, "g")) ?? [];

describe("the generated Android project", () => {
  const settings = {
    TEST_ADDRESS: "http://192.168.31.20:8080",
    BRAND_IMAGE_HOST: "https://img.example.cn",
    AMAP_KEY: "0123456789abcdef0123456789abcdef",
    WECHAT_APP_ID: "wx0123456789abcdef",
  };
  let project: Project;
  beforeAll(() => {
    project = prebuild(settings);
  }, 120_000);

  it("lets WeChat be found and call back, with the configured app id", () => {
    const manifest = project.read(MANIFEST);
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm"\/>\s*<\/queries>/);
    const [callback] = tags(manifest, "activity").filter((t) =>
      t.includes("com.lumarin.wechat.WeChatCallbackActivity"),
    );
    expect(callback).toContain('android:exported="false"');
    const [alias] = tags(manifest, "activity-alias");
    expect(alias).toContain('android:name="com.lumarin.android.wxapi.WXEntryActivity"');
    expect(alias).toContain('android:targetActivity="com.lumarin.wechat.WeChatCallbackActivity"');
    expect(alias).toContain('android:exported="true"');
    // An alias must follow its target activity in the manifest.
    expect(manifest.indexOf("<activity-alias")).toBeGreaterThan(manifest.indexOf(callback));
    expect(manifest).toContain(
      '<meta-data android:name="com.lumarin.wechat.APP_ID" android:value="wx0123456789abcdef"/>',
    );
  });

  it("asks for the foreground location and no permission of the template that nothing uses", () => {
    const permissions = tags(project.read(MANIFEST), "uses-permission");
    const kept = permissions
      .filter((t) => !t.includes('tools:node="remove"'))
      .map((t) => t.match(/android:name="([^"]+)"/)![1]);
    expect(kept.sort()).toEqual([
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.INTERNET",
    ]);
    expect(permissions.join("\n")).not.toContain("BACKGROUND_LOCATION");
  });

  it("allows plain HTTP in a release build only to the hosts of the http: settings", () => {
    expect(project.read(MANIFEST)).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = project.read(RELEASE_NETWORK);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domainsOf(release)).toEqual(["192.168.31.20"]);
    // Debug builds load their bundle from the development machine.
    expect(project.read(DEBUG_NETWORK)).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it("carries the settings from the environment in the app config's extra.settings", () => {
    const expo = path.join(root, "node_modules", "expo", "bin", "cli");
    const result = project.run([expo, "config", "--type", "public", "--json"]);
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    // The foreground location permission comes with the app's own Chinese text where the platform shows one.
    const location = config.plugins.find((p: unknown) => Array.isArray(p) && p[0] === "expo-location");
    expect(location[1]).toMatchObject({
      isAndroidBackgroundLocationEnabled: false,
      isAndroidForegroundServiceEnabled: false,
    });
    expect(location[1].locationWhenInUsePermission).toMatch(/^[\u4e00-\u9fff]/);
    expect(config.extra.settings).toEqual({
      testAddress: "http://192.168.31.20:8080",
      amapBaseAddress: "http://192.168.31.20:8080",
      amapKey: "0123456789abcdef0123456789abcdef",
      wechatAppId: "wx0123456789abcdef",
      brandImageHost: "https://img.example.cn",
    });
  });

  it("links the app's WeChat module", () => {
    const autolinking = path.join(
      root,
      "node_modules",
      "expo-modules-autolinking",
      "bin",
      "expo-modules-autolinking.js",
    );
    const result = project.run([autolinking, "resolve", "--platform", "android", "--json"]);
    expect(result.status).toBe(0);
    const modules = JSON.parse(result.stdout).modules as {
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
    const wechat = modules
      .flatMap((m) => m.projects)
      .find((p) => p.sourceDir.endsWith("modules/lumarin-wechat/android"));
    expect(wechat?.modules.map((m) => m.classifier)).toEqual(["com.lumarin.wechat.LumarinWeChatModule"]);
  });

  it("with every address on https: allows no plain HTTP at all", () => {
    const secure = prebuild({
      TEST_ADDRESS: "https://api.example.cn",
      AMAP_BASE_ADDRESS: "https://restapi.amap.com",
      BRAND_IMAGE_HOST: "https://img.example.cn",
    });
    const release = secure.read(RELEASE_NETWORK);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domainsOf(release)).toEqual([]);
  }, 120_000);
});
