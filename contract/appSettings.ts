/**
 * The app's settings, read-only to its code. A phone build takes them from
 * its app config; in the browser the server that serves the app hands them
 * over at run time in the global below, leaving out those it does not set.
 */
export interface Settings {
  /** Scheme and host of the API server, no trailing slash. */
  testAddress: string;
  /** The AMap web-service key: 32 lowercase hexadecimal characters. */
  amapKey: string;
  /** Scheme and host of the AMap web service, no trailing slash. */
  amapBaseAddress: string;
  /** "wx" followed by 16 hexadecimal digits. */
  wechatAppId: string;
  /** Scheme and host of the server of brand pictures (the feed's default brand logo), no trailing slash. */
  brandImageHost: string;
  /**
   * The version of the user agreement and the privacy policy that the app
   * shows; a stored agreement to another version counts as none.
   */
  privacyPolicyVersion: string;
  /** The app's version text ("1.2.3"), from which the phone build also takes its Android versionCode. */
  appVersion: string;
  /** The filing number of the operator's ICP filing (ICP备案号) that "关于沐岚" shows; empty shows none. */
  icpFilingNumber: string;
}

/** The name of the global that the serving page sets before the app's script runs. */
export const RUNTIME_SETTINGS_GLOBAL = "__LUMARIN_SETTINGS__";

/** The development AMap key: the app's default, which the development server's AMap stand-in accepts. */
export const DEVELOPMENT_AMAP_KEY = "5d3c8a1f9e2b4c7d8a6f0e1b2c3d4e5f";
