package com.google.android.gms.common;

import android.content.Context;

/** Stand-in for the check's compile only: the two members of play-services-base that the module calls. */
public class GoogleApiAvailability {
  public static GoogleApiAvailability getInstance() {
    return new GoogleApiAvailability();
  }

  public int isGooglePlayServicesAvailable(Context context) {
    return ConnectionResult.SERVICE_MISSING;
  }
}
