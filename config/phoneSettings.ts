import { Settings } from "@/contract/appSettings";
import { resolveSettings } from "@/ui/settings";
import { versionCodeOf } from "@/ui/appVersion";

/** The environment variables that set the phone build's settings (read when the build is configured). */
export const phoneSettingVariables: Readonly<Record<keyof Settings, string>> = {
  testAddress: "TEST_ADDRESS",
  amapBaseAddress: "AMAP_BASE_ADDRESS",
  amapKey: "AMAP_KEY",
  wechatAppId: "WECHAT_APP_ID",
  brandImageHost: "BRAND_IMAGE_HOST",
  privacyPolicyVersion: "PRIVACY_POLICY_VERSION",
  icpFilingNumber: "ICP_FILING_NUMBER",
  appVersion: "APP_VERSION",
};

/** The settings of a fixed form, as AMap and WeChat issue them. */
const FORMS: readonly [keyof Settings, RegExp, string][] = [
  ["amapKey", /^[0-9a-f]{32}$/, "32 lowercase hexadecimal characters (an AMap web-service key)"],
  ["wechatAppId", /^wx[0-9a-f]{16}$/, '"wx" and 16 hexadecimal digits (a WeChat app id)'],
];

/** The settings that are a scheme and a host. */
const ADDRESS_SETTINGS = ["testAddress", "amapBaseAddress", "brandImageHost"] as const;

/**
 * The phone's settings from the build's environment: each variable that is
 * set replaces its default; the AMap address and the brand picture host
 * follow `TEST_ADDRESS` unless set themselves (the development server answers
 * both). An address that is not a scheme and a host fails the build, naming
 * its variable.
 */
export function phoneSettingsFromEnvironment(env: Readonly<Record<string, string | undefined>>): Settings {
  const given = (key: keyof Settings) => env[phoneSettingVariables[key]] || undefined;
  const settings = resolveSettings({
    testAddress: given("testAddress"),
    amapBaseAddress: given("amapBaseAddress") ?? given("testAddress"),
    amapKey: given("amapKey"),
    wechatAppId: given("wechatAppId"),
    brandImageHost: given("brandImageHost") ?? given("testAddress"),
    privacyPolicyVersion: given("privacyPolicyVersion"),
    icpFilingNumber: given("icpFilingNumber"),
    appVersion: given("appVersion"),
  });
  for (const key of ADDRESS_SETTINGS) {
    if (!isSchemeAndHost(settings[key]))
      throw new Error(
        `${phoneSettingVariables[key]} must be a scheme and a host such as http://192.168.1.20:8080, not "${settings[key]}"`,
      );
  }
  try {
    versionCodeOf(settings.appVersion);
  } catch (error) {
    throw new Error(`${phoneSettingVariables.appVersion}: ${(error as Error).message}`);
  }
  for (const [key, form, example] of FORMS) {
    if (!form.test(settings[key]))
      throw new Error(`${phoneSettingVariables[key]} must be ${example}, not "${settings[key]}"`);
  }
  return settings;
}

function isSchemeAndHost(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      url.hostname !== "" &&
      url.username === "" &&
      url.password === "" &&
      value === url.origin
    );
  } catch {
    return false;
  }
}

/** The hosts that the phone reaches over plain HTTP: those of the address settings that use http:, once each. */
export function cleartextHosts(settings: Settings): string[] {
  const hosts = ADDRESS_SETTINGS.map((key) => new URL(settings[key]))
    .filter((url) => url.protocol === "http:")
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, "$1"));
  return [...new Set(hosts)];
}
