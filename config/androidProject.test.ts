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
import { defaultSettings } from "@/ui/settings";
import { phoneSettingVariables } from "./phoneSettings";
import { SIGNING_VARIABLES } from "./releaseSigning";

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
const APP_GRADLE = "android/app/build.gradle";
const RELEASE_NETWORK = "android/app/src/main/res/xml/network_security_config.xml";
const DEBUG_NETWORK = "android/app/src/debug/res/xml/network_security_config.xml";
const DEBUG_OPTIMIZED_NETWORK = "android/app/src/debugOptimized/res/xml/network_security_config.xml";
const domainsOf = (xml: string) => [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
/** The opening tags of one element name in the manifest. */
const tags = (xml: string, name: string) => xml.match(new RegExp(`<${name}\\b[^>]*>`, "g")) ?? [];

/** The value of one attribute in an opening tag. */
const attributeOf = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/** What Expo's autolinking answers for the Android build of `project` to `args` (its JSON), or why it failed. */
function autolinking(project: Project, args: string[]) {
  const script = path.join(
    root,
    "node_modules",
    "expo-modules-autolinking",
    "bin",
    "expo-modules-autolinking.js",
  );
  const result = project.run([script, ...args, "--platform", "android", "--json"]);
  if (result.status !== 0) throw new Error("autolinking failed:\n" + result.stderr);
  return JSON.parse(result.stdout);
}

/** The source folders of every library that autolinking links into the Android build. */
function linkedLibraries(project: Project): string[] {
  const expoModules = (
    autolinking(project, ["resolve"]).modules as { projects: { sourceDir: string }[] }[]
  ).flatMap((m) => m.projects.map((p) => p.sourceDir));
  const dependencies = autolinking(project, ["react-native-config"]).dependencies as Record<
    string,
    { platforms?: { android?: { sourceDir?: string } | null } }
  >;
  const community = Object.values(dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []);
  return [...new Set([...expoModules, ...community])];
}

/**
 * The manifest as Gradle's merger would make it, as far as permissions and
 * services go: what the app's manifest and the manifest of every linked
 * library declare, less what the app's manifest removes (tools:node="remove").
 * Libraries that come as Maven artefacts (React Native itself, WeChat's
 * OpenSDK) cannot be read without Gradle and are not counted.
 */
function mergedManifest(project: Project) {
  const app = project.read(MANIFEST);
  const removed = new Set(
    [...tags(app, "uses-permission"), ...tags(app, "service")]
      .filter((t) => t.includes('tools:node="remove"'))
      .map((t) => attributeOf(t, "android:name")!),
  );
  const permissions = new Set<string>();
  const services = new Set<string>();
  const libraryServices: string[] = [];
  const declare = (xml: string, namespace: string | undefined, fromLibrary: boolean) => {
    for (const tag of tags(xml, "uses-permission")) permissions.add(attributeOf(tag, "android:name")!);
    for (const tag of tags(xml, "service")) {
      const name = attributeOf(tag, "android:name")!;
      const full = name.startsWith(".") ? namespace + name : name;
      services.add(full);
      if (fromLibrary) libraryServices.push(full);
    }
  };
  declare(app, undefined, false);
  for (const dir of linkedLibraries(project)) {
    const file = path.join(dir, "src", "main", "AndroidManifest.xml");
    if (!existsSync(file)) continue;
    const xml = readFileSync(file, "utf8");
    const gradle = ["build.gradle", "build.gradle.kts"].map((f) => path.join(dir, f)).find(existsSync);
    const namespace =
      xml.match(/<manifest\b[^>]*\bpackage="([^"]+)"/)?.[1] ??
      (gradle && readFileSync(gradle, "utf8").match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1]);
    declare(xml, namespace, true);
  }
  return {
    permissions: [...permissions].filter((p) => !removed.has(p)).sort(),
    services: [...services].filter((s) => !removed.has(s)).sort(),
    libraryServices,
  };
}

