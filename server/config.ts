import path from "node:path";
import { defaultSettings } from "../app/settings";
import { DEFAULT_SHOP_SCALE } from "./seed/generateShops";
import { FaultRule, parseFaultRules } from "./faults";

/** The settings of the development server; `readConfig` reads them from the environment. */
export interface ServerConfig {
  /** Project root: web/, dist/ and the app sources are found under it. */
  root: string;
  port: number;
  host: string;
  /** SQLite data file, created and seeded on first start; ":memory:" keeps it in memory. */
  dataPath: string;
  /** Number of shops seeded. */
  shopScale: number;
  /** Enables fault injection (for loopback clients only). */
  faultsEnabled: boolean;
  /** Fault rules in force from the start (FAULT_RULES). */
  faultRules: FaultRule[];
  /** The key that the AMap stand-in accepts. */
  amapKey: string;
  /** Handed to the browser app; empty leaves the app's own default. */
  wechatAppId: string;
  /** Public scheme and host of this server, used in image addresses and handed to the browser app; empty derives it from each request. */
  testAddress: string;
}

export const projectRoot = path.resolve(__dirname, "..");

export const defaultConfig: Readonly<ServerConfig> = {
  root: projectRoot,
  port: 8080,
  host: "127.0.0.1",
  dataPath: "data/lumarin.sqlite",
  shopScale: DEFAULT_SHOP_SCALE,
  faultsEnabled: false,
  faultRules: [],
  amapKey: defaultSettings.amapKey,
  wechatAppId: "",
  testAddress: "",
};

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || +text < min || +text > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return +text;
}

/** Reads the settings from environment variables; unset ones keep their defaults, bad ones throw. */
export function readConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const config: ServerConfig = { ...defaultConfig };
  if (env.PORT) config.port = wholeNumber("PORT", env.PORT, 0, 65535);
  if (env.HOST) config.host = env.HOST;
  if (env.DATA_PATH) config.dataPath = env.DATA_PATH;
  if (env.SHOP_SCALE) config.shopScale = wholeNumber("SHOP_SCALE", env.SHOP_SCALE, 0, 2_000_000);
  config.faultsEnabled = env.FAULTS === "1";
  if (env.FAULT_RULES) config.faultRules = parseFaultRules(env.FAULT_RULES);
  if (env.AMAP_KEY) config.amapKey = env.AMAP_KEY;
  if (env.WECHAT_APP_ID) config.wechatAppId = env.WECHAT_APP_ID;
  if (env.TEST_ADDRESS) config.testAddress = env.TEST_ADDRESS.replace(/\/+$/, "");
  return config;
}
