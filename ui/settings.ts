import { DEVELOPMENT_AMAP_KEY, Settings } from "@/contract/appSettings";
import { PRIVACY_POLICY_VERSION } from "@/contract/privacyPolicy";
import { APP_VERSION } from "./appVersion";

/**
 * The defaults of the app's settings, here and nowhere else; a build or the
 * server that serves the web app may override each one (see
 * platform/runtimeSettings).
 */
export const defaultSettings: Readonly<Settings> = {
  testAddress: "http://127.0.0.1:8080",
  amapKey: DEVELOPMENT_AMAP_KEY,
  amapBaseAddress: "http://127.0.0.1:8080",
  wechatAppId: "wx8c4e2a1f6b9d3e75",
  brandImageHost: "http://127.0.0.1:8080",
  privacyPolicyVersion: PRIVACY_POLICY_VERSION,
  icpFilingNumber: "",
  appVersion: APP_VERSION,
};

/** Takes the defaults and replaces those that `overrides` gives as texts. */
export function resolveSettings(overrides: Partial<Record<keyof Settings, unknown>>): Settings {
  const settings = { ...defaultSettings };
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = overrides[key];
    if (typeof value === "string" && value !== "") settings[key] = value.replace(/\/+$/, "");
  }
  return settings;
}