describe("the generated Android project", () => {
  const settings = {
    TEST_ADDRESS: "http://192.168.31.20:8080",
    BRAND_IMAGE_HOST: "https://img.example.cn",
    AMAP_KEY: "0123456789abcdef0123456789abcdef",
    WECHAT_APP_ID: "wx0123456789abcdef",
    APP_VERSION: "2.3.4",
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

  it("after the manifest merge, holds exactly the permissions that the app uses, and no location service", () => {
    const merged = mergedManifest(project);
    // Network, the network type (NetInfo) and the coarse position (balanced accuracy, foreground only).
    expect(merged.permissions).toEqual([
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.INTERNET",
    ]);
    // expo-location declares its background service; the app removes it.
    expect(merged.libraryServices).toContain("expo.modules.location.services.LocationTaskService");
    expect(merged.services).not.toContain("expo.modules.location.services.LocationTaskService");
    expect(merged.services.filter((s) => s.includes("location"))).toEqual([]);
  });

  it("allows plain HTTP in a release build only to the hosts of the http: settings", () => {
    expect(project.read(MANIFEST)).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = project.read(RELEASE_NETWORK);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domainsOf(release)).toEqual(["192.168.31.20"]);
    // Debug builds, debugOptimized among them, load their bundle from the development machine.
    expect(project.read(DEBUG_NETWORK)).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(project.read(DEBUG_OPTIMIZED_NETWORK)).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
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
      privacyPolicyVersion: defaultSettings.privacyPolicyVersion,
      icpFilingNumber: "",
      appVersion: "2.3.4",
    });
  });

  it("keeps the app's data out of Android's backup", () => {
    const applications = tags(project.read(MANIFEST), "application");
    expect(applications.map((tag) => attributeOf(tag, "android:allowBackup"))).toEqual(["false"]);
  });

  it("takes the version text and the versionCode from APP_VERSION", () => {
    const gradle = project.read(APP_GRADLE);
    expect(gradle).toMatch(/^\s*versionCode 20304$/m);
    expect(gradle).toMatch(/^\s*versionName "2\.3\.4"$/m);
  });

  it("signs a release with the key of the LUMARIN_RELEASE_ variables, and never with the debug key", () => {
    const gradle = project.read(APP_GRADLE);
    const release = gradle.match(/signingConfigs \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)![1];
    for (const variable of Object.values(SIGNING_VARIABLES))
      expect(release).toContain(`System.getenv('${variable}')`);
    // No key, password or path is written into the project.
    expect(release).not.toMatch(/storePassword ['"]|storeFile file\(['"]/);
    const releaseType = gradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)![1];
    expect(releaseType).toContain("signingConfig signingConfigs.release");
    expect(releaseType).not.toContain("signingConfigs.debug");
    // Gradle itself stops a release packaged without a key or with the debug key.
    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*storeFile == null[\s\S]*throw new GradleException/,
    );
    expect(gradle).toMatch(
      /debug\.keystore[\s\S]*throw new GradleException\("LUMARIN_RELEASE_STORE_FILE names the debug key/,
    );
  });

  it("links the app's WeChat module", () => {
    const modules = autolinking(project, ["resolve"]).modules as {
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
    const wechat = modules
      .flatMap((m) => m.projects)
      .find((p) => p.sourceDir.endsWith("modules/lumarin-wechat/android"));
    expect(wechat?.modules.map((m) => m.classifier)).toEqual(["com.lumarin.wechat.LumarinWeChatModule"]);
  });

  it("links the Play services check and the geolocation library, whose manifests ask for no permission", () => {
    const libraries = linkedLibraries(project);
    const geolocation = libraries.find((dir) => dir.endsWith("@react-native-community/geolocation/android"));
    const playServices = libraries.find((dir) => dir.endsWith("modules/lumarin-play-services/android"));
    expect({ geolocation, playServices }).toEqual({
      geolocation: expect.any(String),
      playServices: expect.any(String),
    });
    for (const dir of [geolocation!, playServices!]) {
      const manifest = readFileSync(path.join(dir, "src", "main", "AndroidManifest.xml"), "utf8");
      expect({ dir, permissions: tags(manifest, "uses-permission") }).toEqual({ dir, permissions: [] });
    }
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
