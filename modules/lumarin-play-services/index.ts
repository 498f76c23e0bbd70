import { requireOptionalNativeModule } from "expo";

/** The app's Play services module (Android, modules/lumarin-play-services/android). */
export interface LumarinPlayServicesModule {
  /** Whether Google Play services are installed and usable on this phone. */
  isAvailable(): Promise<boolean>;
}

/** The module, or nothing in a build that does not link it (the browser, tests). */
export function loadPlayServicesModule(): LumarinPlayServicesModule | null {
  return requireOptionalNativeModule<LumarinPlayServicesModule>("LumarinPlayServices");
}
