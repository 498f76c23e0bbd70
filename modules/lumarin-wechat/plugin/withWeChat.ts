import { AndroidConfig, ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

/** WeChat's package: Android 11 and later hide other apps unless the manifest names them. */
export const WECHAT_PACKAGE = "com.tencent.mm";
/** The module's activity that the callback alias leads to. */
const CALLBACK_ACTIVITY = "com.lumarin.wechat.WeChatCallbackActivity";
/** Where the callback activity finds the app id when WeChat answers a fresh process. */
const APP_ID_META_DATA = "com.lumarin.wechat.APP_ID";

/**
 * The manifest entries of the app's WeChat module: the `<queries>` entry for
 * WeChat, the module's callback activity with the
 * `<package>.wxapi.WXEntryActivity` alias that WeChat calls back, and the app id.
 */
export const withWeChat: ConfigPlugin<{ appId: string }> = (config, { appId }) =>
  withAndroidManifest(config, (modConfig) => {
    const packageName = modConfig.android?.package;
    if (!packageName) throw new Error("The WeChat callback needs android.package in the app config");
    const manifest = modConfig.modResults.manifest;

    manifest.queries = manifest.queries ?? [];
    const named = manifest.queries.some((q) =>
      q.package?.some((p) => p.$["android:name"] === WECHAT_PACKAGE),
    );
    if (!named) manifest.queries.push({ package: [{ $: { "android:name": WECHAT_PACKAGE } }] });

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // The callback activity closes at once without drawing; it runs in the app's task, as WeChat asks.
    application.activity = [
      ...(application.activity ?? []).filter((a) => a.$["android:name"] !== CALLBACK_ACTIVITY),
      {
        $: {
          "android:name": CALLBACK_ACTIVITY,
          "android:exported": "false",
          "android:launchMode": "singleTask",
          "android:taskAffinity": packageName,
          "android:theme": "@android:style/Theme.Translucent.NoTitleBar",
        },
      },
    ];
    // WeChat starts <package>.wxapi.WXEntryActivity by name; the alias, after its target, leads there.
    const alias = `${packageName}.wxapi.WXEntryActivity`;
    application["activity-alias"] = [
      ...(application["activity-alias"] ?? []).filter((a) => a.$?.["android:name"] !== alias),
      {
        $: { "android:name": alias, "android:targetActivity": CALLBACK_ACTIVITY, "android:exported": "true" },
      },
    ];
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_ID_META_DATA, appId);
    return modConfig;
  });
