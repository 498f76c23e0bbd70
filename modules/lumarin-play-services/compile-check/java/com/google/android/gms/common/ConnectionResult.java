package com.google.android.gms.common;

/** Stand-in for the check's compile only: the result codes that the module compares with. */
public final class ConnectionResult {
  public static final int SUCCESS = 0;
  public static final int SERVICE_MISSING = 1;
}
