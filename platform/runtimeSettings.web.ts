import { RUNTIME_SETTINGS_GLOBAL, Settings } from "@/contract/appSettings";

/**
 * In the browser the server that serves the app supplies its settings at run
 * time; the API server, the AMap stand-in and the brand image host default
 * to that same origin.
 */
export function runtimeSettingOverrides(): Partial<Record<keyof Settings, unknown>> {
  const supplied = (globalThis as Record<string, unknown>)[RUNTIME_SETTINGS_GLOBAL] as
    Partial<Settings> | undefined;
  const origin = typeof location !== "undefined" ? location.origin : undefined;
  return { testAddress: origin, amapBaseAddress: origin, brandImageHost: origin, ...supplied };
}
