import { ConfigContext, ExpoConfig } from "expo/config";
import { require as requireTypeScript } from "tsx/cjs/api";
import type * as PhoneSettings from "./config/phoneSettings";
import type * as CleartextHosts from "./config/withCleartextHosts";
import type * as WeChatPlugin from "./modules/lumarin-wechat/plugin/withWeChat";

// Expo compiles this file alone; the TypeScript files that it uses are loaded through tsx.
const load = <T>(id: string): T => requireTypeScript(id, __filename) as T;
const { cleartextHosts, phoneSettingsFromEnvironment } = load<typeof PhoneSettings>("./config/phoneSettings");
const { withCleartextHosts } = load<typeof CleartextHosts>("./config/withCleartextHosts");
const { withWeChat } = load<typeof WeChatPlugin>("./modules/lumarin-wechat/plugin/withWeChat");

/** Why the app asks for the position, where the platform shows the app's own text with its question. */
const LOCATION_RATIONALE = "沐岚用你的位置查找附近的门店和商圈，并按距离排列";

/**
 * The app's configuration. The phone's settings are read from the build's
 * environment (README, "Phone build") into `extra.settings`; the Android
 * manifest gets WeChat's entries, plain HTTP only for the hosts of the http:
 * settings, and the foreground location permission.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = phoneSettingsFromEnvironment(process.env);
  const app: ExpoConfig = {
    ...config,
    name: "沐岚",
    slug: "lumarin",
    version: "1.0.0",
    orientation: "portrait",
    platforms: ["android", "web"],
    android: {
      package: "com.lumarin.android",
      // The project template's extras, which nothing in the app uses.
      blockedPermissions: [
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.VIBRATE",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
      ],
    },
    web: { bundler: "metro", output: "single" },
    experiments: { baseUrl: "/app" },
    extra: { ...config.extra, settings },
    plugins: [
      // The position source asks for the foreground location only: no background location, no service.
      [
        "expo-location",
        {
          locationWhenInUsePermission: LOCATION_RATIONALE,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
    ],
  };
  return withWeChat(withCleartextHosts(app, { hosts: cleartextHosts(settings) }), {
    appId: settings.wechatAppId,
  });
};
