import net from "node:net";
import path from "node:path";
import { Settings } from "@/contract/appSettings";
import { defaultSettings } from "@/ui/settings";
import { phoneSettingsFromEnvironment, phoneSettingVariables } from "./phoneSettings";
import { SIGNING_VARIABLES } from "./releaseSigning";

type Environment = Readonly<Record<string, string | undefined>>;

/** An IPv4 address as its four numbers, or undefined. */
function ipv4Parts(host: string): number[] | undefined {
  if (net.isIPv4(host)) return host.split(".").map(Number);
  // An IPv4 address inside IPv6 (::ffff:127.0.0.1, which URLs write ::ffff:7f00:1).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(host);
  if (!mapped) return undefined;
  const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/**
 * Whether a host (as a URL's hostname gives it) is the machine itself or no
 * address at all: every loopback (127.0.0.0/8, ::1, localhost and its
 * subdomains) and the unspecified addresses (0.0.0.0/8, ::).
 */
export function isLocalOrUnspecified(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = ipv4Parts(host);
  if (v4) return v4[0] === 127 || v4[0] === 0;
  if (!net.isIPv6(host)) return false;
  const groups = new URL(`http://[${host}]`).hostname;
  return groups === "[::1]" || groups === "[::]";
}

/** What is wrong with the phone settings for a release, each naming its variable. */
function settingProblems(settings: Settings, env: Environment): string[] {
  const found: string[] = [];
  const variable = (key: keyof Settings) => phoneSettingVariables[key];
  for (const key of ["testAddress", "amapBaseAddress", "brandImageHost"] as const) {
    if (isLocalOrUnspecified(new URL(settings[key]).hostname))
      found.push(`${variable(key)} is this machine or no address (${settings[key]})`);
  }
  if (!env[variable("amapBaseAddress")])
    found.push(
      `${variable("amapBaseAddress")} is not set (AMap requests and the key would go to the API server)`,
    );
  else if (new URL(settings.amapBaseAddress).origin === new URL(settings.testAddress).origin)
    found.push(`${variable("amapBaseAddress")} is the API server's AMap stand-in`);
  if (settings.wechatAppId === defaultSettings.wechatAppId)
    found.push(`${variable("wechatAppId")} is the development id`);
  if (settings.amapKey === defaultSettings.amapKey)
    found.push(`${variable("amapKey")} is the stand-in's key`);
  return found;
}

/** What is wrong with the release signing key: unset, inside the project, the debug key, or not there. */
function signingProblems(env: Environment, root: string, exists: (file: string) => boolean): string[] {
  const found: string[] = [];
  const store = env[SIGNING_VARIABLES.storeFile];
  if (!store)
    found.push(`${SIGNING_VARIABLES.storeFile} is not set (the release keystore, outside the project)`);
  else {
    const file = path.resolve(root, store);
    const inside = path.relative(root, file);
    if (path.basename(file) === "debug.keystore")
      found.push(`${SIGNING_VARIABLES.storeFile} is the debug key`);
    else if (!inside.startsWith("..") && !path.isAbsolute(inside))
      found.push(`${SIGNING_VARIABLES.storeFile} lies inside the project (keep the release key outside it)`);
    else if (!exists(file)) found.push(`${SIGNING_VARIABLES.storeFile} names no file`);
  }
  for (const name of [
    SIGNING_VARIABLES.storePassword,
    SIGNING_VARIABLES.keyAlias,
    SIGNING_VARIABLES.keyPassword,
  ])
    if (!env[name]) found.push(`${name} is not set`);
  return found;
}

/**
 * Why a release build must not go out with this environment, as one line
 * naming each wrong setting (an address of this machine or of no machine,
 * a missing or development AMap address, the development WeChat id or AMap
 * key, a missing, misplaced or debug signing key), or undefined when there is
 * none.
 */
export function releaseRefusal(
  env: Environment,
  options: { root: string; exists: (file: string) => boolean },
): string | undefined {
  let found: string[];
  try {
    found = settingProblems(phoneSettingsFromEnvironment(env), env);
  } catch (error) {
    found = [(error as Error).message];
  }
  found.push(...signingProblems(env, options.root, options.exists));
  if (found.length === 0) return undefined;
  return `A release build needs real settings: ${found.join("; ")}. Set them, or pass --local for a build that talks to this machine.`;
}
