import { Settings } from "@/contract/appSettings";
import { defaultSettings } from "@/ui/settings";
import { phoneSettingVariables } from "./phoneSettings";

/** Hosts that are the development machine itself, which no phone reaches as the API server. */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Why a release build must not go out with these settings: the line that
 * names each development default left in them (the API server on the
 * machine itself, the development WeChat id, the AMap stand-in's key), or
 * undefined when there is none.
 */
export function developmentDefaultsLine(settings: Settings): string | undefined {
  const found: string[] = [];
  const variable = (key: keyof Settings) => phoneSettingVariables[key];
  for (const key of ["testAddress", "amapBaseAddress", "brandImageHost"] as const) {
    if (LOOPBACK.has(new URL(settings[key]).hostname))
      found.push(`${variable(key)} is the development machine (${settings[key]})`);
  }
  if (settings.wechatAppId === defaultSettings.wechatAppId)
    found.push(`${variable("wechatAppId")} is the development id`);
  if (settings.amapKey === defaultSettings.amapKey)
    found.push(`${variable("amapKey")} is the stand-in's key`);
  if (found.length === 0) return undefined;
  return `A release build needs real settings: ${found.join(", ")}; set them, or pass --local for a build that talks to this machine.`;
}
