import { ConfigContext, ExpoConfig } from "expo/config";
import { require as requireTypeScript } from "tsx/cjs/api";
import type * as PhoneSettings from "./config/phoneSettings";
import type * as CleartextHosts from "./config/withCleartextHosts";
import type * as WeChatPlugin from "./modules/lumarin-wechat/plugin/withWeChat";
import type * as UnusedComponents from "./config/withoutUnusedComponents";
import type * as ReleaseSigning from "./config/withReleaseSigning";
import type * as LocationReason from "./ui/location/locationReason";
import type * as AppVersion from "./ui/appVersion";

// Expo compiles this file alone; the TypeScript files that it uses are loaded through tsx.
const load = <T>(id: string): T => requireTypeScript(id, __filename) as T;
const { cleartextHosts, phoneSettingsFromEnvironment } = load<typeof PhoneSettings>("./config/phoneSettings");
const { withCleartextHosts } = load<typeof CleartextHosts>("./config/withCleartextHosts");
const { withWeChat } = load<typeof WeChatPlugin>("./modules/lumarin-wechat/plugin/withWeChat");
const { withoutUnusedServices } = load<typeof UnusedComponents>("./config/withoutUnusedComponents");
const { withReleaseSigning } = load<typeof ReleaseSigning>("./config/withReleaseSigning");
const { LOCATION_REASON } = load<typeof LocationReason>("./ui/location/locationReason");
const { versionCodeOf } = load<typeof AppVersion>("./ui/appVersion");

/**
 * expo-location's service for background updates: the app asks for the
 * position only while it is in the foreground, so the service must not be
 * declared at all.
 */
const LOCATION_TASK_SERVICE = "expo.modules.location.services.LocationTaskService";

/**
 * The app's configuration. The phone's settings are read from the build's
 * environment (docs/phone-build.md) into `extra.settings`; the Android
 * manifest gets WeChat's entries, plain HTTP only for the hosts of the http:
 * settings, and the coarse foreground location permission only, with no
 * backup; the version text and versionCode follow APP_VERSION, and a release
 * is signed with the key of the LUMARIN_RELEASE_* variables, never the debug key.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = phoneSettingsFromEnvironment(process.env);
  const app: ExpoConfig = {
    ...config,
    name: "沐岚",
    slug: "lumarin",
    version: settings.appVersion,
    orientation: "portrait",
    platforms: ["android", "web"],
    android: {
      package: "com.lumarin.android",
      versionCode: versionCodeOf(settings.appVersion),
      // Android's backup would copy the app's store (the consent, the installation id, saved shops) off the phone.
      allowBackup: false,
      // Permissions that the libraries or the project template declare and nothing in the app uses:
      // the precise position (the app asks for balanced accuracy, which the coarse one gives), the
      // Wi-Fi details that NetInfo would read (the app reads only the network type), the template's
      // overlay, vibration and storage.
      blockedPermissions: [
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
        "android.permission.ACCESS_WIFI_STATE",
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.VIBRATE",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
      ],
    },
    web: { bundler: "metro", output: "single", lang: "zh-CN" },
    experiments: { baseUrl: "/app" },
    extra: { ...config.extra, settings },
    plugins: [
      // The position source asks for the foreground location only: no background location, no service.
      [
        "expo-location",
        {
          locationWhenInUsePermission: LOCATION_REASON,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
    ],
  };
  const withServices = withReleaseSigning(withoutUnusedServices(app, { services: [LOCATION_TASK_SERVICE] }));
  return withWeChat(withCleartextHosts(withServices, { hosts: cleartextHosts(settings) }), {
    appId: settings.wechatAppId,
  });
};
