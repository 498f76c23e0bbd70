import Constants from "expo-constants";
import { Settings } from "@/contract/appSettings";

/** On the phone, settings come from the build's configuration (app.json "extra.settings"). */
export function runtimeSettingOverrides(): Partial<Record<keyof Settings, unknown>> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  return extra?.settings ?? {};
}
