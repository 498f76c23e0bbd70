import { AndroidConfig, ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

/**
 * Removes from the merged manifest the services that a library declares for
 * features the app does not use: the manifest merger drops an entry that the
 * app's manifest marks with tools:node="remove".
 */
export const withoutUnusedServices: ConfigPlugin<{ services: readonly string[] }> = (config, { services }) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$["xmlns:tools"] = "http://schemas.android.com/tools";
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const kept = (application.service ?? []).filter((s) => !services.includes(s.$["android:name"]));
    application.service = [
      ...kept,
      ...services.map((name) => ({ $: { "android:name": name, "tools:node": "remove" } })),
    ] as typeof application.service;
    return modConfig;
  });
