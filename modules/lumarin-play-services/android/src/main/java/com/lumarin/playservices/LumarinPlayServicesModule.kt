package com.lumarin.playservices

import com.google.android.gms.common.ConnectionResult
import com.google.android.gms.common.GoogleApiAvailability
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Tells the app whether this phone has usable Google Play services. Most
 * phones sold in China have none: there the app takes its position from
 * Android's own location service instead of Google's fused provider.
 */
class LumarinPlayServicesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumarinPlayServices")

    AsyncFunction("isAvailable") {
      val context = appContext.reactContext ?: return@AsyncFunction false
      try {
        GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS
      } catch (error: RuntimeException) {
        // A phone whose services are broken or stripped answers like one without them.
        false
      }
    }
  }
}
