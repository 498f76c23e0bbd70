import { ConfigPlugin, withAndroidManifest, withDangerousMod } from "expo/config-plugins";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const RESOURCE = "network_security_config";

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/** The release network-security config: plain HTTP to the given hosts only, HTTPS everywhere else. */
export function releaseNetworkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join("");
  const cleartext = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : "";
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Written by config/withCleartextHosts.ts: plain HTTP only to the hosts of the http: settings. -->\n` +
    `<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n${cleartext}</network-security-config>\n`
  );
}

/** Debug builds also load their bundle from the development machine over plain HTTP. */
const DEBUG_CONFIG =
  `<?xml version="1.0" encoding="utf-8"?>\n` +
  `<!-- Written by config/withCleartextHosts.ts: debug builds only, which load their bundle over plain HTTP. -->\n` +
  `<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;

/** The source sets of the build types that load their bundle from the development machine. */
export const DEBUG_SOURCE_SETS = ["debug", "debugOptimized"] as const;

/**
 * The Android network-security config: a release build sends plain HTTP
 * only to `hosts`; a debug or debugOptimized build (its own resource, which
 * Gradle prefers in that build type) to any host.
 */
export const withCleartextHosts: ConfigPlugin<{ hosts: readonly string[] }> = (config, { hosts }) => {
  const withResources = withDangerousMod(config, [
    "android",
    (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, "app", "src");
      const write = (sourceSet: string, text: string) => {
        const dir = path.join(appDir, sourceSet, "res", "xml");
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, RESOURCE + ".xml"), text);
      };
      write("main", releaseNetworkSecurityConfig(hosts));
      // React Native's Gradle plugin adds a debugOptimized build type, which loads its bundle as debug does.
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, DEBUG_CONFIG);
      return Promise.resolve(modConfig);
    },
  ]);
  return withAndroidManifest(withResources, (modConfig) => {
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$["android:networkSecurityConfig"] = "@xml/" + RESOURCE;
      // The config decides; the older attribute would only mislead a reader.
      delete application.$["android:usesCleartextTraffic"];
    }
    return modConfig;
  });
};
