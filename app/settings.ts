/**
 * The app's settings, read-only to its code. Defaults live here and nowhere
 * else; a build or the server that serves the web app may override each one
 * (see platform/runtimeSettings).
 */
export interface Settings {
  /** Scheme and host of the API server, no trailing slash. */
  testAddress: string;
  /** The AMap web-service key: 32 lowercase hexadecimal characters. */
  amapKey: string;
  /** Scheme and host of the AMap web service, no trailing slash. */
  amapBaseAddress: string;
  /** "wx" followed by 16 hexadecimal digits. */
  wechatAppId: string;
  /** Scheme and host of the server of brand pictures (the feed's default brand logo), no trailing slash. */
  brandImageHost: string;
}

export const defaultSettings: Readonly<Settings> = {
  testAddress: "http://127.0.0.1:8080",
  amapKey: "5d3c8a1f9e2b4c7d8a6f0e1b2c3d4e5f",
  amapBaseAddress: "http://127.0.0.1:8080",
  wechatAppId: "wx8c4e2a1f6b9d3e75",
  brandImageHost: "http://127.0.0.1:8080",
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
